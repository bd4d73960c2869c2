// The order engine: goods lists read from the catalogue, the cart and the water stock; pricing;
// submission in one transaction; payment; and the close of orders left unpaid.
import { createHash, randomInt } from 'node:crypto'
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { chinaDateTime, chinaStamp } from '../../clock'
import { createSandboxPayment } from '../pay/index'
import type { SandboxPayParams } from '../pay/index'
import { defaultSku } from '../shop/catalogue'
import { releaseSkuStock, reserveSkuStock, saleSku } from '../shop/stock'
import type { SaleSku } from '../shop/stock'
import { offerEntryFen, releaseCampaign } from './campaigns'
import type { CampaignLine } from './campaigns'
import {
  addStock,
  addressOf,
  cartLinesOf,
  couponDiscountFen,
  isServedCity,
  issueShopCard,
  levelOf,
  moveBalance,
  movePoints,
  removeCartLines,
  restoreCoupons,
  stockOf,
  takeStock,
  useCoupons,
  walletOf,
} from './links'
import { earnedPoints, memberFen, price, yuan } from './pricing'
import type { Delivery, Level, Price } from './pricing'

/** An order not paid within this time after its creation closes. */
export const PAY_WINDOW_MS = 15 * 60 * 1000

export const OrderStatus = { CLOSED: 0, TO_PAY: 1, PAID: 2, SENT: 3, RECEIVED: 4, RATED: 5 } as const

/** Where an order came from, which decides how its goods list is read. */
export type Source = 'good' | 'shopcart' | 'rest' | 'health' | 'combo' | 'discount'

/** An entry of a goods list as the client sends it: the source screen's whole record. */
export interface GoodsEntry {
  goodNumber: number
  goodSkuId?: number
  goodId?: number
  cartId?: number
  id?: number | string
  inventory?: unknown
  [field: string]: unknown
}

/** A priced line of an order: a SKU from the catalogue, or goods from the caller's water stock. */
export interface Line {
  goodId: number
  skuId: number
  /** Set for goods delivered from the water stock (paid for before). */
  stockId?: number
  name: string
  spec: string
  picture: string
  count: number
  unitFen: number
  waterCard: boolean
}

type EntryKind = 'sku' | 'cart' | 'stock'

const entryId = (entry: GoodsEntry): number => {
  const raw = entry.cartId ?? entry.id
  const n = typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : raw
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) throw new Refusal(Code.BAD_INPUT, '商品信息不完整')
  return n
}

function skuLine(sku: SaleSku | undefined, count: number, unitFen?: number): Line {
  if (!sku) throw new Refusal(Code.NOT_FOUND, '商品规格不存在')
  if (sku.on_sale !== 1) throw new Refusal(Code.CONFLICT, `${sku.good_name}已下架`)
  return {
    goodId: sku.good_id,
    skuId: sku.id,
    name: sku.good_name,
    spec: sku.special_value ?? '',
    picture: sku.face_picture,
    count,
    unitFen: unitFen ?? Math.round(sku.sale_price * 100),
    waterCard: sku.type_id === 'WC',
  }
}

function kindOf(entry: GoodsEntry): EntryKind {
  if (entry.inventory !== undefined) return 'stock'
  if (entry.goodSkuId !== undefined) return 'sku'
  if (entry.cartId !== undefined || entry.id !== undefined) return 'cart'
  return 'sku'
}

/**
 * The lines a goods list names, read from the service's own tables: the client's prices and
 * names are never used. `allowed` says which kinds of entry the path takes.
 */
