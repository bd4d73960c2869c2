/*
 * Checks where the focus lands as screens are pushed onto and popped from a reactive list, with
 * bare elements standing in for drawn screens. Each test changes the list, lets the watcher and
 * its animation frames run, then reads document.activeElement. The last test drives the frames by
 * a fake clock to get past the title's deadline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, shallowReactive } from 'vue'
import type { Screen } from './stack'
import { TITLE_WAIT_MS, followScreens } from './screenFocus'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** A screen of the stack as the host draws it: its element, and its bar's title when it has one. */
function screen(title: string, inner = `<h1 data-screen-title tabindex="-1">${title}</h1><button>按钮</button>`) {
  const el = document.createElement('div')
  // Without a tabindex a div can't take the focus, and the test of a screen without a heading
  // expects exactly that.
  el.tabIndex = -1
  el.innerHTML = inner
  document.body.appendChild(el)
  return { el, def: { title } } as unknown as Screen
}

/** The frames after the stack changed, until the focus settled. */
async function frames(n = 3): Promise<void> {
  // The watcher runs after the tick and only then requests its first frame, so the tick has to
  // come before the frames are counted.
  await nextTick()
  for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(() => done(undefined)))
}

describe('the focus follows the page stack', () => {
  it('a pushed screen takes it on its title; back on the screen below, it is where it was', async () => {
    const home = screen('澜悦汇')
    const screens = shallowReactive<Screen[]>([home])
    followScreens(screens)
    const button = home.el!.querySelector('button')!
    button.focus()

    const detail = screen('商品详情')
    screens.push(detail)
    await frames()
    expect(document.activeElement?.textContent).toBe('商品详情')

    screens.pop()
    await frames()
    expect(document.activeElement).toBe(button)
  })

  it('the first screen leaves the focus where it is, and a field the new screen focused keeps it', async () => {
    const home = screen('澜悦汇')
    const screens = shallowReactive<Screen[]>([home])
    followScreens(screens)
    await frames()
    expect(document.activeElement).toBe(document.body)

    const search = screen('搜索', '<h1 data-screen-title tabindex="-1">搜索</h1><input />')
    screens.push(search)
    // The watcher has run by now but its frame has not, so the field gets the focus before the
    // title is tried.
    await nextTick()
    search.el!.querySelector('input')!.focus()
    await frames()
    expect(document.activeElement?.tagName).toBe('INPUT')
  })

  it('a screen without a title heading takes the focus itself and is announced by its route title', async () => {
    // Only frames and performance.now are faked, so the deadline moves with the advanced time
    // while nextTick still works on real promises.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] })
    const screens = shallowReactive<Screen[]>([screen('澜悦汇')])
    const announced = followScreens(screens)
    const web = screen('网页', '<div class="page">外部网页</div>')
    screens.push(web)
    await nextTick()
    vi.advanceTimersByTime(TITLE_WAIT_MS / 2)
    expect(announced.value).toBe('')
    // Now 3000 ms have passed in all, beyond the 2000 ms limit; the check before stood at 1000 ms.
    vi.advanceTimersByTime(TITLE_WAIT_MS)
    expect([document.activeElement, announced.value]).toEqual([web.el, '网页'])
  })
})
