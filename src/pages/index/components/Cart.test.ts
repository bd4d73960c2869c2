/*
 * Exercises the cart tab through the booted main page, with the service's replies scripted and the
 * store, toasts and navigation read back. Each test opens a cart, acts on its selection,
 * quantities or lines, and compares the screen state with what was sent. Replies can be replaced
 * between steps, so a reload after a deletion or a failure shows whether the tab follows the
 * service or keeps what it had.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../../test/boot'
import type { TestApp } from '../../../../test/boot'
import { fail, ok } from '../../../../test/service'
import { CHECKOUT_URL, createCart } from './Cart'
import type { TabName } from '../index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The three ids are offset by 100 and 1000, so a request that used the wrong one would not match.
 * `extra` comes last and can override a default.
 */
const line = (id: number, salePrice: number, goodNumber: number, extra: Record<string, unknown> = {}) => ({
  id,
  goodId: 100 + id,
  goodSkuId: 1000 + id,
  goodName: `水 ${id}`,
  facePicture: '/files/a.svg',
  specialValue: '18.9L',
  salePrice,
  goodPrice: null,
  goodNumber,
  ...extra,
})

/** Two lines, 2 × 10.00 and 1 × 5.50, in one group; a barrel group with a least total of 20 after it. */
const CART = [
  { goodTagLimitNumber: 0, shopCartList: [line(1, 10, 2), line(2, 5.5, 1)] },
  { goodTagLimitNumber: 20, shopCartList: [line(3, 18, 4)] },
]

/**
 * The reply is registered before the page opens, because opening loads the cart. `asked` collects
 * the tab names that the cart requests from its parent.
 */
async function open(cart: unknown = CART) {
  const app = bootApp({ user: { token: 't' } })
  app.service.on('GET', '/account/shopcart', ok(cart))
  const asked: TabName[] = []
  const m = await openPage(app, 'pages/index/index', () => createCart((name) => asked.push(name)))
  await flush()
  return { app, m, asked }
}

const deletions = (app: TestApp) => app.service.calls('DELETE', '/account/shopcart').map((r) => r.body)

describe('loading', () => {
  it('keeps the groups, lists every line in group order and counts the pieces on the badge', async () => {
    const { app, m } = await open()
    expect(m.state.groups.map((g) => g.goodTagLimitNumber)).toEqual([0, 20])
    expect(m.state.lines.map((l) => l.id)).toEqual([1, 2, 3])
    // Pieces are counted, not lines: 2 + 1 + 4 = 7.
    expect(m.count.value).toBe(7)
    expect(app.store.state.app.cartNum).toBe(7)
    expect(app.platform.loading.shown).toBe(1)
  })

  it.each([
    { name: 'a full cart', cart: CART, badge: 7 },
    { name: 'an emptied cart', cart: [], badge: 0 },
  ])('asks for the cart once a load, and the badge follows that reply: $name', async ({ cart, badge }) => {
    const app = bootApp({ user: { token: 't' } })
    // Starts the badge at a wrong 9. An empty cart skips the direct commit in `publishCount`, so
    // its 0 comes through `app/updateCartNum`, which is handed the same reply; the single path
    // shows that it does not ask for the cart again.
    app.store.commit('app/SET_CARTNUM', 9)
    app.service.on('GET', '/account/shopcart', ok(cart))
    await openPage(app, 'pages/index/index', () => createCart(() => undefined))
    await flush(1000)
    expect([app.service.paths(), app.store.state.app.cartNum]).toEqual([['GET /account/shopcart'], badge])
  })

  it('a failed first load says so and loads again on request', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/account/shopcart', fail(4500, '服务器繁忙'), { once: true })
    const m = await openPage(app, 'pages/index/index', () => createCart(() => undefined))
    await flush()
    expect(m.state.load.status).toBe('failed')
    app.service.on('GET', '/account/shopcart', ok(CART))
    await m.reload()
    expect(m.state.load.status).toBe('ready')
    expect(m.state.lines).toHaveLength(3)
  })

  it('a failed reload leaves the cart on screen as it was, not failed', async () => {
    const { app, m } = await open()
    // Groups are already on screen, so the load counts as holding something and its status stays
    // ready instead of failed.
    app.service.on('GET', '/account/shopcart', fail(4500, '服务器繁忙'))
    await m.reload()
    expect([m.state.load.status, m.state.lines.map((l) => l.id)]).toEqual(['ready', [1, 2, 3]])
  })

  it('an empty cart asks the main screen for the catalogue', async () => {
    const { m, asked } = await open([])
    expect([m.state.load.status, m.state.groups]).toEqual(['ready', []])
    m.goShopping()
    expect(asked).toEqual(['Commodity'])
  })
})

