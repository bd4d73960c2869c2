// Reading orders: the list and the detail, with their lines and deliveries.
import type { Db } from '../../db'
import { chinaDateTime } from '../../clock'
import { yuan } from './pricing'
import type { OrderRow } from './records'
import type { ReceiptSnapshot } from './quote'
import { closeExpiredOrders, linesOfOrder } from './close'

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
/** An order by its row id, whoever it belongs to (an after-sales record names its order so). */
export function orderRowOf(db: Db, id: number): OrderRow | undefined {
  return db.get<OrderRow>(`SELECT * FROM orders WHERE id = ?`, id)
}

/** One of the account's orders by its number, after the unpaid ones past their window are closed. */
export function orderOfNumber(db: Db, accountId: number, orderId: string, now = Date.now()): OrderRow | undefined {
  closeExpiredOrders(db, now, accountId)
  return db.get<OrderRow>(`SELECT * FROM orders WHERE order_id = ? AND account_id = ?`, orderId, accountId)
}

/** An order by its row id or its number, whoever it belongs to (the demo back office names either). */
export function findOrder(db: Db, key: string): OrderRow | undefined {
  return /^\d{1,12}$/.test(key)
    ? db.get<OrderRow>(`SELECT * FROM orders WHERE id = ? OR order_id = ?`, Number(key), key)
    : db.get<OrderRow>(`SELECT * FROM orders WHERE order_id = ?`, key)
}

/** The orders paid at or before `time` that wait for dispatch. */
export function paidOrdersUntil(db: Db, time: number): OrderRow[] {
  return db.all<OrderRow>(`SELECT * FROM orders WHERE status = 2 AND paid <= ?`, time)
}

export function orderOf(db: Db, accountId: number, id: number, now = Date.now()): OrderRow | undefined {
  closeExpiredOrders(db, now, accountId)
  return db.get<OrderRow>(`SELECT * FROM orders WHERE id = ? AND account_id = ?`, id, accountId)
}