export function linesOf(db: Db, accountId: number, goodList: GoodsEntry[], allowed: readonly EntryKind[]): Line[] {
  const lines: Line[] = []
  const cartIds: number[] = []
  for (const entry of goodList) {
    const kind = allowed.length === 1 ? allowed[0] : kindOf(entry)
    if (!kind || !allowed.includes(kind)) throw new Refusal(Code.BAD_INPUT, '商品信息不完整')
    if (kind === 'cart') {
      cartIds.push(entryId(entry))
      continue
    }
    if (kind === 'stock') {
      const stock = stockOf(db, accountId, entryId(entry))
      if (!stock) throw new Refusal(Code.NOT_FOUND, '存水记录不存在')
      if (entry.goodNumber > stock.inventory) {
        throw new Refusal(Code.CONFLICT, `${stock.goodName}存水不足,仅剩${stock.inventory}件`)
      }
      lines.push({
        goodId: stock.goodId,
        skuId: stock.goodSkuId,
        stockId: stock.id,
        name: stock.goodName,
        spec: stock.specialValue,
        picture: stock.facePicture,
        count: entry.goodNumber,
        unitFen: 0,
        waterCard: false,
      })
      continue
    }
    let line: Line
    if (entry.goodSkuId !== undefined) {
      const sku = saleSku(db, entry.goodSkuId)
      if (sku && entry.goodId !== undefined && sku.good_id !== entry.goodId) {
        throw new Refusal(Code.NOT_FOUND, '商品规格不存在')
      }
      line = skuLine(sku, entry.goodNumber)
    } else if (entry.goodId !== undefined) {
      const first = defaultSku(db, entry.goodId)
      line = skuLine(first && saleSku(db, first.id), entry.goodNumber)
    } else {
      throw new Refusal(Code.BAD_INPUT, '商品信息不完整')
    }
    // an entry copied from a time-limited offer is priced as the offer's order will charge it
    lines.push(entry.seckillId === undefined ? line : { ...line, unitFen: offerEntryFen(db, entry, Date.now()) })
  }
  if (cartIds.length) {
    if (new Set(cartIds).size !== cartIds.length) throw new Refusal(Code.BAD_INPUT, '购物车商品重复')
    const found = new Map(cartLinesOf(db, accountId, cartIds).map((l) => [l.id, l]))
    for (const id of cartIds) {
      const line = found.get(id)
      if (!line) throw new Refusal(Code.NOT_FOUND, '购物车商品不存在')
      const skuId = line.skuId ?? defaultSku(db, line.goodId)?.id
      lines.push(skuLine(skuId === undefined ? undefined : saleSku(db, skuId), line.goodNumber))
    }
  }
  return lines
}

/** Lines of a campaign order at the campaign's prices. */
export function campaignLines(db: Db, lines: CampaignLine[]): Line[] {
  if (!lines.length) throw new Refusal(Code.BAD_INPUT, '商品信息不完整')
  return lines.map((l) => {
    const sku = saleSku(db, l.skuId)
    if (sku && sku.good_id !== l.goodId) throw new Refusal(Code.NOT_FOUND, '商品规格不存在')
    return skuLine(sku, l.count, l.fen)
  })
}

/** Goods figures as coupons are fitted to them: each line's total at the member price. */
export function couponGoods(lines: Line[], level: Level): { goodId: number; fen: number }[] {
  return lines
    .filter((l) => l.stockId === undefined)
    .map((l) => ({ goodId: l.goodId, fen: memberFen(l.unitFen * l.count, level) }))
}

export interface QuoteInput {
  receiptId?: number
  usedFlag: 0 | 1 | 2
  couponIds: number[]
  usedAmount: 0 | 1
  askedFen?: number
  /** A delivery from the water stock: only the fee is priced. */
  feeOnly: boolean
  now: number
}

export interface ReceiptSnapshot {
  name: string
  telphone: string
  address: string
}

export interface Quote extends Price {
  receipt: ReceiptSnapshot | null
}

/** The delivery address an order needs: the caller's own, in a served city. */
export function deliveryAddress(db: Db, accountId: number, receiptId: number | undefined): ReceiptSnapshot {
  if (receiptId === undefined) throw new Refusal(Code.BAD_INPUT, '请选择收货地址')
  const address = addressOf(db, accountId, receiptId)
  if (!address) throw new Refusal(Code.NOT_FOUND, '收货地址不存在')
  if (!isServedCity(db, address.cityCode)) throw new Refusal(Code.CONFLICT, `${address.cityName}暂未开通配送服务`)
  return { name: address.name, telphone: address.telphone, address: address.fullAddress }
}

const deliveryOf = (lines: Line[], feeOnly: boolean): Delivery =>
  feeOnly ? 'rest' : lines.every((l) => l.waterCard) ? 'none' : 'goods'

