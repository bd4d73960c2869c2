/*
 * Declares what the order paths accept and reply, as TypeBox schemas that are checked at run time
 * and also yield the static types handlers use. Small building blocks for ids, texts and discounts
 * are shared, so that pricing a goods list and submitting it read the same fields. Goods entries
 * stay open to extra fields because screens send whole records, while the bodies that price, place
 * or pay an order are closed. The label tables at the end give field names their wording for
 * refusals. Rules that span several fields or need the database are left to the handlers.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { envelopeOf, IdText, IdValue, Paging, Strict } from '../../schemas'
import { Coupon } from '../wallet/queries'

/**
 * The upper bound lies well below the largest integer a JavaScript number holds exactly, so an
 * accepted id is never rounded.
 */
const Id = Type.Integer({ minimum: 1, maximum: 1e12 })
/**
 * Ids may come as numbers or as text, so code that compares them has to convert first: discountsOf
 * maps coupon ids 12 and "12" to the number 12 before it drops duplicates.
 */
const IdLike = Type.Union([Id, IdText])
/**
 * Sets only an upper length, so an empty string passes.
 */
const Text = (max: number) => Type.String({ maxLength: max })

// Entries are the source screens' whole records; only these fields are read.
export const GoodEntry = Type.Object(
  {
    goodNumber: Type.Integer({ minimum: 1, maximum: 9999 }),
    goodSkuId: Type.Optional(Id),
    goodId: Type.Optional(Id),
    cartId: Type.Optional(Id),
    id: Type.Optional(IdLike),
    // copied from a time-limited offer's SKU
    seckillId: Type.Optional(IdLike),
  },
  { additionalProperties: true },
)
/**
 * The same SKU may appear in several entries, each with its own goodNumber limit. checkPurchase
 * adds them up: entries of 2 and 3 count as 5 against the SKU's least quantity.
 */
export const GoodList = Type.Array(GoodEntry, { minItems: 1, maxItems: 100 })

/**
 * The invoice sent along with a new order. Every field is optional, so an empty object passes;
 * InvoiceBody below is the stricter form for an order already paid. The two differ in limits as
 * well, such as 120 characters of address here and 100 there.
 */
export const Invoice = Type.Object(
  {
    typeId: Type.Optional(Type.Union([Type.Literal('ordinary'), Type.Literal('special')])),
    header: Type.Optional(Type.Union([Type.Literal('P'), Type.Literal('C')])),
    name: Type.Optional(Text(60)),
    identifier: Type.Optional(Text(30)),
    address: Type.Optional(Text(120)),
    tel: Type.Optional(Text(30)),
    bank: Type.Optional(Text(60)),
    bankCode: Type.Optional(Text(40)),
    realName: Type.Optional(Text(30)),
    telphone: Type.Optional(Text(20)),
    email: Type.Optional(Text(100)),
    content: Type.Optional(Type.Union([Type.Literal('detailed'), Type.Literal('category')])),
  },
  { additionalProperties: false },
)

/**
 * Spread into both the price and the order body, so a field added here reaches both. discountsOf
 * supplies the defaults: a missing usedFlag or usedAmount becomes 0 and missing couponIds an empty
 * list. The text pattern for amount takes "12", "12." and "12.50", but not ".5" or "1.234"; fenOf
 * turns the amount into fen.
 */
const Discounts = {
  receiptId: Type.Optional(IdLike),
  usedFlag: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])),
  couponIds: Type.Optional(Type.Array(IdLike, { maxItems: 20 })),
  usedAmount: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  amount: Type.Optional(
    Type.Union([Type.Number({ minimum: 0, maximum: 1e8 }), Type.String({ pattern: '^\\d{1,8}(\\.\\d{0,2})?$' })]),
  ),
}

export const PreviewBody = Type.Object({ goodList: GoodList }, { additionalProperties: true })
/**
 * Unlike pricing, where receiptId may be missing, a delivery check has to name an address.
 */
