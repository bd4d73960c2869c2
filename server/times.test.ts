/*
 * Runs an in-memory service under a clock frozen just after midnight in China and checks that the
 * times its replies show are China time. One app, one account and one sku are prepared once and
 * shared, so orders, messages and posts pile up from case to case. The cases create a record
 * through the API, or through a server function where no user request does that step, and read its
 * time back through the API. A single assertion then compares the text with the frozen moment.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { call, expectOk, login, makeApp } from './testing'
import { backOffice } from './areas/aftersales/queries'
import { reviewDue } from './areas/community/posts'
import { moveBalance } from './areas/wallet/queries'

// The fake clock stands at 01:05:09 on 9 March in China: still 8 March on UTC and in New York,
// whose clocks go forward that night.
const NOW = Date.parse('2026-03-09T01:05:09+08:00')
/**
 * The same instant is 2026-03-08 17:05:09 in UTC, so a time written in the machine's own zone
 * would show another day as well as another hour.
 */
const CHINA = '2026-03-09 01:05:09'

interface Page<T> {
  records: T[]
}
interface Timed {
  createTime: string
}

/**
 * Filled by beforeAll and shared by all the cases, which is why they look up their own record
 * wherever an older one could be found instead.
 */
let app: FastifyInstance
let token: string
let accountId: number
let receiptId: number
let sku: { id: number; good_id: number }

const get = async <T>(path: string): Promise<T> => expectOk(await call<T>(app, 'GET', '/api' + path, { token }))
const send = async <T>(method: 'POST' | 'PUT', path: string, body?: unknown): Promise<T> =>
  expectOk(await call<T>(app, method, '/api' + path, { token, body }))

