import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, ok, Refusal } from '../../envelope'
import type { FieldLabels } from '../../envelope'
import { envelopeOf, IdValue } from '../../schemas'
import { onSandboxPaid } from '../pay/index'
import { resolveCampaign } from './campaigns'
import type { CampaignType } from './campaigns'
import {
  campaignLines,
  closeExpiredOrders,
  couponGoods,
  deliveryAddress,
  linesOf,
  orderPaymentApproved,
  payOrders,
  placeOrder,
  preview,
  priceReply,
  quote,
  resubmitted,
  submitKey,
} from './engine'
import type { GoodsEntry, Line, Source } from './engine'
import { checkGroupTotals, levelOf, priceGoodsWith } from './links'
import { fenOf } from './pricing'

export { registerCampaign, unregisterCampaign } from './campaigns'
export type { CampaignLine, CampaignOrder, CampaignResolver, CampaignType } from './campaigns'
export {
  closeExpiredOrders,
  closeOrder,
  orderOf,
  orderRecord,
  orderRecords,
  ORDER_VIEW_COLUMNS,
  orderView,
  placeOrder,
  OrderStatus,
  PAY_WINDOW_MS,
} from './engine'
export type { HandOver, OrderRow, OrderView, OrderViewTuple, PlaceInput } from './engine'

/** How often unpaid orders past their window are looked for (reading an order closes it too). */
export const CLOSE_SWEEP_MS = 30_000

const TABLES_V1 = `
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  type_id TEXT NOT NULL,
  source TEXT NOT NULL CHECK (source IN ('good', 'shopcart', 'rest', 'health', 'combo', 'discount')),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 0 AND 5),
  delivery_status INTEGER NOT NULL DEFAULT 0,
  good_fen INTEGER NOT NULL CHECK (good_fen >= 0),
  discount_fen INTEGER NOT NULL CHECK (discount_fen >= 0),
  coupon_fen INTEGER NOT NULL CHECK (coupon_fen >= 0),
  point_fen INTEGER NOT NULL CHECK (point_fen >= 0),
  points_used INTEGER NOT NULL CHECK (points_used >= 0),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
  pay_fen INTEGER NOT NULL CHECK (pay_fen >= 0),
  pay_way TEXT CHECK (pay_way IS NULL OR pay_way IN ('WX', 'ZFB', 'AMOUNT')),
  remark TEXT NOT NULL DEFAULT '',
  receipt_json TEXT,
  invoice_json TEXT,
  saler_id TEXT,
  campaign_ref TEXT,
  submit_key TEXT NOT NULL,
  created INTEGER NOT NULL,
  paid INTEGER,
  closed INTEGER
);
CREATE INDEX IF NOT EXISTS orders_account ON orders(account_id, status, created);
CREATE INDEX IF NOT EXISTS orders_submit ON orders(account_id, submit_key, status);
CREATE INDEX IF NOT EXISTS orders_unpaid ON orders(status, created);
CREATE TABLE IF NOT EXISTS order_line (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_ref INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  good_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  stock_id INTEGER,
  good_name TEXT NOT NULL,
  special_value TEXT NOT NULL DEFAULT '',
  face_picture TEXT NOT NULL,
  good_number INTEGER NOT NULL CHECK (good_number > 0),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  water_card INTEGER NOT NULL DEFAULT 0 CHECK (water_card IN (0, 1))
);
CREATE INDEX IF NOT EXISTS order_line_order ON order_line(order_ref);
`

// The order list's sort, newest first: an account's orders by creation, the row id (last in every
// index) breaking ties; with a status, orders_account fits already.
const LIST_INDEX_V2 = `
CREATE INDEX orders_account_created ON orders(account_id, created);
`

// ---- schemas ----

const Id = Type.Integer({ minimum: 1, maximum: 1e12 })
const IdText = Type.String({ pattern: '^[1-9]\\d{0,11}$' })
const IdLike = Type.Union([Id, IdText])
const Text = (max: number) => Type.String({ maxLength: max })

// Entries are the source screens' whole records; only these fields are read.
const GoodEntry = Type.Object(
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
const GoodList = Type.Array(GoodEntry, { minItems: 1, maxItems: 100 })

const Invoice = Type.Object(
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

const Discounts = {
  receiptId: Type.Optional(IdLike),
  usedFlag: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])),
  couponIds: Type.Optional(Type.Array(IdLike, { maxItems: 20 })),
  usedAmount: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  amount: Type.Optional(
    Type.Union([Type.Number({ minimum: 0, maximum: 1e8 }), Type.String({ pattern: '^\\d{1,8}(\\.\\d{0,2})?$' })]),
  ),
}

