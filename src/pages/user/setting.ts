/*
 * Opens an agreement by type, or the account-closing screen once the prompt is confirmed.
 */
import { confirm, to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { ignore } from '@/utils/errors'

export function createSetting() {
  return {
    openAgreement(type: 'AS' | 'YS'): void {
      void to(pageUrl('/pages/common/protocol', { type }))
    },
    cancelAccount(): Promise<void> {
      // As the second argument, ignore handles a rejected prompt only, not a failed navigation.
      return confirm('提示', '确认注销账号?').then(() => to('/pages/user/off'), ignore)
    },
  }
}

export type Setting = ReturnType<typeof createSetting>
