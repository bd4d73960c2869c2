// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { DatePicker, Popup } from 'vant'
import { mountView } from '../../../test/mount'
import DatePopup from './DatePopup.vue'

// The lookups below go through the whole document, so a popup left from the previous case would be
// found first.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Mounts the popup open on 5 March 2026 and records what it emits in one array, so order and count
 * can be checked together. The `Date` months count from 0 while the `value` parts count from 1:
 * '03' is month 2 of a `Date`. Buttons and selected items are looked up in `document`, which finds
 * them wherever the popup puts its content.
 */
function mountPopup(units: boolean) {
  const events: Array<[string, unknown?]> = []
  const host = defineComponent({
    render: () =>
      h(DatePopup, {
        show: true,
        value: ['2026', '03', '05'],
        title: '出生日期',
        min: new Date(2020, 0, 1),
        max: new Date(2027, 11, 31),
        units,
        onConfirm: (parts: string[]) => events.push(['confirm', parts]),
        onClose: () => events.push(['close']),
      }),
  })
  mountView(host, { route: 'pages/user/info', components: { 'van-popup': Popup, 'van-date-picker': DatePicker } })
  const button = (name: string) => document.querySelector<HTMLElement>(`.van-picker__${name}`)!
  const selected = () =>
    [...document.querySelectorAll('.van-picker-column__item--selected')].map((e) => e.textContent?.trim())
  return { events, button, selected }
}

describe('date popup', () => {
  it.each([
    { units: true, shown: ['2026年', '03月', '05日'] },
    { units: false, shown: ['2026', '03', '05'] },
  ])(
    'starts at the given day (units: $units); 确定 reports its parts, cancel only closes',
    async ({ units, shown }) => {
      const p = mountPopup(units)
      await nextTick()
      expect(p.selected()).toEqual(shown)
      p.button('confirm').click()
      await nextTick()
      p.button('cancel').click()
      // The whole list is compared: a close emitted by the confirm button would add an entry and
      // fail. The parts come back without 年, 月 and 日 even when the columns show them.
      expect(p.events).toEqual([['confirm', ['2026', '03', '05']], ['close']])
    },
  )
})
