// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VNode } from 'vue'
import { mountView } from '../../../test/mount'
import GoodsRow from './GoodsRow.vue'
import type { GoodsLine } from './goodsRow'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Carries no price, so a case that needs one adds it and the bare line serves as the case without.
 */
const line = { picture: '/files/a.png', name: '天然矿泉水', spec: '规格:5L', count: 'x2' }

/** A row, with what its screen puts in it (a control at its end, a line under its lines). */
function mountRow(props: { line: GoodsLine; priceBelow?: boolean }, slots?: Record<string, () => VNode>) {
  // `slots` stays undefined when a test gives none, so the row is also drawn with no slot content
  // at all.
  const host = defineComponent({ render: () => h(GoodsRow, props, slots) })
  return mountView(host, { route: 'pages/order/create' }).root
}

describe('goods row', () => {
  it.each([
    { name: 'beside the name', props: { line: { ...line, price: '￥25.00' } }, price: '￥25.00', below: false },
    {
      name: 'under the name',
      props: { line: { ...line, price: '￥25.00' }, priceBelow: true },
      price: '￥25.00',
      below: true,
    },
    { name: 'not at all without one', props: { line }, price: undefined, below: false },
  ])('shows the good, its specification and quantity, and its price $name', ({ props, price, below }) => {
    const root = mountRow(props)
    expect(root.querySelector('.name')?.textContent).toBe('天然矿泉水')
    // The specification and the quantity share one line and their texts join without a space:
    // '规格:5L' and 'x2' read as '规格:5Lx2'.
    expect(root.querySelector('.spec')?.textContent).toBe('规格:5Lx2')
    // Checks for a part of the address, so the row may put a host in front of the path.
    expect(root.querySelector('img')?.getAttribute('src')).toContain('/files/a.png')
    const shown = root.querySelector('[data-test="goods-price"]')
    // Without a price the element must be missing, not empty: the optional chain then gives
    // undefined for the text, which is what that case expects, and the fallback turns the missing
    // class into false.
    expect([shown?.textContent, shown?.classList.contains('below') ?? false]).toEqual([price, below])
    expect(root.querySelector('[data-test="goods-was"]')).toBeNull()
  })

  it.each([
    { name: 'under the name', priceBelow: true, was: '￥69', shown: ['￥59.9', '￥69'] },
    { name: 'beside the name', priceBelow: false, was: '￥69', shown: ['￥59.9', '￥69'] },
    { name: 'under the name, without a second price', priceBelow: true, was: undefined, shown: ['￥59.9'] },
  ])('a product without specification: its price and second price $name', ({ priceBelow, was, shown }) => {
    const product = { picture: '/files/b.png', name: '苏打水', price: '￥59.9', was }
    const root = mountRow({ line: product, priceBelow })
    const prices = [...root.querySelectorAll('[data-test="goods-price"], [data-test="goods-was"]')]
    // The query returns elements in document order, so this checks the order of the prices as well
    // as their texts. The one at index 1 must be an `s` element, the struck-through price; with
    // `was` undefined a single entry is expected, so an empty `s` would fail.
    expect(prices.map((p) => [p.textContent, p.tagName === 'S'])).toEqual(shown.map((t, i) => [t, i === 1]))
    // With neither `spec` nor `count` the line under the name is left out altogether.
    expect(root.querySelector('.spec')).toBeNull()
  })

  it('ends the row with the control it is given', () => {
    const root = mountRow({ line }, { default: () => h('button', { class: 'stepper' }, '+') })
    // The child combinator requires the control to be a direct child of the row and its last one,
    // not something nested in the text block.
    expect(root.querySelector('.goods-row > :last-child')?.className).toBe('stepper')
  })

  it('puts a line it is given under its lines, inside the row', () => {
    const root = mountRow({ line }, { below: () => h('b', { class: 'stepper' }, '3') })
    // The `+` asks for the given line straight after the specification, and `.info` for both in
    // the same block.
    expect(root.querySelector('.info > .spec + .stepper')?.textContent).toBe('3')
  })
})
