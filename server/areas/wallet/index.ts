import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import { randomBytes } from 'node:crypto'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db, SqlValue } from '../../db'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf, Paging } from '../../schemas'
import { DEMO_ACCOUNT_ID } from '../../seed'
import { chinaDateTime, chinaDayRange, chinaStamp } from '../../clock'
import { paged, yuan } from '../../util'
import type { FigureSource } from '../account/queries'
import { createSandboxPayment } from '../pay/queries'
import type { SandboxPaidHook } from '../pay/queries'
import { goodCards } from '../shop/catalogue'
import { couponTotalFen, grantCoupon, writeCouponRecord } from './coupons'
import type { CouponRow } from './coupons'
import { balanceFen, balanceTotals, levelOf, moveBalance, movePoints, pointsOf, pointTotals } from './ledger'
import type { BalanceType } from './ledger'
import { WALLET_V1 } from './schema'

export { balanceFen, levelOf, moveBalance, movePoints, pointsOf } from './ledger'
export { couponDiscountFen, couponsFor, grantCoupon, restoreCoupons, useCoupons } from './coupons'

// Kinds of balance movement as the balance screen reads them.
const TYPE_ID: Record<BalanceType, 1 | 2 | 3 | 4> = { CARD: 1, RECHARGE: 2, BONUS: 2, REFUND: 3, USE: 4 }
const TYPES_OF: Record<number, BalanceType[]> = { 1: ['CARD'], 2: ['RECHARGE', 'BONUS'], 3: ['REFUND'], 4: ['USE'] }

const DAY = 24 * 60 * 60 * 1000

const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
const DateRange = { startDate: Type.Optional(DateText), endDate: Type.Optional(DateText) }
const Id = Type.Integer({ minimum: 1, maximum: 1e12 })
const IdParam = Type.Object({ id: Id })

export const Coupon = Type.Object({
  couponId: Type.Integer(),
  typeId: Type.String(),
  name: Type.String(),
  currentAmount: Type.Number(),
  totalAmount: Type.Number(),
  thresholdAmount: Type.Number(),
  startTime: Type.String(),
  endTime: Type.String(),
})
const CouponInfo = Type.Object({
  couponId: Type.Integer(),
  typeId: Type.String(),
  name: Type.String(),
  currentMoney: Type.Number(),
  money: Type.Number(),
  usedMoney: Type.Number(),
  thresholdAmount: Type.Number(),
  endTime: Type.String(),
  status: Type.String(),
})
const CouponMove = Type.Object({ typeWay: Type.String(), money: Type.Number(), createTime: Type.String() })
const CouponGood = Type.Object({
  id: Type.Integer(),
  facePicture: Type.String(),
  goodName: Type.String(),
  salePrice: Type.Number(),
  goodPrice: Type.Optional(Type.Number()),
})
const CouponGoods = Type.Object({ GD: Type.Array(CouponGood), SK: Type.Array(CouponGood), CB: Type.Array(CouponGood) })
const BalanceSummary = Type.Object({ amount: Type.Number(), totalGet: Type.Number(), totalUsed: Type.Number() })
const BalanceMove = Type.Object({
  id: Type.Integer(),
  typeId: Type.Integer(),
  amount: Type.Number(),
  remark: Type.String(),
  createTime: Type.String(),
})
const RechargeOption = Type.Object({ rechId: Type.Integer(), rechPrice: Type.Number(), salePrice: Type.Number() })
const PointSummary = Type.Object({
  point: Type.Integer(),
  totalGet: Type.Integer(),
  totalUsed: Type.Integer(),
  dayGet: Type.Integer(),
})
const PointMove = Type.Object({
  id: Type.Integer(),
  points: Type.Integer(),
  remark: Type.String(),
  createTime: Type.String(),
})
const PayParams = Type.Object({ sandboxId: Type.String(), amount: Type.Number(), kind: Type.String() })

export function couponRecord(c: CouponRow): Static<typeof Coupon> {
  return {
    couponId: c.id,
    typeId: c.type_id,
    name: c.name,
    currentAmount: yuan(c.current_fen),
    totalAmount: yuan(c.total_fen),
    thresholdAmount: yuan(c.threshold_fen),
    startTime: chinaDateTime(c.valid_from),
    endTime: chinaDateTime(c.valid_to),
  }
}

export function ownCoupon(db: Db, accountId: number, id: number): CouponRow {
  const coupon = db.get<CouponRow>(`SELECT * FROM wallet_coupon WHERE id = ? AND account_id = ?`, id, accountId)
  if (!coupon) throw new Refusal(Code.NOT_FOUND, '代金券不存在')
  return coupon
}

const rechargeOrderNo = (): string => {
  const stamp = chinaStamp(Date.now())
  return `CZ${stamp}${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0')}`
}

