import { reactive } from '@vue/reactivity'

/** The personal tab, still being built: it shows its bar and a "coming soon" note. */
export function createPersonal() {
  const state = reactive({ title: '个人中心' })
  return { state }
}

export type PersonalTab = ReturnType<typeof createPersonal>
