import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { READY_CAP_MS, createHold } from './hold'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** A tab: a search bar and a goods card, each a button that logs its taps. */
function tab(log: string[], goods: string): HTMLElement {
  const root = document.createElement('section')
  for (const text of ['搜索商品', goods]) {
    const b = document.createElement('button')
    b.textContent = text
    b.addEventListener('click', () => log.push(b.textContent ?? ''))
    root.appendChild(b)
  }
  return root
}

/** The still picture and the live content, and the old tab drawn in it. */
function screen(log: string[]) {
  const still = document.createElement('div')
  const live = document.createElement('div')
  document.body.append(still, live)
  live.appendChild(tab(log, '矿泉水'))
  return { still, live }
}

/** The tab's height: the new one is short until its data arrives. */
function tall(el: HTMLElement, px: number): void {
  Object.defineProperty(el, 'offsetHeight', { configurable: true, get: () => px })
}

describe('a tab recreated behind its picture', () => {
  it.each([
    { name: 'the search bar, back at once', tapped: 0, goods: '矿泉水', clicked: ['搜索商品'] },
    { name: 'a goods card, back with its data', tapped: 1, goods: '矿泉水', clicked: ['矿泉水'] },
    { name: 'a goods card that came back as another good', tapped: 1, goods: '茶', clicked: [] },
  ])('a tap on the picture reaches the new tab: $name', async ({ tapped, goods, clicked }) => {
    const log: string[] = []
    const { still, live } = screen(log)
    tall(live, 600)
    const hold = createHold()
    hold.changed('', 'Home', live, still)
    live.replaceChildren()
    ;(still.firstElementChild?.children[tapped] as HTMLElement).click()
    expect(log).toEqual([])

    // 200 ms later the tab is made anew without its data; the bar is there at once
    tall(live, 100)
    hold.changed('Home', '', live, still)
    const fresh = tab(log, '')
    live.appendChild(fresh)
    await vi.advanceTimersByTimeAsync(0)
    // its data arrives
    ;(fresh.children[1] as HTMLElement).textContent = goods
    await vi.advanceTimersByTimeAsync(READY_CAP_MS)
    expect(log).toEqual(clicked)
    expect([still.childElementCount, live.getAttribute('style')]).toEqual([0, null])
  })

  it('a tap on the picture follows no link of its own', () => {
    const { still, live } = screen([])
    const link = live.firstElementChild?.appendChild(document.createElement('a'))
    link?.setAttribute('href', '#/pages/index/search')
    const hold = createHold()
    hold.changed('', 'Home', live, still)
    const copied = still.querySelector('a') as HTMLAnchorElement
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    copied.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })
})