const PreviewBody = Type.Object({ goodList: GoodList }, { additionalProperties: true })
const DeliveryBody = Type.Object({ goodList: GoodList, receiptId: IdLike }, { additionalProperties: true })
const PriceBody = Type.Object({ goodList: GoodList, ...Discounts }, { additionalProperties: false })
const OrderBody = Type.Object(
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
type OrderBodyT = Static<typeof OrderBody>
type PriceBodyT = Static<typeof PriceBody>

const PayBody = Type.Object(
  { orderIds: Type.Array(Type.String({ pattern: '^[A-Z]{2}\\d{20}$' }), { minItems: 1, maxItems: 20 }) },
  { additionalProperties: false },
)

const Preview = Type.Object({ maxPoint: Type.Number(), userAmount: Type.Number(), maxAmount: Type.Number() })
const PriceRecord = Type.Object({
  goodPrice: Type.Number(),
  discount: Type.Number(),
  coupon: Type.Number(),
  point: Type.Number(),
  amount: Type.Number(),
  fee: Type.Number(),
  payPrice: Type.Number(),
  maxAmount: Type.Optional(Type.Number()),
})
const HandOverRecord = Type.Object({
  orderIds: Type.Array(Type.String()),
  createTime: Type.String(),
  payPrice: Type.Number(),
})
// Sandbox parameters, or an empty record when nothing is left to pay through a provider.
const PayParams = Type.Object({
  sandboxId: Type.Optional(Type.String()),
  amount: Type.Optional(Type.Number()),
  kind: Type.Optional(Type.String()),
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

// ---- reading a request ----

const idOf = (v: number | string | undefined): number | undefined => (v === undefined ? undefined : Number(v))

function discountsOf(body: PriceBodyT | OrderBodyT, feeOnly: boolean, now: number) {
  return {
    receiptId: idOf(body.receiptId),
    usedFlag: body.usedFlag ?? 0,
    couponIds: [...new Set((body.couponIds ?? []).map(Number))],
    usedAmount: body.usedAmount ?? 0,
    askedFen: fenOf(body.amount),
    feeOnly,
    now,
  }
}

/** A purchase keeps each SKU's least quantity and each group's least total, as the stock check does. */
function checkPurchase(db: Db, lines: Line[]): void {
  const bySku = new Map<number, Line>()
  for (const l of lines) {
    const held = bySku.get(l.skuId)
    bySku.set(l.skuId, held ? { ...held, count: held.count + l.count } : l)
  }
  for (const l of bySku.values()) {
    const least = db.get<{ n: number | null }>(`SELECT limit_number AS n FROM good_sku WHERE id = ?`, l.skuId)?.n
    if (least && l.count < least) throw new Refusal(Code.CONFLICT, `${l.name}最少购买${least}件`)
  }
  checkGroupTotals(
    db,
    lines.map((l) => ({ goodId: l.goodId, goodNumber: l.count })),
  )
}

onSandboxPaid('order', (db, payment) => orderPaymentApproved(db, payment.accountId, payment.ref, Date.now()))

// the coupon chooser fits coupons to the same figures as pricing: lines at the member price
priceGoodsWith((db, accountId, goodList) =>
  couponGoods(linesOf(db, accountId, goodList as GoodsEntry[], ['sku', 'cart', 'stock']), levelOf(db, accountId)),
)

export const area: Area = {
  name: 'order',
  migrations: [TABLES_V1, LIST_INDEX_V2],
  labels: {
    goodList: '商品清单',
    goodNumber: '购买数量',
    goodSkuId: '商品规格',
    goodId: '商品编号',
    cartId: '购物车商品',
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
  },
  routes: async (app) => {
    const db = app.db
    app.addHook('preHandler', requireAccount)

    const sweep = setInterval(() => {
      try {
        closeExpiredOrders(db, Date.now())
      } catch (e) {
        app.log.error(e, 'closing unpaid orders failed')
      }
    }, CLOSE_SWEEP_MS)
    sweep.unref()
    app.addHook('onClose', async () => clearInterval(sweep))

    const previewSchema = { body: PreviewBody, response: { 200: envelopeOf(Preview) } }
    app.post('/order/create', { schema: previewSchema }, async (request) =>
      ok(preview(db, request.accountId, linesOf(db, request.accountId, request.body.goodList, ['sku', 'cart']))),
    )
    app.post('/order/createOrderFee', { schema: previewSchema }, async (request) =>
      ok(preview(db, request.accountId, linesOf(db, request.accountId, request.body.goodList, ['stock']))),
    )

    app.post(
      '/order/queryDelivery',
      { schema: { body: DeliveryBody, response: { 200: envelopeOf(Type.Null()) } } },
      async (request) => {
        linesOf(db, request.accountId, request.body.goodList, ['sku', 'cart', 'stock'])
        deliveryAddress(db, request.accountId, idOf(request.body.receiptId))
        return ok(null, '可以配送')
      },
    )

    const priceSchema = { body: PriceBody, response: { 200: envelopeOf(PriceRecord) } }
    app.post('/order/doOrderPrice', { schema: priceSchema }, async (request) => {
      const lines = linesOf(db, request.accountId, request.body.goodList, ['sku', 'cart'])
      const q = quote(db, request.accountId, lines, discountsOf(request.body, false, Date.now()))
      return ok(priceReply(q, true))
    })
    app.post('/order/doOrderFeePrice', { schema: priceSchema }, async (request) => {
      const lines = linesOf(db, request.accountId, request.body.goodList, ['stock'])
      const q = quote(db, request.accountId, lines, discountsOf(request.body, true, Date.now()))
      return ok(priceReply(q, false))
    })

    const submitSchema = { body: OrderBody, response: { 200: envelopeOf(HandOverRecord) } }

    interface Goods {
      lines: Line[]
      campaignRef?: string
      campaignTake?: (orderId: string) => void
      cartIds?: number[]
    }

    /**
     * The same record submitted again while its order is unpaid gets that order back before its
     * goods are read (the first submission used up its cart lines, water stock or campaign stock).
     */
    function submit(path: string, source: Source, accountId: number, body: OrderBodyT, goods: () => Goods) {
      const now = Date.now()
      const key = submitKey(path, body)
      const earlier = resubmitted(db, accountId, key, now)
      if (earlier) return earlier
      // what an offer's goods cost is the offer's to say: they are bought as its order only
      if (source !== 'discount' && body.goodList.some((e) => e.seckillId !== undefined)) {
        throw new Refusal(Code.CONFLICT, '限时折扣商品请在限时活动中下单')
      }
      return placeOrder(db, accountId, {
        ...discountsOf(body, source === 'rest', now),
        ...goods(),
        source,
        key,
        remark: body.remark ?? '',
        invoice: body.orderInvoice,
        salerId: body.salerId,
      })
    }

    app.post('/good/submit', { schema: submitSchema }, async (request) => {
      const { accountId, body } = request
      const placed = submit('/good/submit', 'good', accountId, body, () => {
        const lines = linesOf(db, accountId, body.goodList, ['sku'])
        checkPurchase(db, lines)
        return { lines }
      })
      return ok(placed, '下单成功')
    })

    app.post('/account/shopcart/submit', { schema: submitSchema }, async (request) => {
      const { accountId, body } = request
      const placed = submit('/account/shopcart/submit', 'shopcart', accountId, body, () => {
        const lines = linesOf(db, accountId, body.goodList, ['cart'])
        checkPurchase(db, lines)
        return { lines, cartIds: body.goodList.map((e) => Number(e.cartId ?? e.id)) }
      })
      return ok(placed, '下单成功')
    })

    app.post('/account/inventory/submit', { schema: submitSchema }, async (request) => {
      const { accountId, body } = request
      const placed = submit('/account/inventory/submit', 'rest', accountId, body, () => ({
        lines: linesOf(db, accountId, body.goodList, ['stock']),
      }))
      return ok(placed, '下单成功')
    })

    for (const type of ['health', 'combo', 'discount'] as const satisfies readonly CampaignType[]) {
      const path = `/mall/${type}/submit`
      app.post(path, { schema: submitSchema }, async (request) => {
        const { accountId, body } = request
        const placed = submit(path, type, accountId, body, () => {
          const campaign = resolveCampaign(db, type, accountId, body)
          return {
            lines: campaignLines(db, campaign.lines),
            campaignRef: campaign.ref,
            ...(campaign.take ? { campaignTake: campaign.take } : {}),
          }
        })
        return ok(placed, '下单成功')
      })
    }

    const paySchema = { body: PayBody, response: { 200: envelopeOf(PayParams) } }
    for (const [provider, way] of [
      ['alipay', 'ZFB'],
      ['wechatpay', 'WX'],
    ] as const) {
      app.post(`/order/pay/${provider}`, { schema: paySchema }, async (request) =>
        ok(payOrders(db, request.accountId, request.body.orderIds, way, Date.now())),
      )
    }
  },
}
