// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { bootApp } from '../../test/boot'
import { mountView } from '../../test/mount'
import { forgetRecentCities, rememberCity } from '@/utils/cities'
import type { CityRecord } from '@/utils/cities'
import ChoseCity from './choseCity.vue'

/**
 * Shared by the stub and the tests, so it is emptied in place before each test and never replaced.
 */
const scrolled: string[] = []
beforeEach(() => {
  forgetRecentCities()
  scrolled.length = 0
  // jsdom lays nothing out: record which group the bar asks to show
  Element.prototype.scrollIntoView = function (this: Element) {
    // `this` is the group asked to come into view, so its heading tells which one it was.
    scrolled.push(this.querySelector('[data-test="city-heading"]')?.textContent ?? '')
  }
})
afterEach(() => {
  document.body.innerHTML = ''
})

function mountChooser(region: string) {
  const app = bootApp()
  app.store.commit('app/SET_REGION', region)
  const picked: CityRecord[] = []
  const host = defineComponent({ render: () => h(ChoseCity, { onSelectCity: (c: CityRecord) => picked.push(c) }) })
  const { root } = mountView(host, { route: 'pages/common/choseCity' })
  // Gives all rows with that name in page order, since one city can stand in the current group,
  // under the history and under its letter.
  const city = (name: string) =>
    [...root.querySelectorAll<HTMLElement>('[data-test="city"]')].filter((e) => e.textContent?.trim() === name)
  const key = (label: string) =>
    [...root.querySelectorAll<HTMLElement>('[data-test="city-key"]')].find((e) => e.textContent?.trim() === label)
  return { root, picked, city, key }
}

describe('city chooser view', () => {
  it('a tap on any row, in the letters or on top, reports that row’s city', () => {
    rememberCity({ citycode: '440300', name: '深圳市' })
    const { root, picked, city } = mountChooser('成都市')
    expect(root.querySelectorAll('[data-test="city-index"] [data-test="city"]').length).toBeGreaterThan(300)
    // `at(-1)` takes the lowest row of each name, the one under its letter; the tap after the loop
    // takes the top row of 成都市, in the current group. Both rows must report the same city.
    for (const name of ['阿坝藏族羌族自治州', '深圳市', '成都市', '自贡市']) city(name).at(-1)?.click()
    city('成都市')[0]?.click()
    expect(picked.map((c) => c.name)).toEqual(['阿坝藏族羌族自治州', '深圳市', '成都市', '自贡市', '成都市'])
    expect(picked[1]).toEqual({ citycode: '440300', name: '深圳市' })
  })

  it.each([
    { label: 'S', heading: 'S' },
    { label: '当前', heading: '当前' },
    { label: 'Z', heading: 'Z' },
  ])('the bar key $label brings its group up and stays highlighted', async ({ label, heading }) => {
    const { key } = mountChooser('成都市')
    key(label)?.click()
    await nextTick()
    expect(scrolled).toEqual([heading])
    expect(key(label)?.classList.contains('active')).toBe(true)
    // Highlighting a key must also take the highlight off any other.
    expect(document.querySelectorAll('[data-test="city-key"].active')).toHaveLength(1)
  })

  it('a slide over the bar scrolls once for each key it crosses', async () => {
    const { key } = mountChooser('北京市')
    const bar = key('A')?.parentElement as HTMLElement
    // With no history the keys start with 当前, A, B, so index 1 is A.
    const labels = [...bar.children].map((e) => e.textContent?.trim())
    // a bar 10 px per key
    bar.getBoundingClientRect = () => ({ top: 0, height: labels.length * 10 }) as DOMRect
    // The event is cancelable so that `defaultPrevented` can show whether the bar stopped the page
    // from scrolling. It does not bubble, so it is sent to the bar itself.
    const touch = (type: string, y: number) => {
      const e = new Event(type, { cancelable: true })
      Object.defineProperty(e, 'touches', { value: [{ clientY: y }] })
      bar.dispatchEvent(e)
      return e
    }
    expect(touch('touchstart', 15).defaultPrevented).toBe(true)
    // At 10 px per key, 15, 16 and 18 lie on key 1, 25 and 27 on key 2, and 35 on key 3. Six
    // touches therefore give three scrolls, one for each change of key.
    for (const y of [16, 18, 25, 27, 35]) touch('touchmove', y)
    await nextTick()
    expect(scrolled).toEqual(labels.slice(1, 4))
    expect(key(labels[3] ?? '')?.classList.contains('active')).toBe(true)
  })
})
