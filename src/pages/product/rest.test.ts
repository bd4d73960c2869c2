/*
 * Runs the water stock screen and its movement list in a booted test app, with canned service
 * replies in place of a server. Stock tests go through one helper that registers replies and opens
 * the page; they then drive the screen's methods and check state, sent requests, toasts and
 * navigations. The movement list test registers its own reply, and the card line cases call a pure
 * function without an app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import type { TestApp } from '../../../test/boot'
import { ok } from '../../../test/service'
import { createRest } from './rest'
import type { StockEntry } from './rest'
import { cardLine, createRestDetail } from './rest-detail'

// The month argument counts from zero, so 11 is December; the date picker test below expects this
// day as its starting value.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

const WATER = [
  { id: 1, goodName: '天然矿泉水 18.9L', inventory: 12, limitNumber: 3 },
  { id: 2, goodName: '山泉水 11.3L', inventory: 5 },
]
const DEVICES = [{ id: 9, goodName: '滤芯', inventory: 2 }]

/**
 * Replies are registered before the page opens, because loading asks for the categories and then
 * for the entries of the current one.
 */
async function open(): Promise<{ app: TestApp; m: ReturnType<typeof createRest> }> {
  const app = bootApp({ user: { token: 't' } })
  app.service.on(
    'GET',
    '/good/category',
    ok([
      { cateId: 4, name: '桶装水' },
      { cateId: 5, name: '配件' },
    ]),
  )
  // The 全部 tab has the id 'empty', which goes into the request path like any category id.
  app.service.on('GET', '/account/inventory/empty', ok([...WATER, ...DEVICES]))
  app.service.on('GET', '/account/inventory/4', ok(WATER))
  app.service.on('GET', '/account/inventory/5', ok(DEVICES))
  const m = await openPage(app, 'pages/product/rest', createRest)
  await flush()
  return { app, m }
}

describe('water stock', () => {
  it('tabs start with 全部; entries start at their least quantity, priced 0', async () => {
    const { m } = await open()
    expect(m.state.tabs.map((t) => t.name)).toEqual(['全部', '桶装水', '配件'])
    expect(m.state.list.map((e) => [e.id, e.goodNumber, e.goodPrice, e.salePrice])).toEqual([
      [1, 3, 0, 0],
      [2, 1, 0, 0],
      [9, 1, 0, 0],
    ])
  })

  // Item 1 allows 3 to 12, so 1 rises to 3; item 2 has no least quantity and allows 1 to 5, so 9
  // drops to 5. 'x' becomes NaN and returns early, leaving the starting 1.
  it.each([
    { name: 'below the least', id: 1, value: 1, expected: 3 },
    { name: 'above the stock', id: 2, value: 9, expected: 5 },
    { name: 'within', id: 1, value: 7, expected: 7 },
    { name: 'not a number', id: 2, value: 'x', expected: 1 },
  ])('the stepper holds its bounds: $name', async ({ id, value, expected }) => {
    const { m } = await open()
    const entry = m.state.list.find((e) => e.id === id) as StockEntry
    m.setNumber(entry, value)
    expect(entry.goodNumber).toBe(expected)
  })

  it('nothing ticked: "请选择商品!" and no stock check', async () => {
    const { app, m } = await open()
    await m.deliver()
    expect(app.platform.lastToast()).toBe('请选择商品!')
    expect(app.service.calls('POST')).toEqual([])
  })

  it('ticks in two categories send only those of the category on screen', async () => {
    const { app, m } = await open()
    app.service.on('POST', '/order/queryStock', ok())
    // Each tab change is awaited so that the first list entry already belongs to the new category.
    // Ids 1 and 9 end up ticked, but delivery filters the list on screen, which holds only 9.
    await m.chooseTab(4)
    m.toggle(m.state.list[0] as StockEntry)
    await m.chooseTab(5)
    m.toggle(m.state.list[0] as StockEntry)
    await m.deliver()
    // Delivery does not wait for its navigation, so pending work is flushed before navigations are
    // read.
    await flush()
    const sent = app.service.calls('POST', '/order/queryStock')[0]?.body?.goodList as StockEntry[]
    expect(sent.map((e) => [e.id, e.goodNumber])).toEqual([[9, 1]])
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/order/create?type=rest' }])
  })
})

describe('stock records', () => {
  it('asks for the first ten; a start date alone sends no end date', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/account/inventory/record', ok({ records: [{ name: '水卡激活', inventory: 4 }], total: 1 }))
    const m = await openPage(app, 'pages/product/rest-detail', createRestDetail)
    m.range.pick('startDate')
    expect(m.range.state.pickerValue).toEqual(['2026', '12', '23'])
    // Confirming a date triggers the second request; the first came from opening the page.
    m.range.confirm(['2026', '12', '01'])
    await flush()
    expect(app.service.calls('GET', '/account/inventory/record').map((r) => r.query)).toEqual([
      { current: 1, size: 10 },
      { current: 1, size: 10, startDate: '2026-12-01' },
    ])
    expect(m.range.state.open).toBe(null)
    expect(m.state.list).toHaveLength(1)
  })

  it.each([
    { name: 'a card movement names its card', record: { cardId: 'LYH2025200001' }, line: '水卡编号：LYH2025200001' },
    { name: 'a movement without a card has no card line', record: { cardId: null }, line: '' },
    { name: 'nor one with an empty card number', record: { cardId: '' }, line: '' },
  ])('$name', ({ record, line }) => {
    expect(cardLine(record)).toBe(line)
  })
})
