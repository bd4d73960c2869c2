import { reactive } from '@vue/reactivity'
import { to } from '@/utils/fn'
import { editorUrl } from './posts'

export type CommunityTab = 'home' | 'follow'

export const MENU = [
  { label: '我发布的', url: '/pages/community/post' },
  { label: '我的社区', url: '/pages/community/list?id=1' },
  { label: '我的关注', url: '/pages/community/focuslist' },
  { label: '我的粉丝', url: '/pages/community/fanlist' },
] as const

/** The community screen: the 社区 and 关注 sub-tabs, the menu and the post button. */
export function createCommunityIndex() {
  const state = reactive({
    tab: 'home' as CommunityTab,
    menuOpen: false,
    /** Grows at every tab change, so the current sub-tab's view is created anew. */
    generation: 0,
  })
  return {
    state,
    onHide(): void {
      state.menuOpen = false
    },
    chooseTab(tab: CommunityTab): void {
      if (tab === state.tab) return
      state.tab = tab
      state.generation++
    },
    toggleMenu(): void {
      state.menuOpen = !state.menuOpen
    },
    openMenu(url: string): Promise<void> {
      state.menuOpen = false
      return to(url)
    },
    compose: () => to(editorUrl()),
  }
}

export type CommunityIndex = ReturnType<typeof createCommunityIndex>