// A recharge paid in the sandbox credits its price and its bonus, once.
const rechargePaid: SandboxPaidHook = (db, payment) => {
  const order = db.get<{ id: number; account_id: number; price_fen: number; bonus_fen: number; status: string }>(
    `SELECT id, account_id, price_fen, bonus_fen, status FROM recharge_order WHERE order_no = ?`,
    payment.ref,
  )
  if (!order || order.account_id !== payment.accountId) throw new Refusal(Code.NOT_FOUND, '充值订单不存在')
  const marked = db.run(
    `UPDATE recharge_order SET status = 'paid', paid = ? WHERE id = ? AND status = 'pending'`,
    Date.now(),
    order.id,
  ).changes
  if (marked === 0) return
  moveBalance(db, order.account_id, order.price_fen, 'RECHARGE', '余额充值', payment.ref)
  if (order.bonus_fen > 0) moveBalance(db, order.account_id, order.bonus_fen, 'BONUS', '充值赠送', payment.ref)
}

/** The balance, coupons and level in the user record. */
const walletFigures: FigureSource = (db, accountId) => ({
  amount: yuan(balanceFen(db, accountId)),
  coupon: yuan(couponTotalFen(db, accountId, Date.now())),
  level: levelOf(db, accountId),
})

export const area: Area = {
  name: 'wallet',
  sandboxPaid: { recharge: rechargePaid },
  userFigures: walletFigures,
  labels: {
    kind: { label: '代金券类型', hint: 'empty、ALL或ONLY' },
    couponId: '代金券',
    startDate: '开始日期',
    endDate: '结束日期',
    typeId: { label: '明细类型', hint: '1~4' },
    rechId: '充值项目',
  },
  migrations: [WALLET_V1],
  seed: seedWallet,
  routes: async (app) => {
    const db = app.db
    app.addHook('preHandler', requireAccount)

    app.get(
      '/account/coupon/:kind',
      {
        schema: {
          params: Type.Object({ kind: Type.Union([Type.Literal('empty'), Type.Literal('ALL'), Type.Literal('ONLY')]) }),
          response: { 200: envelopeOf(Type.Array(Coupon)) },
        },
      },
      async (request) => {
        const { kind } = request.params
        const now = Date.now()
        const rows = db.all<CouponRow>(
          `SELECT * FROM wallet_coupon WHERE account_id = ? AND current_fen > 0 AND valid_to >= ?
             AND (? = 'empty' OR type_id = ?) ORDER BY valid_to, id`,
          request.accountId,
          now,
          kind,
          kind,
        )
        return ok(rows.map(couponRecord))
      },
    )

    app.get(
      '/account/coupon/info/:id',
      { schema: { params: IdParam, response: { 200: envelopeOf(CouponInfo) } } },
      async (request) => {
        const c = ownCoupon(db, request.accountId, request.params.id)
        const now = Date.now()
        const status = c.current_fen === 0 ? 'USED' : c.valid_to < now ? 'EXPIRED' : 'UNUSED'
        return ok({
          couponId: c.id,
          typeId: c.type_id,
          name: c.name,
          currentMoney: yuan(c.current_fen),
          money: yuan(c.total_fen),
          usedMoney: yuan(c.total_fen - c.current_fen),
          thresholdAmount: yuan(c.threshold_fen),
          endTime: chinaDateTime(c.valid_to),
          status,
        })
      },
    )

    app.get(
      '/account/coupon/record',
      {
        schema: {
          querystring: Type.Object({ ...Paging, couponId: Id, ...DateRange }),
          response: { 200: envelopeOf(pageOf(CouponMove)) },
        },
      },
      async (request) => {
        const { couponId, startDate, endDate, current, size } = request.query
        ownCoupon(db, request.accountId, couponId)
        const { from, to } = chinaDayRange(startDate, endDate)
        return ok(
          paged<{ type_way: string; fen: number; created: number }, Static<typeof CouponMove>>(
            db,
            `SELECT type_way, fen, created FROM wallet_coupon_record
              WHERE coupon_id = ? AND created >= ? AND created < ? ORDER BY created DESC, id DESC`,
            [couponId, from, to],
            { current, size: Math.min(size ?? 10, 100) },
            (r) => ({ typeWay: r.type_way, money: yuan(Math.abs(r.fen)), createTime: chinaDateTime(r.created) }),
          ),
        )
      },
    )

    app.get(
      '/account/coupon/good/:id',
      { schema: { params: IdParam, response: { 200: envelopeOf(CouponGoods) } } },
      async (request) => {
        const c = ownCoupon(db, request.accountId, request.params.id)
        const ids =
          c.type_id === 'ALL'
            ? null
            : db
                .all<{ good_id: number }>(`SELECT good_id FROM wallet_coupon_good WHERE coupon_id = ?`, c.id)
                .map((r) => r.good_id)
        const cards = goodCards(db, ids).filter((g) => g.typeId === 'GD')
        // Limited-time and package goods are campaigns of their own; none lists a coupon's goods yet.
        return ok({
          GD: cards.map(({ id, facePicture, goodName, salePrice, goodPrice }) => ({
            id,
            facePicture,
            goodName,
            salePrice,
            ...(goodPrice === undefined ? {} : { goodPrice }),
          })),
          SK: [],
          CB: [],
        })
      },
    )

    app.get('/account/amount', { schema: { response: { 200: envelopeOf(BalanceSummary) } } }, async (request) => {
      const totals = balanceTotals(db, request.accountId)
      return ok({
        amount: yuan(balanceFen(db, request.accountId)),
        totalGet: yuan(totals.totalGetFen),
        totalUsed: yuan(totals.totalUsedFen),
      })
    })

    app.get(
      '/account/amount/record',
      {
        schema: {
          querystring: Type.Object({
            ...Paging,
            ...DateRange,
            typeId: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })),
          }),
          response: { 200: envelopeOf(pageOf(BalanceMove)) },
        },
      },
      async (request) => {
        const { startDate, endDate, typeId, current, size } = request.query
        const { from, to } = chinaDayRange(startDate, endDate)
        const types = typeId === undefined ? Object.keys(TYPE_ID) : (TYPES_OF[typeId] ?? [])
        const marks = types.map(() => '?').join(', ')
        return ok(
          paged<
            { id: number; type: BalanceType; fen: number; note: string; created: number },
            Static<typeof BalanceMove>
          >(
            db,
            // the IN list is placeholders only, one per kind
            `SELECT id, type, fen, note, created FROM balance_record
              WHERE account_id = ? AND created >= ? AND created < ? AND type IN (${marks})
              ORDER BY created DESC, id DESC`,
            [request.accountId, from, to, ...(types as SqlValue[])],
            { current, size: Math.min(size ?? 10, 100) },
            (r) => ({
              id: r.id,
              typeId: TYPE_ID[r.type],
              amount: yuan(r.fen),
              remark: r.note,
              createTime: chinaDateTime(r.created),
            }),
          ),
        )
      },
    )

    app.get(
      '/account/amount/recharge',
      { schema: { response: { 200: envelopeOf(Type.Array(RechargeOption)) } } },
      async () => {
        const rows = db.all<{ id: number; price_fen: number; bonus_fen: number }>(
          `SELECT id, price_fen, bonus_fen FROM recharge_option ORDER BY sort, id`,
        )
        return ok(
          rows.map((r) => ({ rechId: r.id, rechPrice: yuan(r.price_fen + r.bonus_fen), salePrice: yuan(r.price_fen) })),
        )
      },
    )

    for (const provider of ['alipay', 'wechatpay'] as const) {
      app.get(
        `/order/pay/${provider}/recharge/:rechId`,
        {
          schema: {
            params: Type.Object({ rechId: Id }),
            response: { 200: envelopeOf(PayParams) },
          },
        },
        async (request) => {
          const option = db.get<{ id: number; price_fen: number; bonus_fen: number }>(
            `SELECT id, price_fen, bonus_fen FROM recharge_option WHERE id = ?`,
            request.params.rechId,
          )
          if (!option) return fail(Code.NOT_FOUND, '充值套餐不存在')
          const orderNo = rechargeOrderNo()
          return ok(
            db.tx(() => {
              db.run(
                `INSERT INTO recharge_order (order_no, account_id, option_id, price_fen, bonus_fen, created)
                 VALUES (?, ?, ?, ?, ?, ?)`,
                orderNo,
                request.accountId,
                option.id,
                option.price_fen,
                option.bonus_fen,
                Date.now(),
              )
              return createSandboxPayment(db, request.accountId, 'recharge', orderNo, yuan(option.price_fen))
            }),
          )
        },
      )
    }

    app.get('/account/point', { schema: { response: { 200: envelopeOf(PointSummary) } } }, async (request) =>
      ok({ point: pointsOf(db, request.accountId), ...pointTotals(db, request.accountId) }),
    )

    app.get(
      '/account/point/record',
      {
        schema: { querystring: Type.Object({ ...Paging }), response: { 200: envelopeOf(pageOf(PointMove)) } },
      },
      async (request) =>
        ok(
          paged<{ id: number; points: number; note: string; created: number }, Static<typeof PointMove>>(
            db,
            `SELECT id, points, note, created FROM point_record WHERE account_id = ? ORDER BY created DESC, id DESC`,
            [request.accountId],
            { current: request.query.current, size: Math.min(request.query.size ?? 10, 100) },
            (r) => ({ id: r.id, points: r.points, remark: r.note, createTime: chinaDateTime(r.created) }),
          ),
        ),
    )
  },
}

