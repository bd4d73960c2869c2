// What other areas use of orders: submitting, reading and closing them, the steps after payment and
// refunds.
export type { Campaign, CampaignLine, CampaignOrder, CampaignResolver, CampaignType } from './campaigns'
export { closeExpiredOrders, closeOrder } from './close'
export {
  deliveringUntil,
  findOrder,
  orderOf,
  orderOfNumber,
  orderRowOf,
  ownOrderByNumber,
  paidOrdersExcept,
  paidOrdersUntil,
} from './find'
export type { Payable } from './pay'
export { placeOrder } from './place'
export type { HandOver, PlaceInput } from './place'
export { orderRecord } from './read'
export type { OrderRecord } from './read'
export { OrderStatus, PAY_WINDOW_MS } from './records'
export type { LogisticsRow, OrderRow } from './records'
export {
  RefundStatus,
  accountRefund,
  accountRefunds,
  moveRefund,
  pendingRefund,
  refundOfOrder,
  refundStatusOf,
  refundsToPay,
  refundsToReview,
} from './refunds'
export type { RefundRow } from './refunds'
export { INVOICE_LABELS } from './schema'
export { serveSubmission } from './submit'
export { DeliveryStatus, lifecycle, orderLines } from './lifecycle'
export type { OrderLine } from './lifecycle'
