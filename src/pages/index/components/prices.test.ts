// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { bootApp, flush } from '../../../../test/boot'
import { mountView } from '../../../../test/mount'
import type { TestApp } from '../../../../test/boot'
import { ok } from '../../../../test/service'
import HomeView from './Home.vue'
import CommodityView from './Commodity.vue'
import SearchView from '../search.vue'

beforeEach(() => vi.useFakeTimers())
// Gives back the real clock and empties the document, so that nothing one test left in the body is
// found by the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The first item has a former price and a category, the second has neither. 59.9 has a single
 * decimal, which makes padded and unpadded prices tell apart.
 */
const GOODS = [
  { id: 1, goodId: 1, name: '矿泉水', salePrice: 25, goodPrice: 30, cateName: '桶装水', facePicture: '/a.svg' },
  { id: 2, goodId: 2, name: '苏打水', salePrice: 59.9, goodPrice: null, cateName: '', facePicture: '/b.svg' },
]

const mount = (view: Component, route: string): HTMLElement => mountView(view, { route }).root

/**
 * All three views get the same two goods, so differences between their cards come from the views
 * themselves.
 */
function boot(): TestApp {
  const app = bootApp()
  app.service.on('GET', '/good', ok({ records: GOODS, total: 2 }))
  app.service.on('GET', '/good/category', ok([]))
  app.service.on('GET', '/good/search/list', ok([]))
  return app
}

/**
 * Null for former or tag means that the element is absent; an element that is there but blank
 * would give '' and fail the comparison.
 */
const cards = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-test="goods-card"]')].map((c) => ({
    price: c.querySelector('.price')?.textContent?.trim(),
    former: c.querySelector('.former')?.textContent?.trim() ?? null,
    tag: c.querySelector('.tag')?.textContent?.trim() ?? null,
  }))

describe('prices as each list shows them', () => {
  it('home: the sale and former prices as the service gives them', async () => {
    boot()
    const root = mount(HomeView, 'pages/index/index')
    await flush()
    expect(cards(root)).toEqual([
      { price: '￥25', former: '￥30', tag: null },
      { price: '￥59.9', former: null, tag: null },
    ])
  })

  it('catalogue: both prices with two decimals, and a cart button per item', async () => {
    boot()
    const root = mount(CommodityView, 'pages/index/index')
    await flush()
    // Here 25 is padded to 25.00 and 59.9 to 59.90, while the home list shows the same values
    // unpadded.
    expect(cards(root)).toEqual([
      { price: '￥25.00', former: '￥30.00', tag: null },
      { price: '￥59.90', former: null, tag: null },
    ])
    expect(root.querySelectorAll('[data-test="add-to-cart"]')).toHaveLength(2)
  })

  it('search: prices as given, the category label when set, and the count line with straight quotes', async () => {
    boot()
    const root = mount(SearchView, 'pages/index/search')
    await flush()
    // Mounting alone must not search: the count stays 0 until the button is clicked.
    expect(root.querySelector('[data-test="search-count"]')?.textContent).toBe('共搜索出"0"个商品')
    root.querySelector<HTMLButtonElement>('[data-test="search-button"]')?.click()
    await flush()
    // Of the three lists only this one shows a tag, and the blank category of the second item must
    // produce no tag element at all.
    expect(cards(root)).toEqual([
      { price: '￥25', former: '￥30', tag: '桶装水' },
      { price: '￥59.9', former: null, tag: null },
    ])
    expect(root.querySelector('[data-test="search-count"]')?.textContent).toBe('共搜索出"2"个商品')
  })
})