export const DeliveryBody = Type.Object({ goodList: GoodList, receiptId: IdLike }, { additionalProperties: true })
export const PriceBody = Type.Object({ goodList: GoodList, ...Discounts }, { additionalProperties: false })
/**
 * The price body's fields plus what only a placed order keeps. The seckillId here belongs to the
 * order as a whole; the one submitOrder tests, to keep offer goods out of other orders, sits on
 * each goods entry. The body is also part of the key that recognises a repeated submission, so its
 * fields affect which submissions count as the same.
 */
export const OrderBody = Type.Object(
  {
    goodList: GoodList,
    ...Discounts,
    remark: Type.Optional(Text(150)),
    orderInvoice: Type.Optional(Invoice),
    salerId: Type.Optional(Type.String({ maxLength: 32 })),
    healthId: Type.Optional(IdValue()),
    seckillId: Type.Optional(IdValue()),
  },
  { additionalProperties: false },
)
/**
 * Derived from the schemas, so a changed field shows up as a type error where discountsOf or
 * submitOrder reads it.
 */
export type OrderBodyT = Static<typeof OrderBody>
export type PriceBodyT = Static<typeof PriceBody>

/**
 * Orders are paid by order number, two capital letters and twenty digits, not by row id. The
 * schema does not rule out the same number twice.
 */
export const PayBody = Type.Object(
  { orderIds: Type.Array(Type.String({ pattern: '^[A-Z]{2}\\d{20}$' }), { minItems: 1, maxItems: 20 }) },
  { additionalProperties: false },
)

export const Preview = Type.Object({ maxPoint: Type.Number(), userAmount: Type.Number(), maxAmount: Type.Number() })
/**
 * maxAmount is optional because a price reply may leave it out; the other fields must be there in
 * each reply.
 */
export const PriceRecord = Type.Object({
  goodPrice: Type.Number(),
  discount: Type.Number(),
  coupon: Type.Number(),
  point: Type.Number(),
  amount: Type.Number(),
  fee: Type.Number(),
  payPrice: Type.Number(),
  maxAmount: Type.Optional(Type.Number()),
})
/**
 * The numbers come as an array, the same shape PayBody takes, so a screen can pass them on to
 * payment.
 */
export const HandOverRecord = Type.Object({
  orderIds: Type.Array(Type.String()),
  createTime: Type.String(),
  payPrice: Type.Number(),
})
/** An order submitted from a screen, answered with what the pay screen needs. */
export const Submission = { body: OrderBody, response: { 200: envelopeOf(HandOverRecord) } }
// Sandbox parameters, or an empty record when nothing is left to pay through a provider.
export const PayParams = Type.Object({
  sandboxId: Type.Optional(Type.String()),
  amount: Type.Optional(Type.Number()),
  kind: Type.Optional(Type.String()),
})
/** The sandbox payment of another area's due (a water card's fee, a recharge). */
export const SandboxPayment = Type.Object({ sandboxId: Type.String(), amount: Type.Number(), kind: Type.String() })

/** What the list and the detail reply: order records, not declared field by field. */
export const Anything = Type.Unknown()
/**
 * The range matches OrderStatus, from CLOSED at 0 to RATED at 5. A status added there needs a
 * higher maximum here before the list can be filtered by it.
 */
export const OrdersQuery = Type.Object({ ...Paging, status: Type.Optional(Type.Integer({ minimum: 0, maximum: 5 })) })
/**
 * The id arrives as text from the path, and the handlers convert it with Number before the lookup.
 */
export const OrderParams = Type.Object({ id: IdText })

/** An invoice asked for a paid order afterwards: the whole form, checked as the form checks it. */
export const InvoiceBody = Type.Object(
  {
    typeId: Type.Union([Type.Literal('ordinary'), Type.Literal('special')]),
    header: Type.Union([Type.Literal('P'), Type.Literal('C')]),
    name: Type.Optional(Type.String({ maxLength: 60 })),
    identifier: Type.Optional(Type.String({ maxLength: 30 })),
    address: Type.Optional(Type.String({ maxLength: 100 })),
    tel: Type.Optional(Type.String({ maxLength: 30 })),
    bank: Type.Optional(Type.String({ maxLength: 60 })),
    bankCode: Type.Optional(Type.String({ maxLength: 40 })),
    realName: Type.String({ minLength: 1, maxLength: 30 }),
    telphone: Type.String({ pattern: '^1[3-9]\\d{9}$' }),
    email: Type.String({ maxLength: 100, pattern: '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$' }),
    content: Type.Union([Type.Literal('detailed'), Type.Literal('category')]),
  },
  { additionalProperties: false },
)
/**
 * Passing this schema is not enough for an invoice: the handler still requires a paid order,
 * header C for a special invoice, and a name and identifier with header C.
 */
