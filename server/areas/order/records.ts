// An order's rows and statuses, as every step of it reads them.

/** An order not paid within this time after its creation closes. */
export const PAY_WINDOW_MS = 15 * 60 * 1000

export const OrderStatus = { CLOSED: 0, TO_PAY: 1, PAID: 2, SENT: 3, RECEIVED: 4, RATED: 5 } as const

/** Where an order came from, which decides how its goods list is read. */
export type Source = 'good' | 'shopcart' | 'rest' | 'health' | 'combo' | 'discount'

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

/** How an order is delivered, written when it is dispatched: by a keeper or by a carrier. */
export interface LogisticsRow {
  type_id: 'KEEPER' | 'EXP'
  keeper_name: string | null
  keeper_telphone: string | null
  express_name: string | null
  express_no: string | null
}
