// What other areas use of orders: reading them, closing them, and the steps after payment.
export type { Campaign, CampaignLine, CampaignOrder, CampaignResolver, CampaignType } from './campaigns'
export { closeExpiredOrders, closeOrder } from './close'
export {
  findOrder,
  orderOf,
  orderOfNumber,
  orderRowOf,
  paidOrdersUntil,
  orderRecord,
  orderRecords,
  ORDER_VIEW_COLUMNS,
  orderView,
} from './read'
export type { OrderView, OrderViewTuple } from './read'
export { placeOrder } from './place'
export type { HandOver, PlaceInput } from './place'
export { OrderStatus, PAY_WINDOW_MS } from './records'
export type { OrderRow } from './records'
export { INVOICE_LABELS } from './schema'
export { DeliveryStatus, lifecycle, orderLines } from './lifecycle'
export type { OrderLine } from './lifecycle'
