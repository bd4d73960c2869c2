/*
 * Answers the wallet screens: coupons, balance and points, each with its movements, plus the
 * recharge options on offer. Handlers only read; crediting and spending happen in the ledger and
 * coupon functions. Queries are scoped by the account id on the request, directly or through
 * ownCoupon. Amounts are held in fen and turned to yuan, and timestamps to China time, as the
 * reply is built.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import type { SqlValue } from '../../db'
import { chinaDateTime, chinaDayRange } from '../../clock'
import { ok } from '../../envelope'
import { envelopeOf, pageOf } from '../../schemas'
import { paged, yuan } from '../../util'
import { goodCards } from '../shop/queries'
import type { CouponRow } from './coupons'
import { balanceFen, balanceTotals, pointsOf, pointTotals } from './ledger'
import type { BalanceType } from './ledger'
import { TYPES_OF, TYPE_ID, couponRecord, ownCoupon } from './queries'
import {
  BalanceMove,
  BalanceMovesQuery,
  BalanceSummary,
  Coupon,
  CouponGoods,
  CouponInfo,
  CouponMove,
  CouponMovesQuery,
  IdParam,
  KindParams,
  PointMove,
  PointMovesQuery,
  PointSummary,
  RechargeOption,
} from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // Must stand ahead of the handlers' work: they read request.accountId and make no login check
  // themselves.
  app.addHook('preHandler', requireAccount)

  app.get(
    '/account/coupon/:kind',
    {
      schema: {
        params: KindParams,
        response: { 200: envelopeOf(Type.Array(Coupon)) },
      },
    },
    async (request) => {
      const { kind } = request.params
      const now = Date.now()
      // The kind is bound twice, once to test for "empty", which lets both types through, and once
      // to match the type. Coupons whose validity has yet to start are listed too, although
      // couponTotalFen leaves them out of its sum.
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
      // Being used up is tested first, so a coupon with nothing left that is also past its end
      // shows as USED. One ending at exactly this moment is still UNUSED, in line with the >= of
      // the list above.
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
        querystring: CouponMovesQuery,
        response: { 200: envelopeOf(pageOf(CouponMove)) },
      },
    },
    async (request) => {
      const { couponId, startDate, endDate, current, size } = request.query
      // Called for its refusal alone. The record query below filters by coupon id and not by
      // account, so without this line another account's movements could be read.
      ownCoupon(db, request.accountId, couponId)
      const { from, to } = chinaDayRange(startDate, endDate)
      // The range is half-open: a movement at exactly `to` belongs to the next day. Draws are
      // stored as negative fen, so the amount is shown without its sign and typeWay tells the
      // direction. A size of 500 is cut to 100, and a missing one becomes 10.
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
      // null stands for a coupon not tied to particular goods, which differs from an ONLY coupon
      // whose list happens to be empty.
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
    // The totals are summed from the records, while the current amount is read from the wallet
    // row. Refunds reduce what counts as spent: 3000 fen used and 1000 refunded give a totalUsed
    // of 2000.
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
        querystring: BalanceMovesQuery,
        response: { 200: envelopeOf(pageOf(BalanceMove)) },
      },
    },
    async (request) => {
      const { startDate, endDate, typeId, current, size } = request.query
      const { from, to } = chinaDayRange(startDate, endDate)
      // Without a filter each known type is listed. A kind absent from TYPES_OF gives an empty
      // list, which SQLite accepts in IN and which matches no row.
      const types = typeId === undefined ? Object.keys(TYPE_ID) : (TYPES_OF[typeId] ?? [])
      // One placeholder per type, so kind 2 yields "?, ?". The types are bound last, after the
      // account and the two dates, to match the order of the marks in the query.
      const marks = types.map(() => '?').join(', ')
      // The id settles ties between records of the same millisecond, as a recharge and its bonus
      // may be; the bonus, written second, then comes first. Unlike coupon movements, amounts keep
      // their sign here.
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
      // rechPrice is what reaches the balance and salePrice what is paid: a price of 10000 fen
      // with a bonus of 1000 is shown as 11000 fen against 10000, both in yuan.
      return ok(
        rows.map((r) => ({ rechId: r.id, rechPrice: yuan(r.price_fen + r.bonus_fen), salePrice: yuan(r.price_fen) })),
      )
    },
  )

  // The spread adds totalGet, totalUsed and dayGet, so the keys returned by pointTotals are part
  // of this reply and renaming one there changes it.
  app.get('/account/point', { schema: { response: { 200: envelopeOf(PointSummary) } } }, async (request) =>
    ok({ point: pointsOf(db, request.accountId), ...pointTotals(db, request.accountId) }),
  )

  // Points are plain counts and skip the yuan conversion; spending stays negative. The id keeps
  // pages stable when several records share a time.
  app.get(
    '/account/point/record',
    {
      schema: { querystring: PointMovesQuery, response: { 200: envelopeOf(pageOf(PointMove)) } },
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
}
