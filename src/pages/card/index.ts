/*
 * Ties a pager of ten cards per request to the page's events: showing or pulling down starts it
 * over, reaching the bottom asks for more, and the remaining actions navigate.
 */
import { to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { get } from '@/apis/request'
import { pageUrl } from '@/utils/nav'
import { createPager } from '@/utils/pager'
import { platform } from '@/platform'
import { createTimers } from '@/utils/timers'
import type { CardRecord } from './card'

/** The user's water cards, page by page; reloaded at every show and on pull-down. */
export function createCardList() {
  const pager = createPager<CardRecord>((current) => get('/account/card', { current, size: 10 }))
  const timers = createTimers()
  return {
    state: pager.state,
    onShow: () => pager.reload(),
    reload: () => pager.reload(),
    async onPullDownRefresh(): Promise<void> {
      // A failed reload is swallowed so that the indicator is still told to stop.
      await pager.reload().catch(ignore)
      timers.later(() => platform().pages.stopPullDownRefresh(), 1000)
    },
    onReachBottom: () => pager.more(),
    // Drops a pending stop of the indicator when the page closes within that second.
    onUnload: () => timers.clear(),
    add(): void {
      void to('/pages/card/add')
    },
    open(card: CardRecord): void {
      void to(pageUrl('/pages/card/detail', { id: card.id }))
    },
  }
}
