/*
 * Backs the settings page: opens the agreements, asks before leading to account cancellation, and
 * switches the elder mode.
 */
import { reactive } from '@vue/reactivity'
import { confirm, to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { ignore } from '@/utils/errors'
import { elderOn, setElder } from '@/utils/elder'

export function createSetting() {
  const state = reactive({ elder: elderOn() })
  return {
    state,
    openAgreement(type: 'AS' | 'YS'): void {
      void to(pageUrl('/pages/common/protocol', { type }))
    },
    cancelAccount(): Promise<void> {
      // Navigation follows only a resolved confirm; a rejected one ends in ignore.
      return confirm('提示', '确认注销账号?').then(() => to('/pages/user/off'), ignore)
    },
    /** The elder mode (长辈版), for every screen and every account on this phone. */
    switchElder(on: boolean): void {
      // state.elder was read once at creation, so it is updated along with the setting.
      state.elder = on
      setElder(on)
    },
  }
}

export type Setting = ReturnType<typeof createSetting>