export const InvoiceRequest = Strict({ id: Type.Integer({ minimum: 1 }), orderInvoice: InvoiceBody })
/**
 * The order number is held only to a length here, not to PayBody's pattern, so a malformed one
 * gets as far as the order lookup.
 */
export const RefundBody = Strict({
  orderId: Type.String({ minLength: 1, maxLength: 40 }),
  reason: Type.Optional(Type.String({ maxLength: 200 })),
  remark: Type.Optional(Type.String({ maxLength: 200 })),
})

/** The invoice form's fields, as the form names them; the invoice asked for afterwards has the same. */
export const INVOICE_LABELS: FieldLabels = {
  orderInvoice: '发票信息',
  typeId: '发票类型',
  header: '发票抬头',
  name: '发票抬头名称',
  identifier: '纳税人识别号',
  address: '注册地址',
  tel: '注册电话',
  bank: '开户银行',
  bankCode: '银行账号',
  realName: '收票人姓名',
  email: '邮箱地址',
  content: '发票内容',
}

/**
 * Used for the submissions served under other areas' paths too. Keys are bare field names without
 * their place in the body, so one name has one label wherever it occurs; in this literal an entry
 * after the spread would override an invoice label of the same name.
 */
export const labels: FieldLabels = {
  status: '订单状态',
  orderId: '订单编号',
  reason: '退款原因',
  goodList: '商品清单',
  goodNumber: '购买数量',
  goodSkuId: '商品规格',
  goodId: '商品编号',
  cartId: '购物车商品',
  inventory: '库存数量',
  receiptId: '收货地址',
  usedFlag: { label: '优惠方式', hint: '0、1、2' },
  usedAmount: { label: '余额抵扣', hint: '0、1' },
  amount: '抵扣金额',
  couponIds: '代金券',
  remark: '备注信息',
  ...INVOICE_LABELS,
  orderIds: '订单编号',
  salerId: '推广员编号',
  healthId: '饮水计划',
  seckillId: '限时活动',
}

// A goods-list entry is the source screen's record handed on whole; only these fields are read.
export const CouponGoodEntry = Type.Object(
  {
    goodNumber: Type.Integer({ minimum: 1, maximum: 9999 }),
    goodSkuId: Type.Optional(Id),
    cartId: Type.Optional(Id),
    id: Type.Optional(IdValue()),
    inventory: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: true },
)
/**
 * There is no least number of entries, so an empty goods list passes here, unlike in GoodList, and
 * up to 200 are taken instead of 100.
 */
export const CouponFitBody = Type.Object(
  { goodList: Type.Array(CouponGoodEntry, { maxItems: 200 }) },
  { additionalProperties: true },
)
export const CouponFitReply = envelopeOf(Type.Array(Coupon))

const StockId = Type.Integer({ minimum: 1, maximum: 1e12 })
// Entries are whole records of the screen that sent them; only these fields are read.
export const StockCheckEntry = Type.Object({
  goodNumber: Type.Integer({ minimum: 1, maximum: 9999 }),
  goodSkuId: Type.Optional(StockId),
  cartId: Type.Optional(StockId),
  id: Type.Optional(IdValue()),
  inventory: Type.Optional(Type.Unknown()),
})
/**
 * Shares its name with the schema constant; TypeScript keeps types and values apart, so an import
 * of the name brings both.
 */
export type StockCheckEntry = Static<typeof StockCheckEntry>
export const StockCheckBody = Strict({ goodList: Type.Array(StockCheckEntry, { minItems: 1, maxItems: 100 }) })