beforeAll(async () => {
  // Only Date is faked: real timers and I/O keep running, so requests still complete while the
  // time stays at NOW. This comes before makeApp, because the demo rows are dated from the clock
  // and the cached database image is keyed by it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  app = makeApp({ seed: true })
  token = await login(app, '13900000001')
  accountId = app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = '13900000001'`)?.id ?? 0
  await send('POST', '/account/receipt', {
    name: '李女士',
    telphone: '13900000001',
    ...{ provinceCode: '110000', provinceName: '北京市', cityCode: '110100', cityName: '北京市' },
    ...{ areaCode: '110105', areaName: '朝阳区', address: '建国路1号', defaulted: 1 },
  })
  receiptId = app.db.get<{ id: number }>(`SELECT id FROM receipt_address WHERE account_id = ?`, accountId)?.id ?? 0
  // The sku must have no purchase limit, because the same account orders it again and again.
  const plain = app.db.get<{ id: number; good_id: number }>(
    `SELECT s.id, s.good_id FROM good_sku s JOIN good g ON g.id = s.good_id
      WHERE g.type_id = 'GD' AND g.on_sale = 1 AND s.limit_number IS NULL ORDER BY s.id LIMIT 1`,
  )
  // Stops the setup with a clear message here, where otherwise the cases would fail later on an
  // undefined sku.
  if (!plain) throw new Error('the seed has no goods')
  sku = plain
  // Eight of the cases order one piece each, so 100 pieces outlast the whole run whatever the seed
  // had in stock.
  app.db.run(`UPDATE good_sku SET stock = 100 WHERE id = ?`, sku.id)
})
afterAll(async () => {
  await app.close()
  vi.useRealTimers()
})

/** A new order, as the confirmation screen hands it to the payment screen. */
const submit = () =>
  send<{ orderIds: string[]; createTime: string }>('POST', '/good/submit', {
    goodList: [{ goodSkuId: sku.id, goodNumber: 1 }],
    receiptId,
    usedFlag: 0,
    remark: String(Math.random()),
  })

/** A new order, paid in the sandbox: its number and row id. */
async function paid(): Promise<{ orderId: string; id: number }> {
  // The random remark in submit keeps two orders' bodies different, although goods, address and
  // clock are the same.
  const orderId = (await submit()).orderIds[0] ?? ''
  const { sandboxId } = await send<{ sandboxId: string }>('POST', '/order/pay/alipay', { orderIds: [orderId] })
  await send('POST', '/pay/sandbox/' + sandboxId, { approved: true })
  // Both keys are returned because the routes differ: /order/:id takes the row id, while comments
  // and refunds take the order number.
  return { orderId, id: app.db.get<{ id: number }>(`SELECT id FROM orders WHERE order_id = ?`, orderId)?.id ?? 0 }
}

/**
 * Reads the row afresh at each call, so deliver sees what dispatch has changed. The cast to never
 * fits any parameter type, so a missing row would not be caught by the compiler.
 */
const orderRow = (id: number) => app.db.get(`SELECT * FROM orders WHERE id = ?`, id) as never

describe('every time the service writes for a user is China time on a machine in any zone', () => {
  it.each<{ name: string; text: () => Promise<string | undefined>; china?: string }>([
    { name: "an order's hand-over to the payment screen", text: async () => (await submit()).createTime },
    {
      name: "an order's number",
      // Skips the two leading characters of the number and takes the next fourteen, the date and
      // time without separators: 2026-03-09 01:05:09 becomes 20260309010509.
      text: async () => (await submit()).orderIds[0]?.slice(2, 16),
      china: '20260309010509',
    },
    {
      name: 'an order in the order list',
      // Earlier cases leave orders with the very same time in this list, so the order is found by
      // its number and not by its position.
      text: async () => {
        const orderId = (await submit()).orderIds[0]
        const list = await get<Page<Timed & { orderId: string }>>('/order?current=1&size=50')
        return list.records.find((o) => o.orderId === orderId)?.createTime
      },
    },
    {
      name: "an order's payment",
      text: async () => (await get<{ payTime?: string }>(`/order/${(await paid()).id}`)).payTime,
    },
    {
      name: "a message of an order's step",
      text: async () => {
        await paid()
        backOffice.tick(app)
        return (await get<Page<Timed>>('/account/message?current=1&size=10')).records[0]?.createTime
      },
    },
    {
      name: 'points earned by a payment',
      text: async () => {
        await paid()
        return (await get<Page<Timed>>('/account/point/record?current=1&size=10')).records[0]?.createTime
      },
    },
    {
      name: 'a balance move',
      // Moves the balance directly in the database and reads it back through the API. The random
      // suffix gives the move a key of its own.
      text: async () => {
        moveBalance(app.db, accountId, 500, 'RECHARGE', '充值', 'times:' + Math.random())
        return (await get<Page<Timed>>('/account/amount/record?current=1&size=10')).records[0]?.createTime
      },
    },
    {
      name: "a rating among the good's comments",
      text: async () => {
        // A rating needs an order that has gone through payment, dispatch, delivery and the PUT on
        // it, in this order.
        const o = await paid()
        backOffice.dispatch(app, orderRow(o.id))
        backOffice.deliver(app, orderRow(o.id))
        await send('PUT', `/order/${o.id}`)
        await send('POST', '/good/comment', { orderId: o.orderId, serviceNumber: 5, comment: '准时送到' })
        const comments = await get<Page<Timed & { comment: string }>>(`/good/comment?goodId=${sku.good_id}&size=50`)
        // The list belongs to the good and not to the account, so the comment is picked by its
        // text.
        return comments.records.find((c) => c.comment === '准时送到')?.createTime
      },
    },
    {
      name: 'an after-sales request',
      text: async () => {
        await send('POST', '/order/refund', { orderId: (await paid()).orderId, reason: '不想要了' })
        return (await get<Page<Timed>>('/account/refund?current=1&size=10')).records[0]?.createTime
      },
    },
    {
      name: 'a complaint',
      text: async () => {
        await send('POST', '/account/complain', {
          typeId: 1,
          question: '送水太慢',
          name: '李女士',
          telphone: '13900000001',
        })
        return (await get<Page<Timed>>('/account/complain?current=1&size=10')).records[0]?.createTime
      },
    },
    {
      name: 'a community post',
      text: async () => {
        await send('POST', '/mall/community/post', { content: '今天喝了八杯水' })
        return (await get<Page<Timed>>('/mall/community/post/self?current=1&size=10')).records[0]?.createTime
      },
    },
    {
      name: "a community post's publishing",
      text: async () => {
        await send('POST', '/mall/community/post', { content: '午后一杯茶' })
        // Called directly with the frozen time, so the post is published at the same second it was
        // created and the common expected text applies.
        reviewDue(app, Date.now(), true)
        const mine = await get<Page<{ publishTime: string }>>('/mall/community/post/self?current=1&size=10')
        return mine.records[0]?.publishTime
      },
    },
  ])('$name', async ({ text, china = CHINA }) => {
    // A record that is not found gives undefined and fails here too, so a case cannot pass by
    // finding nothing.
    expect(await text()).toBe(china)
  })
})
