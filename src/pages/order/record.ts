// The order record as the order paths give it, and what each status offers on the list and detail.
import { isRecord, listOf } from '@/utils/records'
import { fixed } from '@/utils/filters'
import type { GoodsLine } from '@/components/GoodsRow/goodsRow'
import type { InvoiceForm } from './components/invoiceForm'

export type Amount = number | string | null | undefined

export interface OrderGood {
  goodId?: number | string
  skuId?: number | string
  facePicture?: string | null
  name?: string
  specialValue?: string | null
  goodNumber?: number
  goodPrice?: Amount
  [field: string]: unknown
}

export interface OrderRecord {
  id: number | string
  orderId?: string
  /** 0 closed, 1 to pay, 2 to dispatch, 3 dispatched, 4 received, 5 rated */
  status?: number
  deliveryStatus?: number | null
  typeId?: string
  createTime?: string
  payTime?: string | null
  payWay?: string | null
  payPrice?: Amount
  goodPrice?: Amount
  discount?: Amount
  coupon?: Amount
  point?: Amount
  amount?: Amount
  fee?: Amount
  remark?: string | null
  goodList?: OrderGood[]
  orderReceipt?: { name?: string; telphone?: string; address?: string } | null
  orderLogistics?: {
    typeId?: string
    keeperName?: string
    keeperTelphone?: string
    expressName?: string
    expressNo?: string
  } | null
  orderInvoice?: Partial<InvoiceForm> | null
  orderRecharge?: { rechPrice?: Amount } | null
  /** The status of the refund asked for on this order (as on the after-sales list); absent when none was. */
  refundStatus?: number | null
}

export const ORDER_TABS = [
  { name: '全部', status: '' },
  { name: '待付款', status: '1' },
  { name: '待发货', status: '2' },
  { name: '待收货', status: '3' },
  { name: '已完成', status: '4' },
] as const

export const STATUS_HEADINGS: Record<number, string> = {
  0: '订单已关闭',
  1: '订单待支付',
  2: '订单待发货',
  3: '订单待收货',
  4: '订单已完成',
  5: '订单已完成',
}

export const DELIVERY_TEXTS: Record<number, string> = {
  1: '待配送员确认',
  2: '待配送',
  3: '配送中',
  4: '配送完成',
  5: '配送超时',
}

export const DELIVERY_NOTES: Record<number, string> = {
  0: '支付成功，后台正在为您匹配商品，请耐心等待',
  3: '配送员正在为您配送商品，请耐心等待',
  4: '配送员已成功配送到您的地址',
}

export const STATUS_NOTES: Record<number, string> = { 4: '您已确认收货，可以对商品进行评价哟~' }

/** The detail's after-sales heading by refund status. */
export const REFUND_HEADINGS: Record<number, string> = {
  0: '售后已取消',
  1: '后台确认中,请耐心等待',
  2: '已为您退款,感谢您的支持',
  3: '您申请的退款,已拒绝',
  4: '退款中...',
}

/** The after-sales list's labels of the same codes. */
export const REFUND_LABELS: Record<number, string> = {
  0: '取消售后',
  1: '申请退款',
  2: '已退款',
  3: '拒绝退款',
  4: '退款中',
}

export const PAY_WAYS: Record<string, string> = { WX: '微信支付', ZFB: '支付宝支付', AMOUNT: '余额支付' }

export function textOf(table: Record<number | string, string>, key: unknown): string {
  return (typeof key === 'number' || typeof key === 'string') && Object.hasOwn(table, key) ? (table[key] ?? '') : ''
}

export type OrderButton = 'score' | 'refund' | 'confirm' | 'delete' | 'rebuy' | 'pay' | 'invoice'

export const BUTTON_TEXTS: Record<OrderButton, string> = {
  score: '评价商品',
  refund: '申请退款',
  confirm: '确认收货',
  delete: '删除订单',
  rebuy: '重新购买',
  pay: '去支付',
  invoice: '补开发票',
}

/** Highlighted buttons. */
export const PRIMARY_BUTTONS: ReadonlySet<OrderButton> = new Set(['rebuy', 'pay', 'invoice'])

/**
 * The buttons an order offers, in their order. `detail`: on the detail's bottom bar (which adds
 * "补开发票"); `refundView`: the detail shows an after-sales record.
 */
export function buttonsOf(
  order: Pick<OrderRecord, 'status' | 'typeId' | 'orderInvoice' | 'refundStatus'>,
  where: { detail?: boolean; refundView?: boolean } = {},
): OrderButton[] {
  const s = order.status
  const out: OrderButton[] = []
  if (s === 4) out.push('score')
  if (refundable(order, where) && !refundAsked(order)) out.push('refund')
  if (s === 3) out.push('confirm')
  if (s === 0 || s === 1) out.push('delete')
  if (s === 5) out.push('rebuy')
  if (s === 1) out.push('pay')
  if (where.detail && !where.refundView && s !== 0 && s !== undefined && !order.orderInvoice) out.push('invoice')
  return out
}

function refundable(order: Pick<OrderRecord, 'status' | 'typeId'>, where: { refundView?: boolean }): boolean {
  return order.status === 2 && order.typeId !== 'WC' && !where.refundView
}

/** The service takes one refund application per order. */
function refundAsked(order: Pick<OrderRecord, 'refundStatus'>): boolean {
  return typeof order.refundStatus === 'number'
}

/** In place of "申请退款" on an order whose refund was asked for already: why it is not offered. */
export function refundNoteOf(
  order: Pick<OrderRecord, 'status' | 'typeId' | 'refundStatus'>,
  where: { refundView?: boolean } = {},
): string {
  return refundable(order, where) && refundAsked(order) ? '已申请退款' : ''
}

/** An order as a screen holds it: its goods always a list of records. */
export function orderOf(data: unknown): OrderRecord | null {
  if (!isRecord(data)) return null
  return { ...(data as unknown as OrderRecord), goodList: listOf<OrderGood>(data.goodList).filter(isRecord) }
}

/** A good of an order card (the list, after-sales): its price with two decimals when `price`. */
export function orderGoodLine(good: OrderGood, options: { price: boolean; specPrefix?: string }): GoodsLine {
  return {
    picture: good.facePicture,
    name: good.name,
    spec: (options.specPrefix ?? '') + (good.specialValue ?? ''),
    count: 'x' + (good.goodNumber ?? ''),
    price: options.price ? '￥' + fixed(good.goodPrice) : undefined,
  }
}

/** A good on the order's detail: "规格:", "*" and the count, and its price as it came, when it has one. */
export function detailGoodLine(good: OrderGood): GoodsLine {
  const price = good.goodPrice
  return {
    picture: good.facePicture,
    name: good.name,
    spec: '规格:' + (good.specialValue ?? ''),
    count: '*' + (good.goodNumber ?? ''),
    price: price !== undefined && price !== null ? '￥' + price : undefined,
  }
}
