// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { bootApp } from '../../test/boot'
import type { TestApp } from '../../test/boot'
import { mountView } from '../../test/mount'
import Carousel from './Carousel.vue'

/**
 * Shared with the cases because one of them switches the platform between foreground and
 * background in the middle of a run.
 */
let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = bootApp()
  // jsdom lays nothing out: the box is 300 px wide and 40 px high
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
  // The vertical ticker is measured against this height, so half way is 20 px there and 150 px for
  // the horizontal cases.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40)
})
// Most cases never unmount their carousel, so the document is emptied here before the next one
// mounts.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * A host component is needed to hand the carousel its slot. The data-item mark lets a case find
 * the drawn items, and tapped collects the clicks that really reach one.
 */
function mountCarousel(props: Record<string, unknown>, items = ['a', 'b', 'c']) {
  const tapped: string[] = []
  const host = defineComponent({
    render: () =>
      h(
        Carousel,
        { items, ...props },
        {
          default: ({ item }: { item: string }) =>
            h('b', { 'data-item': item, onClick: () => tapped.push(item) }, item),
        },
      ),
  })
  const { root, unmount } = mountView(host, { route: 'pages/index/index' })
  const box = root.querySelector<HTMLElement>('.carousel')!
  const track = root.querySelector<HTMLElement>('.track')!
  const touch = (type: string, x: number, y = 0) => {
    // A plain event with the touch lists attached stands in for a touch event. It is cancelable so
    // that a preventDefault in the component can take effect, and on touchend the finger appears
    // only in changedTouches, as in a browser.
    const e = new Event(type, { bubbles: true, cancelable: true })
    Object.assign(e, {
      touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }],
      changedTouches: [{ clientX: x, clientY: y }],
    })
    box.dispatchEvent(e)
  }
  // a slow drag by default, so that only its length decides
  const drag = async (from: number, to: number, { vertical = false, ms = 1000 } = {}) => {
    const at = (p: number): [number, number] => (vertical ? [0, p] : [p, 0])
    touch('touchstart', ...at(from))
    touch('touchmove', ...at((from + to) / 2))
    // The wait lies between the two moves and so sets the speed of the drag: 170 px in the default
    // 1000 ms is slow, 50 px in 100 ms is quick.
    vi.advanceTimersByTime(ms)
    touch('touchmove', ...at(to))
    touch('touchend', ...at(to))
    await nextTick()
  }
  // Gives -1 when no dot is lit or there are none.
  const dot = () => [...root.querySelectorAll('.dots i')].findIndex((d) => d.classList.contains('on'))
  const shown = () => [...root.querySelectorAll('[data-item]')].map((e) => e.textContent)
  return { root, track, drag, dot, shown, tapped, unmount }
}

