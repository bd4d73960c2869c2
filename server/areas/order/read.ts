// Reading orders as the list and the detail show them: with their lines, their deliveries and the
// refunds asked for.
import type { Db } from '../../db'
import { chinaDateTime } from '../../clock'
import { paged } from '../../util'
import type { Page } from '../../util'
import { closeExpiredOrders, linesOfOrder } from './close'
import { yuan } from './pricing'
import type { LogisticsRow } from './records'
import type { ReceiptSnapshot } from './quote'
import { refundOfOrder, refundStatuses } from './refunds'

// What an order's record shows of its row, read by a list as a tuple (Db.tuples) of these columns.
/** The columns of an order's record, in the order of OrderViewTuple, for a query of `orders o`. */
const ORDER_VIEW_COLUMNS = `o.id, o.order_id, o.status, o.delivery_status, o.type_id, o.created, o.paid,
  o.pay_way, o.pay_fen, o.good_fen, o.discount_fen, o.coupon_fen, o.point_fen, o.amount_fen, o.fee_fen, o.remark,
  o.receipt_json, o.invoice_json`
type OrderViewTuple = [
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
const orderView = (t: OrderViewTuple) => ({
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
type OrderView = ReturnType<typeof orderView>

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

const LOGISTICS_COLUMNS = 'l.type_id, l.keeper_name, l.keeper_telphone, l.express_name, l.express_no'

function logisticsRecord(l: LogisticsRow) {
  return l.type_id === 'KEEPER'
    ? { typeId: 'KEEPER', keeperName: l.keeper_name ?? '', keeperTelphone: l.keeper_telphone ?? '' }
    : { typeId: 'EXP', expressName: l.express_name ?? '', expressNo: l.express_no ?? '' }
}

/** An order as the order screens read it, in the service's field names. */
function recordOf(
  row: OrderView,
  lines: readonly LineView[],
  logistics: LogisticsRow | null | undefined,
  refundStatus: number | undefined,
) {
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
    ...(logistics ? { orderLogistics: logisticsRecord(logistics) } : {}),
    ...(refundStatus === undefined ? {} : { refundStatus }),
  }
}

export type OrderRecord = ReturnType<typeof recordOf>

/** One order as the detail reads it: with its delivery once dispatched, and `refundStatus` once a refund was asked for. */
export function orderRecord(db: Db, row: OrderView): OrderRecord {
  const logistics = db.get<LogisticsRow>(
    `SELECT ${LOGISTICS_COLUMNS} FROM order_logistics l WHERE l.order_ref = ?`,
    row.id,
  )
  return recordOf(row, linesOfOrder(db, row.id), logistics, refundOfOrder(db, row.id)?.status)
}

// A row of the order list: the order's delivery (nulls before dispatch), then the order.
type ListTuple = [
  type_id: LogisticsRow['type_id'] | null,
  keeper_name: string | null,
  keeper_telphone: string | null,
  express_name: string | null,
  express_no: string | null,
  ...order: OrderViewTuple,
]

const listEntry = ([type_id, keeper_name, keeper_telphone, express_name, express_no, ...order]: ListTuple) => ({
  order: orderView(order),
  logistics: type_id === null ? null : { type_id, keeper_name, keeper_telphone, express_name, express_no },
})

/**
 * A page of the account's orders still on its list (of one status, when given), newest first, each
 * record as the detail reads it: the page with the deliveries in one query, then its lines and its
 * refunds in one query each, all in one read. Orders past their window are closed first; the page
 * is kept until the database is next written, as nothing else changes it.
 */
export function orderList(
  db: Db,
  accountId: number,
  status: number | undefined,
  at: { current?: number; size?: number },
  now = Date.now(),
): Page<OrderRecord> {
  closeExpiredOrders(db, now, accountId)
  return db.keep(`order-list:${accountId}:${status}:${at.current}:${at.size}`, () =>
    db.tx(() => readOrderList(db, accountId, status, at)),
  )
}

function readOrderList(
  db: Db,
  accountId: number,
  status: number | undefined,
  at: { current?: number; size?: number },
): Page<OrderRecord> {
  const where = `o.account_id = ?${status === undefined ? '' : ' AND o.status = ?'}
        AND NOT EXISTS (SELECT 1 FROM order_hidden h WHERE h.order_ref = o.id)`
  const page = paged<ListTuple, ReturnType<typeof listEntry>>(
    db,
    {
      rows: `SELECT ${LOGISTICS_COLUMNS}, ${ORDER_VIEW_COLUMNS}
            FROM orders o LEFT JOIN order_logistics l ON l.order_ref = o.id WHERE ${where}`,
      orderBy: 'o.created DESC, o.id DESC',
      count: `SELECT COUNT(*) AS n FROM orders o WHERE ${where}`,
      tuples: true,
    },
    status === undefined ? [accountId] : [accountId, status],
    at,
    listEntry,
  )
  const ids = page.records.map((e) => e.order.id)
  const lines = linesOfOrders(db, ids)
  const refunds = refundStatuses(db, ids)
  return {
    records: page.records.map((e) =>
      recordOf(e.order, lines.get(e.order.id) ?? [], e.logistics, refunds.get(e.order.id)),
    ),
    total: page.total,
  }
}