/** Every figure of an order, from the tables alone. */
export function quote(db: Db, accountId: number, lines: Line[], input: QuoteInput): Quote {
  const delivery = deliveryOf(lines, input.feeOnly)
  const receipt = delivery === 'none' ? null : deliveryAddress(db, accountId, input.receiptId)
  const { level, balanceFen: balance, points } = walletOf(db, accountId)
  if (input.usedAmount === 1 && input.askedFen !== undefined && input.askedFen > balance) {
    throw new Refusal(Code.CONFLICT, '抵扣金额超过账户余额')
  }
  const usedFlag = input.feeOnly ? 0 : input.usedFlag
  const couponFen =
    usedFlag === 1 && input.couponIds.length
      ? couponDiscountFen(db, accountId, input.couponIds, couponGoods(lines, level), input.now)
      : 0
  const figures = price({
    goodFen: lines.reduce((sum, l) => sum + l.unitFen * l.count, 0),
    level,
    delivery,
    pieces: lines.reduce((sum, l) => sum + l.count, 0),
    usedFlag,
    couponFen,
    points,
    usedAmount: input.usedAmount,
    askedFen: input.askedFen,
    balanceFen: balance,
  })
  return { ...figures, receipt }
}

/** The preview: what points and balance may pay of these goods. */
export function preview(db: Db, accountId: number, lines: Line[]) {
  const { level, balanceFen: balance, points } = walletOf(db, accountId)
  const figures = price({
    goodFen: lines.reduce((sum, l) => sum + l.unitFen * l.count, 0),
    level,
    delivery: 'none',
    pieces: 0,
    usedFlag: 0,
    couponFen: 0,
    points,
    usedAmount: 1,
    balanceFen: balance,
  })
  return {
    maxPoint: yuan(figures.maxPointFen),
    userAmount: yuan(balance),
    maxAmount: yuan(figures.maxAmountFen),
  }
}

export function priceReply(q: Price, withMaxAmount: boolean) {
  return {
    goodPrice: yuan(q.goodFen),
    discount: yuan(q.discountFen),
    coupon: yuan(q.couponFen),
    point: yuan(q.pointFen),
    amount: yuan(q.amountFen),
    fee: yuan(q.feeFen),
    payPrice: yuan(q.payFen),
    ...(withMaxAmount ? { maxAmount: yuan(q.maxAmountFen) } : {}),
  }
}

// ---- orders ----

export interface OrderRow {
  id: number
  order_id: string
  account_id: number
  type_id: string
  source: Source
  status: number
  delivery_status: number
  good_fen: number
  discount_fen: number
  coupon_fen: number
  point_fen: number
  points_used: number
  amount_fen: number
  fee_fen: number
  pay_fen: number
  pay_way: string | null
  remark: string
  receipt_json: string | null
  invoice_json: string | null
  saler_id: string | null
  campaign_ref: string | null
  submit_key: string
  created: number
  paid: number | null
  closed: number | null
}

export interface LineRow {
  id: number
  order_ref: number
  good_id: number
  sku_id: number
  stock_id: number | null
  good_name: string
  special_value: string
  face_picture: string
  good_number: number
  price_fen: number
  water_card: number
}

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

function linesOfOrder(db: Db, orderRef: number): LineRow[] {
  return db.all<LineRow>(`SELECT * FROM order_line WHERE order_ref = ? ORDER BY id`, orderRef)
}

/** Closes an unpaid order and gives back its stock, coupons, points and balance, exactly once. */
export function closeOrder(db: Db, row: OrderRow, now: number): boolean {
  return db.tx(() => {
    const changed = db.run(
      `UPDATE orders SET status = ?, closed = ? WHERE id = ? AND status = ?`,
      OrderStatus.CLOSED,
      now,
      row.id,
      OrderStatus.TO_PAY,
    ).changes
    if (changed === 0) return false
    for (const l of linesOfOrder(db, row.id)) {
      if (l.stock_id === null) releaseSkuStock(db, l.sku_id, l.good_number)
      else addStock(db, row.account_id, l.good_id, l.sku_id, l.good_number, '订单关闭退回', row.order_id + ':close')
    }
    if (row.coupon_fen > 0) restoreCoupons(db, row.order_id)
    if (row.points_used > 0) movePoints(db, row.account_id, row.points_used, 'REFUND', '订单关闭退回', row.order_id)
    if (row.amount_fen > 0) moveBalance(db, row.account_id, row.amount_fen, 'REFUND', '订单关闭退回', row.order_id)
    releaseCampaign(db, row.source, row.order_id)
    return true
  })
}

/** Closes every order (of one account, when given) left unpaid past its window; returns how many. */
export function closeExpiredOrders(db: Db, now: number, accountId?: number): number {
  const due = db.all<OrderRow>(
    accountId === undefined
      ? `SELECT * FROM orders WHERE status = 1 AND created <= ?`
      : `SELECT * FROM orders WHERE status = 1 AND created <= ? AND account_id = ?`,
    ...(accountId === undefined ? [now - PAY_WINDOW_MS] : [now - PAY_WINDOW_MS, accountId]),
  )
  let closed = 0
  for (const row of due) if (closeOrder(db, row, now)) closed++
  return closed
}

