// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountView } from '../../../test/mount'
import LongList from './LongList.vue'

afterEach(() => {
  // One spy sits on `Element.prototype`, so unless restored it would go on answering for elements
  // of later tests.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

interface Row {
  id: number
}

/**
 * A list of `count` rows of 100 px (jsdom lays nothing out: the estimate stands) on a screen 800 px
 * high whose content the list starts at the top of, scrolled to `scrollY`.
 */
async function mountList(count: number) {
  // These two refs stand for the page the list sits in: they are handed over through the view's
  // context, and the tests drive the list by writing to them.
  const scrollY = ref(0)
  const visible = ref(true)
  const scroller = document.createElement('div')
  vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(800)
  // The scroller stays at 0 and any other element reports `-scrollY` as its top, so scrolling to
  // 5000 puts the list's top at -5000. Heights are 0, which the window doesn't take as a measure,
  // so rows go on counting as 100 px.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const top = this === scroller ? 0 : -scrollY.value
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => null }
  })
  const items = ref<Row[]>(Array.from({ length: count }, (_, i) => ({ id: i })))
  const host = defineComponent({
    render: () =>
      h(
        LongList<Row>,
        { items: items.value, keyOf: (r: Row) => r.id, estimate: 100, total: items.value.length },
        { default: ({ item }: { item: Row }) => h('b', { 'data-test': 'row' }, String(item.id)) },
      ),
  })
  const { root } = mountView(host, {
    route: 'pages/order/index',
    context: { scrollY, visible, scroller: () => scroller },
  })
  await settle()
  const list = root.querySelector<HTMLElement>('.long-list')!
  const drawn = () => [...root.querySelectorAll('[data-test="row"]')].map((b) => Number(b.textContent))
  // The room for undrawn rows is read from the list's inline padding, above first and below
  // second.
  const room = () => [list.style.paddingTop, list.style.paddingBottom]
  const scrollTo = async (y: number) => {
    scrollY.value = y
    await settle()
  }
  return { root, items, visible, drawn, room, scrollTo }
}

/** Vue's updates and the list's own next-tick measure have run. */
const settle = () => new Promise((resolve) => setTimeout(resolve))

/**
 * Half open like a span's `start` and `end`: `range(42, 66)` is 42 to 65.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

describe('a long list', () => {
  it('draws the rows within a screen of the part in view and keeps room for the others as it scrolls', async () => {
    const l = await mountList(100)
    // view 0–800 and a screen below it: rows 0–15
    expect(l.drawn()).toEqual(range(0, 16))
    expect(l.room()).toEqual(['0px', '8400px'])

    await l.scrollTo(5000)
    // The view is 5000–5800; with a screen of 800 on each side it is 4200–6600, so rows 42 to 65
    // are drawn. The 42 rows above take 4200px and the 34 below 3400px.
    expect(l.drawn()).toEqual(range(42, 66))
    expect(l.room()).toEqual(['4200px', '3400px'])
    const articles = [...l.root.querySelectorAll('[role="article"]')]
    // Positions count from 1, so row 42 is the 43rd of the full 100, not the first of those drawn.
    expect(articles[0]?.getAttribute('aria-posinset')).toBe('43')
    expect(articles[0]?.getAttribute('aria-setsize')).toBe('100')
    expect(l.root.querySelector('[role="feed"]')).not.toBeNull()

    // the end of the list is drawn, so the next page is asked for there
    await l.scrollTo(9200)
    // At 9200 the view ends at 10000, the full height, and a screen above it starts at 8400, hence
    // row 84.
    expect(l.drawn()).toEqual(range(84, 100))
    expect(l.room()).toEqual(['8400px', '0px'])
  })

  it('keeps what a covered screen drew, for the return, and follows the scroll again once shown', async () => {
    const l = await mountList(100)
    await l.scrollTo(3000)
    const drawn = l.drawn()
    // While the screen is hidden the scroll position drops to 0. Following it would redraw rows 0
    // to 15 and lose the rows around 3000.
    l.visible.value = false
    await l.scrollTo(0)
    expect(l.drawn()).toEqual(drawn)
    l.visible.value = true
    await settle()
    expect(l.drawn()).toEqual(range(0, 16))
  })

  it('draws a short list whole, and windows it once pages make it long', async () => {
    const l = await mountList(20)
    await l.scrollTo(0)
    // Windowing would stop at row 15 here, as it does for 100 rows, so all 20 being drawn shows
    // that a short list is left alone.
    expect(l.drawn()).toEqual(range(0, 20))
    expect(l.room()).toEqual(['0px', '0px'])

    l.items.value = [...l.items.value, ...Array.from({ length: 10 }, (_, i) => ({ id: 20 + i }))]
    await settle()
    // With 30 rows the window applies: 16 are drawn and the other 14 leave 1400px below.
    expect(l.drawn()).toEqual(range(0, 16))
    expect(l.room()).toEqual(['0px', '1400px'])
  })
})