/** Demo rows: packages, and a demo account with a history of each kind. */
function seedWallet(db: Db): void {
  const options: [number, number][] = [
    [5000, 0],
    [10000, 1000],
    [20000, 3000],
    [50000, 10000],
  ]
  for (const [i, [price, bonus]] of options.entries()) {
    db.run(`INSERT INTO recharge_option (id, price_fen, bonus_fen, sort) VALUES (?, ?, ?, ?)`, i + 1, price, bonus, i)
  }
  if (!db.get(`SELECT 1 FROM account WHERE id = ?`, DEMO_ACCOUNT_ID)) return
  // a database from before the wallet brought the demo account's figures along: no history on top
  const carried = `SELECT 1 FROM balance_record WHERE account_id = ? UNION ALL SELECT 1 FROM wallet_coupon WHERE account_id = ?`
  if (db.get(carried, DEMO_ACCOUNT_ID, DEMO_ACCOUNT_ID)) return
  const me = DEMO_ACCOUNT_ID
  const now = Date.now()
  const ago = (days: number): number => now - days * DAY
  // movements are written now through the ledger, then dated back to when they happened
  const balance: [number, BalanceType, string, string, number][] = [
    [10000, 'CARD', '水卡充值', 'demo:card', 40],
    [20000, 'RECHARGE', '余额充值', 'demo:recharge', 30],
    [3000, 'BONUS', '充值赠送', 'demo:recharge', 30],
    [-6150, 'USE', '购物抵扣', 'demo:order', 12],
  ]
  for (const [fen, type, note, ref, days] of balance) {
    moveBalance(db, me, fen, type, note, ref)
    db.run(
      `UPDATE balance_record SET created = ? WHERE account_id = ? AND type = ? AND ref = ?`,
      ago(days),
      me,
      type,
      ref,
    )
  }
  const points: [number, 'GET' | 'USE', string, string, number][] = [
    [1000, 'GET', '注册赠送', 'demo:welcome', 45],
    ...Array.from({ length: 11 }, (_, i): [number, 'GET', string, string, number] => [
      20,
      'GET',
      '每日签到',
      `demo:sign:${i}`,
      11 - i,
    ]),
    [120, 'GET', '购物获得', 'demo:order', 12],
    [-200, 'USE', '积分抵扣', 'demo:order', 12],
  ]
  for (const [n, type, note, ref, days] of points) {
    movePoints(db, me, n, type, note, ref)
    db.run(
      `UPDATE point_record SET created = ? WHERE account_id = ? AND type = ? AND ref = ?`,
      ago(days),
      me,
      type,
      ref,
    )
  }
  grantCoupon(db, me, { typeId: 'ALL', name: '新人专享代金券', fen: 2000 }, 'GET', 'demo:welcome')
  grantCoupon(db, me, { typeId: 'ALL', name: '全场满100减10', fen: 1000, thresholdFen: 10000 }, 'WATER', 'demo:card')
  grantCoupon(
    db,
    me,
    { typeId: 'ONLY', name: '茶吧机专享券', fen: 5000, thresholdFen: 30000, goodIds: [2, 17] },
    'WATER',
    'demo:card',
  )
  grantCoupon(db, me, { typeId: 'ALL', name: '周末畅饮券', fen: 500 }, 'GET', 'demo:weekend')
  grantCoupon(db, me, { typeId: 'ALL', name: '夏日清凉券', fen: 1500 }, 'GET', 'demo:summer')
  db.run(`UPDATE wallet_coupon SET valid_from = ?, created = ? WHERE account_id = ?`, ago(40), ago(40), me)
  db.run(
    `UPDATE wallet_coupon_record SET created = ? WHERE coupon_id IN (SELECT id FROM wallet_coupon WHERE account_id = ?)`,
    ago(40),
    me,
  )
  const couponId = (name: string): number =>
    db.get<{ id: number }>(`SELECT id FROM wallet_coupon WHERE account_id = ? AND name = ?`, me, name)?.id ?? 0
  // the summer coupon ran out of time; the weekend one was spent; the welcome one partly
  db.run(`UPDATE wallet_coupon SET valid_to = ? WHERE id = ?`, ago(10), couponId('夏日清凉券'))
  const moves: [string, 'USE' | 'REFUND', number, string, number][] = [
    ['周末畅饮券', 'USE', -500, 'demo:order', 12],
    ['新人专享代金券', 'USE', -800, 'demo:order:2', 20],
    ['新人专享代金券', 'REFUND', 800, 'demo:order:2', 15],
    ['新人专享代金券', 'USE', -800, 'demo:order:3', 14],
  ]
  for (const [name, way, fen, ref, days] of moves) {
    const id = couponId(name)
    db.run(`UPDATE wallet_coupon SET current_fen = current_fen + ? WHERE id = ?`, fen, id)
    writeCouponRecord(db, id, way, fen, ref, ago(days))
  }
}