export type PayWay = 'WX' | 'ZFB' | 'AMOUNT'

/** The caller's own orders, each unpaid and within its window; refused otherwise. */
function payableOrders(db: Db, accountId: number, orderIds: string[], now: number): OrderRow[] {
  if (!orderIds.length) throw new Refusal(Code.BAD_INPUT, '请选择要支付的订单')
  if (new Set(orderIds).size !== orderIds.length) throw new Refusal(Code.BAD_INPUT, '订单重复')
  return orderIds.map((orderId) => {
    const row = db.get<OrderRow>(`SELECT * FROM orders WHERE order_id = ? AND account_id = ?`, orderId, accountId)
    if (!row) throw new Refusal(Code.NOT_FOUND, '订单不存在')
    if (row.status === OrderStatus.TO_PAY && row.created + PAY_WINDOW_MS <= now) {
      throw new Refusal(Code.CONFLICT, '订单已过期')
    }
    if (row.status === OrderStatus.CLOSED) throw new Refusal(Code.CONFLICT, '订单已关闭')
    if (row.status !== OrderStatus.TO_PAY) throw new Refusal(Code.CONFLICT, '订单已支付')
    return row
  })
}

/** Marks the orders paid, once: the points they earn, the water cards they bought. */
export function markPaid(db: Db, accountId: number, orderIds: string[], way: PayWay, now: number): void {
  db.tx(() => {
    for (const row of payableOrders(db, accountId, orderIds, now)) {
      const changed = db.run(
        `UPDATE orders SET status = ?, pay_way = ?, paid = ? WHERE id = ? AND status = ?`,
        OrderStatus.PAID,
        way,
        now,
        row.id,
        OrderStatus.TO_PAY,
      ).changes
      if (changed === 0) throw new Refusal(Code.CONFLICT, '订单已支付')
      const points = earnedPoints(row.pay_fen, row.amount_fen)
      if (points > 0) movePoints(db, accountId, points, 'GET', '购物奖励', row.order_id)
      for (const l of linesOfOrder(db, row.id)) {
        if (l.water_card === 1) issueShopCard(db, accountId, row.order_id, l.good_id, l.sku_id, l.good_number)
      }
    }
  })
}

/** Pay parameters for the caller's orders: a sandbox payment, or, with nothing to pay, paid at once. */
export function payOrders(
  db: Db,
  accountId: number,
  orderIds: string[],
  way: 'WX' | 'ZFB',
  now: number,
): SandboxPayParams | Record<string, never> {
  // on its own, before: an order past its window is closed now (and so refused below) for good
  closeExpiredOrders(db, now, accountId)
  return db.tx(() => {
    const rows = payableOrders(db, accountId, orderIds, now)
    const total = rows.reduce((sum, r) => sum + r.pay_fen, 0)
    if (total === 0) {
      markPaid(db, accountId, orderIds, 'AMOUNT', now)
      return {}
    }
    return createSandboxPayment(db, accountId, 'order', `${way}:${orderIds.join(',')}`, yuan(total))
  })
}

/** The sandbox's approval of an order payment. */
export function orderPaymentApproved(db: Db, accountId: number, ref: string, now: number): void {
  const [way, ids] = ref.split(':')
  if ((way !== 'WX' && way !== 'ZFB') || !ids) throw new Error(`bad order payment ref ${ref}`)
  markPaid(db, accountId, ids.split(','), way, now)
}

// ---- reading orders (the order list and detail read them through these) ----

// What an order's record shows of its row, read by a list as a tuple (Db.tuples) of these columns.
/** The columns of an order's record, in the order of OrderViewTuple, for a query of `orders o`. */
export const ORDER_VIEW_COLUMNS = `o.id, o.order_id, o.status, o.delivery_status, o.type_id, o.created, o.paid,
  o.pay_way, o.pay_fen, o.good_fen, o.discount_fen, o.coupon_fen, o.point_fen, o.amount_fen, o.fee_fen, o.remark,
  o.receipt_json, o.invoice_json`