describe('selection and total', () => {
  it('2 × 10.00 and 1 × 5.50 make 25.50; raising the second to 3 makes 36.50 and the badge 5 at once', async () => {
    const { app, m } = await open([CART[0]])
    m.setSelection([1, 2])
    // Worked in fen: 2 × 1000 + 1 × 550 = 2550. With three of the second line it is 2000 + 1650 =
    // 3650, shown as 36.50.
    expect(m.total.value).toBe('25.50')
    m.setQuantity(m.state.lines[1]!, 3)
    expect(m.total.value).toBe('36.50')
    expect(m.count.value).toBe(5)
    expect(app.store.state.app.cartNum).toBe(5)
    expect(app.service.calls('PUT', '/account/shopcart').map((r) => r.body)).toEqual([{ id: 2, goodNumber: 3 }])
  })

  it('select all, then uncheck one line: the box stays checked and the total covers the rest', async () => {
    const { m } = await open()
    m.checkAll(true)
    expect(m.state.selected).toEqual([1, 2, 3])
    expect(m.total.value).toBe('97.50')
    m.setSelection([1, 3])
    // `setSelection` replaces only the selected ids; `checkAll` alone changes the box.
    expect(m.state.allChecked).toBe(true)
    expect(m.total.value).toBe('92.00')
    m.checkAll(false)
    expect([m.state.selected, m.total.value]).toEqual([[], '0.00'])
  })

  it('a quantity the service refuses: the screen keeps it until the next load shows the service quantity', async () => {
    const { app, m } = await open([CART[0]])
    app.service.on('PUT', '/account/shopcart', fail(4409, '库存不足,仅剩2件'))
    m.setQuantity(m.state.lines[0]!, 9)
    await flush()
    expect(app.platform.lastToast()).toBe('库存不足,仅剩2件')
    // `setQuantity` writes the 9 before the service answers and ignores the refusal, so nothing
    // rolls it back; the reload brings the 2 from the cart reply.
    expect(m.state.lines[0]!.goodNumber).toBe(9)
    await m.reload()
    expect(m.state.lines[0]!.goodNumber).toBe(2)
  })
})

describe('deleting', () => {
  it('a swipe deletes that line, reloads, and the line leaves the selection', async () => {
    const { app, m } = await open()
    m.setSelection([1, 2])
    app.service.on('GET', '/account/shopcart', ok([{ goodTagLimitNumber: 0, shopCartList: [line(1, 10, 2)] }]))
    await m.removeLine(m.state.lines[1]!)
    await flush()
    expect(deletions(app)).toEqual([{ idList: [2] }])
    expect(app.platform.toasts.map((t) => [t.title, t.icon])).toContainEqual(['操作成功!', 'success'])
    expect(m.state.selected).toEqual([1])
    expect(m.total.value).toBe('20.00')
  })

  it('bulk delete of the selected lines leaves nothing selected, 0.00, and checkout does nothing', async () => {
    const { app, m } = await open([CART[0]])
    m.toggleManage()
    m.setSelection([1, 2])
    app.service.on('GET', '/account/shopcart', ok([]))
    await m.removeSelected()
    expect(deletions(app)).toEqual([{ idList: [1, 2] }])
    expect([m.state.selected, m.total.value, m.canCheckout.value]).toEqual([[], '0.00', false])
    // With nothing selected the total is 0 and `checkout` returns before the stock check.
    await m.checkout()
    expect(app.service.calls('POST', '/order/queryStock')).toEqual([])
  })

  // `sent` tells the cases apart: an empty selection stops before any request, while a refusal
  // comes after one. In both, selection and lines stay as they were.
  it.each([
    { name: 'with nothing selected', selected: [], reply: ok(), toast: '请选择删除商品!', sent: 0 },
    {
      name: 'refused by the service',
      selected: [1],
      reply: fail(4404, '购物车商品不存在'),
      toast: '购物车商品不存在',
      sent: 1,
    },
  ])('bulk delete $name changes nothing', async ({ selected, reply, toast, sent }) => {
    const { app, m } = await open()
    app.service.on('DELETE', '/account/shopcart', reply)
    m.setSelection(selected)
    await m.removeSelected()
    await flush()
    expect(app.platform.lastToast()).toBe(toast)
    expect(deletions(app)).toHaveLength(sent)
    expect(m.state.selected).toEqual(selected)
    expect(m.state.lines).toHaveLength(3)
  })
})

describe('checkout', () => {
  it('sends the selected lines whole, in list order, and opens order creation', async () => {
    const { app, m } = await open()
    // Selected in reverse on purpose: `checkout` filters the lines in cart order, so 1 comes
    // before 3. The whole lines are expected, including fields the tab itself never reads.
    m.setSelection([3, 1])
    await m.checkout()
    expect(app.service.calls('POST', '/order/queryStock').map((r) => r.body)).toEqual([
      { goodList: [line(1, 10, 2), line(3, 18, 4)] },
    ])
    expect(app.store.state.product.orderItemList.map((e) => e.id)).toEqual([1, 3])
    expect(app.platform.navigations.at(-1)).toEqual({ kind: 'push', url: CHECKOUT_URL })
  })

  it('a refused stock check (the least total of a group) stays on the tab and holds nothing', async () => {
    const { app, m } = await open()
    app.service.on('POST', '/order/queryStock', fail(4409, '桶装水最低起订量总数为20件,当前仅4件'))
    m.setSelection([3])
    await m.checkout()
    expect(app.platform.lastToast()).toBe('桶装水最低起订量总数为20件,当前仅4件')
    expect(app.platform.navigations).toEqual([])
    // The refusal rejects `product/checkStock`, so `checkout` ends before navigating and no
    // entries are kept for order creation.
    expect(app.store.state.product.orderItemList).toEqual([])
  })
})
