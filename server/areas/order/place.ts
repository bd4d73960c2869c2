// Submission: one transaction takes stock, coupons, points and balance, and writes the order; the
// same record submitted again while its order is unpaid gives that order back.
import { createHash, randomInt } from 'node:crypto'
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { chinaDateTime, chinaStamp } from '../../clock'
import { reserveSkuStock } from '../shop/queries'
import { levelOf, moveBalance, movePoints, removeCartLines, takeStock, useCoupons } from './links'
import { yuan } from './pricing'
import { OrderStatus } from './records'
import type { OrderRow, Source } from './records'
import { couponGoods } from './lines'
import type { Line } from './lines'
import { quote } from './quote'
import type { QuoteInput } from './quote'
import { closeExpiredOrders } from './close'

/** The payment hand-over record of the order screens. */
export interface HandOver {
  orderIds: string[]
  createTime: string
  payPrice: number
}

export interface PlaceInput extends QuoteInput {
  source: Source
  lines: Line[]
  /** Same key, same account, order still unpaid: the same order comes back. */
  key: string
  remark: string
  invoice?: Record<string, unknown>
  salerId?: string
  campaignRef?: string
  /** What the campaign keeps of the new order, in the order's own transaction. */
  campaignTake?: (orderId: string) => void
  /** Cart lines bought, removed with the order. */
  cartIds?: number[]
}

const handOver = (row: OrderRow): HandOver => ({
  orderIds: [row.order_id],
  createTime: chinaDateTime(row.created),
  payPrice: yuan(row.pay_fen),
})

/** A key for a submission: the path and the record, fields in a fixed order. */
export function submitKey(path: string, body: unknown): string {
  const canonical = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(canonical)
      : v && typeof v === 'object'
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
          )
        : v
  return createHash('sha256')
    .update(path + '\n' + JSON.stringify(canonical(body)))
    .digest('hex')
}

function newOrderId(db: Db, now: number): string {
  const stamp = chinaStamp(now)
  for (;;) {
    const id = 'LY' + stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!db.get(`SELECT 1 FROM orders WHERE order_id = ?`, id)) return id
  }
}

const TYPE_OF: Record<Source, string> = {
  good: 'GD',
  shopcart: 'GD',
  rest: 'REST',
  health: 'HEALTH',
  combo: 'COMBO',
  discount: 'DISCOUNT',
}

function unpaidOrderOf(db: Db, accountId: number, key: string): OrderRow | undefined {
  return db.get<OrderRow>(
    `SELECT * FROM orders WHERE account_id = ? AND submit_key = ? AND status = ? ORDER BY id DESC LIMIT 1`,
    accountId,
    key,
    OrderStatus.TO_PAY,
  )
}

/**
 * The order an earlier submission of the same record placed, while it is unpaid and within its
 * window: a submission asks for it before reading its goods, which the first one used up (cart
 * lines, water stock, a campaign's stock).
 */
export function resubmitted(db: Db, accountId: number, key: string, now: number): HandOver | undefined {
  closeExpiredOrders(db, now, accountId)
  const earlier = unpaidOrderOf(db, accountId, key)
  return earlier && handOver(earlier)
}

/**
 * Creates an order in one transaction: re-prices it, reserves the stock, draws the coupons, takes
 * the points and the balance, writes what its campaign keeps, removes the bought cart lines. The
 * same record submitted again while its order is unpaid gives back that order.
 */
export function placeOrder(db: Db, accountId: number, input: PlaceInput): HandOver {
  // on its own: a refusal below must not undo the close of an order whose time ran out
  closeExpiredOrders(db, input.now, accountId)
  return db.tx(() => {
    const earlier = unpaidOrderOf(db, accountId, input.key)
    if (earlier) return handOver(earlier)
    const q = quote(db, accountId, input.lines, input)
    const orderId = newOrderId(db, input.now)
    for (const line of mergedSkus(input.lines)) {
      if (!reserveSkuStock(db, line.skuId, line.count)) throw new Refusal(Code.CONFLICT, `${line.name}库存不足`)
    }
    input.campaignTake?.(orderId)
    for (const line of input.lines) {
      if (line.stockId !== undefined) takeStock(db, accountId, line.stockId, line.count, '提货下单', orderId)
    }
    if (q.couponFen > 0) {
      const drawn = useCoupons(
        db,
        accountId,
        input.couponIds,
        couponGoods(input.lines, levelOf(db, accountId)),
        orderId,
        input.now,
      )
      if (drawn !== q.couponFen) throw new Refusal(Code.CONFLICT, '代金券已变化,请重新下单')
    }
    if (q.pointsUsed > 0) movePoints(db, accountId, -q.pointsUsed, 'USE', '订单抵扣', orderId)
    if (q.amountFen > 0) moveBalance(db, accountId, -q.amountFen, 'USE', '订单抵扣', orderId)
    const typeId = input.lines.every((l) => l.waterCard) ? 'WC' : TYPE_OF[input.source]
    const { lastId } = db.run(
      `INSERT INTO orders (order_id, account_id, type_id, source, status, good_fen, discount_fen, coupon_fen,
         point_fen, points_used, amount_fen, fee_fen, pay_fen, remark, receipt_json, invoice_json, saler_id,
         campaign_ref, submit_key, created)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      orderId,
      accountId,
      typeId,
      input.source,
      q.goodFen,
      q.discountFen,
      q.couponFen,
      q.pointFen,
      q.pointsUsed,
      q.amountFen,
      q.feeFen,
      q.payFen,
      input.remark,
      q.receipt ? JSON.stringify(q.receipt) : null,
      input.invoice ? JSON.stringify(input.invoice) : null,
      input.salerId ?? null,
      input.campaignRef ?? null,
      input.key,
      input.now,
    )
    for (const l of input.lines) {
      db.run(
        `INSERT INTO order_line (order_ref, good_id, sku_id, stock_id, good_name, special_value, face_picture,
           good_number, price_fen, water_card) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        lastId,
        l.goodId,
        l.skuId,
        l.stockId ?? null,
        l.name,
        l.spec,
        l.picture,
        l.count,
        l.unitFen,
        l.waterCard ? 1 : 0,
      )
    }
    if (input.cartIds?.length) removeCartLines(db, accountId, input.cartIds)
    const row = db.get<OrderRow>(`SELECT * FROM orders WHERE id = ?`, lastId)
    if (!row) throw new Error('order missing after insert')
    return handOver(row)
  })
}

function mergedSkus(lines: Line[]): Line[] {
  const bySku = new Map<number, Line>()
  for (const l of lines) {
    if (l.stockId !== undefined) continue
    const held = bySku.get(l.skuId)
    bySku.set(l.skuId, held ? { ...held, count: held.count + l.count } : { ...l })
  }
  return [...bySku.values()]
}