export type OrderViewTuple = [
  id: number,
  order_id: string,
  status: number,
  delivery_status: number,
  type_id: string,
  created: number,
  paid: number | null,
  pay_way: string | null,
  pay_fen: number,
  good_fen: number,
  discount_fen: number,
  coupon_fen: number,
  point_fen: number,
  amount_fen: number,
  fee_fen: number,
  remark: string,
  receipt_json: string | null,
  invoice_json: string | null,
]
export const orderView = (t: OrderViewTuple) => ({
  id: t[0],
  order_id: t[1],
  status: t[2],
  delivery_status: t[3],
  type_id: t[4],
  created: t[5],
  paid: t[6],
  pay_way: t[7],
  pay_fen: t[8],
  good_fen: t[9],
  discount_fen: t[10],
  coupon_fen: t[11],
  point_fen: t[12],
  amount_fen: t[13],
  fee_fen: t[14],
  remark: t[15],
  receipt_json: t[16],
  invoice_json: t[17],
})
/** What an order's record reads of its row (an OrderRow holds it all). */
export type OrderView = ReturnType<typeof orderView>

// What it shows of each line, read the same way.
type LineTuple = [
  order_ref: number,
  good_id: number,
  sku_id: number,
  good_name: string,
  special_value: string,
  face_picture: string,
  good_number: number,
  price_fen: number,
]
const lineView = (t: LineTuple) => ({
  order_ref: t[0],
  good_id: t[1],
  sku_id: t[2],
  good_name: t[3],
  special_value: t[4],
  face_picture: t[5],
  good_number: t[6],
  price_fen: t[7],
})
type LineView = ReturnType<typeof lineView>

/** The lines of these orders, read in one query, by order. */
function linesOfOrders(db: Db, orderRefs: readonly number[]): Map<number, LineView[]> {
  const byOrder = new Map<number, LineView[]>(orderRefs.map((ref) => [ref, []]))
  const rows = db.tuples<LineTuple>(
    `SELECT order_ref, good_id, sku_id, good_name, special_value, face_picture, good_number, price_fen
       FROM order_line WHERE order_ref IN (SELECT value FROM json_each(?)) ORDER BY order_ref, id`,
    JSON.stringify(orderRefs),
  )
  for (const t of rows) byOrder.get(t[0])?.push(lineView(t))
  return byOrder
}

/** The records of a page of orders, in the page's order; their lines are read in one query. */
export function orderRecords(db: Db, rows: readonly OrderView[]) {
  const lines = linesOfOrders(
    db,
    rows.map((row) => row.id),
  )
  return rows.map((row) => orderRecord(db, row, lines.get(row.id) ?? []))
}

/** An order as the order screens read it, in the service's field names. */
export function orderRecord(db: Db, row: OrderView, lines: readonly LineView[] = linesOfOrder(db, row.id)) {
  const receipt = row.receipt_json ? (JSON.parse(row.receipt_json) as ReceiptSnapshot) : null
  return {
    id: row.id,
    orderId: row.order_id,
    status: row.status,
    deliveryStatus: row.delivery_status,
    typeId: row.type_id,
    createTime: chinaDateTime(row.created),
    ...(row.paid === null ? {} : { payTime: chinaDateTime(row.paid) }),
    ...(row.pay_way === null ? {} : { payWay: row.pay_way }),
    payPrice: yuan(row.pay_fen),
    goodPrice: yuan(row.good_fen),
    discount: yuan(row.discount_fen),
    coupon: yuan(row.coupon_fen),
    point: yuan(row.point_fen),
    amount: yuan(row.amount_fen),
    fee: yuan(row.fee_fen),
    remark: row.remark,
    goodList: lines.map((l) => ({
      goodId: l.good_id,
      goodSkuId: l.sku_id,
      goodName: l.good_name,
      name: l.good_name,
      facePicture: l.face_picture,
      specialValue: l.special_value,
      goodNumber: l.good_number,
      goodPrice: yuan(l.price_fen),
      salePrice: yuan(l.price_fen),
    })),
    ...(receipt ? { orderReceipt: receipt } : {}),
    ...(row.invoice_json ? { orderInvoice: JSON.parse(row.invoice_json) as Record<string, unknown> } : {}),
  }
}

/** One of the account's orders, closed first when its window has passed. */
export function orderOf(db: Db, accountId: number, id: number, now = Date.now()): OrderRow | undefined {
  closeExpiredOrders(db, now, accountId)
  return db.get<OrderRow>(`SELECT * FROM orders WHERE id = ? AND account_id = ?`, id, accountId)
}
