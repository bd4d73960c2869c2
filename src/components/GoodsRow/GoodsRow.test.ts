// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountView } from '../../../test/mount'
import GoodsRow from './GoodsRow.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

const line = { picture: '/files/a.png', name: '天然矿泉水', spec: '规格:5L', count: 'x2' }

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
    const { root } = mountView(defineComponent({ render: () => h(GoodsRow, props) }), { route: 'pages/order/create' })
    expect(root.querySelector('.name')?.textContent).toBe('天然矿泉水')
    expect(root.querySelector('.spec')?.textContent).toBe('规格:5Lx2')
    expect(root.querySelector('img')?.getAttribute('src')).toContain('/files/a.png')
    const shown = root.querySelector('[data-test="goods-price"]')
    expect([shown?.textContent, shown?.classList.contains('below') ?? false]).toEqual([price, below])
  })

  it('ends the row with the control it is given', () => {
    const host = defineComponent({ render: () => h(GoodsRow, { line }, () => h('button', { class: 'stepper' }, '+')) })
    const { root } = mountView(host, { route: 'pages/plan/detail' })
    expect(root.querySelector('.goods-row > :last-child')?.className).toBe('stepper')
  })
})