describe('carousel', () => {
  // With a width of 300, the 170 px drag passes 150 and turns, and the 120 px one falls short and
  // stays. The third covers just 50 px but within 100 ms, so its speed turns it.
  it('a drag past half way turns one item each way; a short one stays', async () => {
    const c = mountCarousel({})
    await c.drag(250, 80)
    expect(c.dot()).toBe(1)
    expect(c.track.style.transform).toBe('translateX(calc(-100% + 0px))')
    await c.drag(80, 200)
    expect(c.dot()).toBe(1)
    await c.drag(200, 150, { ms: 100 })
    expect(c.dot()).toBe(2)
    await c.drag(50, 250)
    expect(c.dot()).toBe(1)
  })

  // The third turn goes on to -300% instead of running back, and the first item is shifted by 300%
  // to be there. The dot already shows 0 at that point. Afterwards the track jumps to 0% with no
  // transition, so the swap is not seen, and a drag back from there reaches the last item.
  it('turns from the last to the first through the first standing in after the last', async () => {
    const c = mountCarousel({})
    await c.drag(250, 80)
    await c.drag(250, 80)
    await c.drag(250, 80)
    expect(c.dot()).toBe(0)
    expect(c.track.style.transform).toBe('translateX(calc(-300% + 0px))')
    const first = c.track.children[0] as HTMLElement
    expect(first.style.transform).toBe('translateX(300%)')
    // once the turn is over it is at the real first item, without a turn back
    await vi.advanceTimersByTimeAsync(500)
    expect(c.track.style.transform).toBe('translateX(calc(0% + 0px))')
    expect(c.track.style.transitionDuration).toBe('0ms')
    expect(first.style.transform).toBe('')
    await c.drag(50, 250)
    expect(c.dot()).toBe(2)
  })

  it('a tap reaches the item; the click that ends a drag does not', async () => {
    const c = mountCarousel({ loop: false })
    // the clock stands still here, and Vue ignores an event no later than the handler it reaches
    vi.advanceTimersByTime(1)
    c.root.querySelector<HTMLElement>('[data-item="a"]')?.click()
    await c.drag(250, 80)
    // Comes right after the drag and has to be swallowed; the same click 400 ms later gets
    // through. If both did, tapped would hold 'b' twice.
    c.root.querySelector<HTMLElement>('[data-item="b"]')?.click()
    await vi.advanceTimersByTimeAsync(400)
    c.root.querySelector<HTMLElement>('[data-item="b"]')?.click()
    expect(c.tapped).toEqual(['a', 'b'])
  })

  it('without loop it stops at the last item', async () => {
    const c = mountCarousel({ loop: false })
    // Two of the four drags use up the three items; the other two must leave the track at -200%.
    for (let i = 0; i < 4; i++) await c.drag(250, 80)
    expect(c.dot()).toBe(2)
    expect(c.track.style.transform).toBe('translateX(calc(-200% + 0px))')
  })

  it('draws only the shown item and its neighbours when drawing lazily', async () => {
    // Without loop the first item has no neighbour before it, so d is not drawn at the start, nor
    // after one turn to b.
    const c = mountCarousel({ lazyRender: true, loop: false }, ['a', 'b', 'c', 'd'])
    expect(c.shown()).toEqual(['a', 'b'])
    await c.drag(250, 80)
    expect(c.shown()).toEqual(['a', 'b', 'c'])
  })

  it('a ticker turns by itself, round and on, and leaves the finger alone', async () => {
    const c = mountCarousel({ vertical: true, autoplay: 3000, touchable: false, showIndicators: false })
    expect(c.root.querySelector('.dots')).toBeNull()
    // 35 of 40 px would be well past half way, so only touchable being false keeps the track
    // still. With ms at 0 the autoplay clock does not move either.
    await c.drag(35, 0, { vertical: true, ms: 0 })
    expect(c.track.style.transform).toBe('translateY(calc(0% + 0px))')
    await vi.advanceTimersByTimeAsync(3000)
    expect(c.track.style.transform).toBe('translateY(calc(-100% + 0px))')
    expect(c.track.style.transitionDuration).toBe('500ms')
    // Two more turns reach -300%, where the first item stands in after the third. The next turn
    // starts from the real first item and therefore ends at -100%, not at -400%.
    await vi.advanceTimersByTimeAsync(6000)
    expect(c.track.style.transform).toBe('translateY(calc(-300% + 0px))')
    await vi.advanceTimersByTimeAsync(3000)
    expect(c.track.style.transform).toBe('translateY(calc(-100% + 0px))')
  })
  it('a ticker keeps its place while the app is in the background, and turns on once it is back', async () => {
    const c = mountCarousel({ vertical: true, autoplay: 3000, touchable: false, showIndicators: false })
    // Turns that fall due in the background are dropped, not saved up: after 6000 ms away, the
    // next 3000 ms bring one turn and not three.
    app.platform.inForeground = false
    await vi.advanceTimersByTimeAsync(6000)
    expect(c.track.style.transform).toBe('translateY(calc(0% + 0px))')
    app.platform.inForeground = true
    await vi.advanceTimersByTimeAsync(3000)
    expect(c.track.style.transform).toBe('translateY(calc(-100% + 0px))')
  })

  it('stops turning once it is gone', async () => {
    const c = mountCarousel({ vertical: true, autoplay: 3000, touchable: false, showIndicators: false })
    c.unmount()
    // Counts every pending fake timer, not just the autoplay one, so a leftover from the boot
    // would fail this as well.
    expect(vi.getTimerCount()).toBe(0)
  })
})
