/*
 * Serves the card pages: lists, activation records, detail, scanning, and activation by printed
 * code or by share id. The three routes that accept a code or share id to get at a card call
 * checkGuesses first and report a miss through wrongGuess, so they share one allowance per
 * account. Activation without a fee ends in activateCard at once; with a fee the route only places
 * a hold, and the payment hook finishes the work. Status checks here pick the message, while the
 * conditional updates decide who gets the card.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import { chinaDateTime } from '../../clock'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf } from '../../schemas'
import { paged, yuan } from '../../util'
import {
  CLAIM_MS,
  CardStatus,
  SHARE_ID,
  activateCard,
  checkGuesses,
  codeMatches,
  contentsOf,
  normaliseCardText,
  physicalCard,
  wrongGuess,
} from './queries'
import type { CardRow } from './queries'
import {
  ActivateBody,
  Activation,
  ActivationRecord,
  CardDetail,
  CardRecord,
  PageQuery,
  ScanParams,
  ScanReply,
  ShareParams,
  recordOf,
} from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // Runs ahead of the handlers below, which rely on request.accountId.
  app.addHook('preHandler', requireAccount)

  // Voided cards drop out of the list. The id breaks ties between cards created in the same
  // millisecond, so pages keep a stable order; a page holds 10 cards by default and 100 at most.
  app.get(
    '/account/card',
    { schema: { querystring: PageQuery, response: { 200: envelopeOf(pageOf(CardRecord)) } } },
    async (request) =>
      ok(
        paged<CardRow, Static<typeof CardRecord>>(
          db,
          `SELECT * FROM water_card WHERE account_id = ? AND voided IS NULL ORDER BY created DESC, id DESC`,
          [request.accountId],
          { current: request.query.current, size: Math.min(request.query.size ?? 10, 100) },
          recordOf,
        ),
      ),
  )

  app.get(
    '/account/card/activate/record',
    {
      schema: { querystring: PageQuery, response: { 200: envelopeOf(pageOf(ActivationRecord)) } },
    },
    async (request) =>
      ok(
        paged<{ card_no: string; pay_fen: number; created: number }, Static<typeof ActivationRecord>>(
          db,
          `SELECT card_no, pay_fen, created FROM card_activation WHERE account_id = ? ORDER BY created DESC, id DESC`,
          [request.accountId],
          { current: request.query.current, size: Math.min(request.query.size ?? 10, 100) },
          (r) => ({ cardId: r.card_no, payPrice: yuan(r.pay_fen), payTime: chinaDateTime(r.created) }),
        ),
      ),
  )

  app.get(
    '/account/card/scanCode/:code',
    {
      schema: {
        params: ScanParams,
        response: { 200: envelopeOf(ScanReply) },
      },
    },
    async (request) => {
      checkGuesses(db, request.accountId)
      // One refusal serves both misses, so a malformed text and a wrong code look the same to the
      // caller.
      const unknown = new Refusal(Code.BAD_INPUT, '无法识别的水卡二维码')
      // Neither part may contain a hyphen, so the text splits in one way only. Letters of either
      // case pass, since the lookup and the hash both normalise.
      const match = /^LYHCARD-([A-Za-z0-9]{4,32})-([A-Za-z0-9]{4,16})$/.exec(request.params.code.trim())
      if (!match) return wrongGuess(db, request.accountId, unknown)
      const [, no = '', code = ''] = match
      const card = physicalCard(db, no)
      if (!card || !codeMatches(card, code)) return wrongGuess(db, request.accountId, unknown)
      // Returns the stored number and the cleaned code, ready to be sent to the activate route,
      // which checks them again.
      return ok({ cardId: card.card_no, activeCode: normaliseCardText(code) })
    },
  )

  app.put(
    '/account/card/activate',
    {
      schema: {
        body: ActivateBody,
        response: { 200: envelopeOf(Activation) },
      },
    },
    async (request) => {
      const accountId = request.accountId
      // Must come before the lookup: otherwise a blocked account could still learn from the reply
      // whether a pair is right.
      checkGuesses(db, accountId)
      const { cardId, activeCode } = request.body
      const card = physicalCard(db, cardId)
      if (!card || !codeMatches(card, activeCode)) {
        return wrongGuess(db, accountId, new Refusal(Code.BAD_INPUT, '卡号或激活码不正确'))
      }
      // Reached only with the right code, so the card's state is not told to someone guessing.
      // These refusals cost no guess.
      if (card.status === CardStatus.ACTIVE) return fail(Code.CONFLICT, '该水卡已激活')
      if (card.status !== CardStatus.PENDING) return fail(Code.CONFLICT, '该水卡暂不能激活')
      if (card.fee_fen > 0) {
        const now = Date.now()
        // Checks and takes the hold in one statement, so two accounts can't both get it. It
        // succeeds on a card that is unclaimed, already held by the caller, or whose hold has
        // lapsed; asking again at minute 10 extends the caller's own hold to minute 25.
        const held = db.run(
          `UPDATE water_card SET claim_account = ?, claim_until = ?
            WHERE id = ? AND status = ? AND (claim_account IS NULL OR claim_account = ? OR claim_until < ?)`,
          accountId,
          now + CLAIM_MS,
          card.id,
          CardStatus.PENDING,
          accountId,
          now,
        ).changes
        if (held === 0) return fail(Code.CONFLICT, '该水卡正在激活中,请稍后再试')
        // The card stays pending here; status 1 sends the client to pay, and feePaid activates it
        // afterwards.
        return ok({ status: 1, payPrice: yuan(card.fee_fen) }, '请支付激活费用')
      }
      activateCard(db, card, accountId, 0)
      return ok({ status: 2, payPrice: 0 }, '激活成功')
    },
  )

  app.get(
    '/account/card/:id',
    {
      schema: {
        params: ShareParams,
        response: { 200: envelopeOf(CardDetail) },
      },
    },
    async (request) => {
      // Filtering by owner makes someone else's card look the same as one that doesn't exist.
      const card = db.get<CardRow>(
        `SELECT * FROM water_card WHERE share_id = ? AND account_id = ? AND voided IS NULL`,
        request.params.id,
        request.accountId,
      )
      if (!card) return fail(Code.NOT_FOUND, '水卡不存在')
      const contents = contentsOf(db, card)
      // Amounts are kept in fen and leave in yuan; specialValue is omitted when the good has none.
      return ok({
        ...recordOf(card),
        waterGoodList: contents.goods.map((g) => ({
          facePicture: g.facePicture,
          name: g.name,
          ...(g.specialValue ? { specialValue: g.specialValue } : {}),
          number: g.number,
        })),
        waterCouponList: contents.coupons.map((c) => ({ typeId: c.typeId, name: c.name, totalAmount: yuan(c.fen) })),
        amount: yuan(contents.amountFen),
      })
    },
  )

  // The owner activates a card into his own account here; a friend the owner shared the card with
  // (its random id is what the share link carries, and only the owner is ever told it) takes it.
  app.put(
    '/account/card/:id',
    {
      schema: {
        params: ShareParams,
        response: { 200: envelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      const accountId = request.accountId
      checkGuesses(db, accountId)
      // A card without an account can't be reached by its share id, so an unclaimed physical card
      // still needs its code. Voided cards are not filtered out, so that they get their own
      // message below.
      const card = SHARE_ID.test(request.params.id)
        ? db.get<CardRow>(`SELECT * FROM water_card WHERE share_id = ? AND account_id IS NOT NULL`, request.params.id)
        : undefined
      if (!card) return wrongGuess(db, accountId, new Refusal(Code.NOT_FOUND, '水卡不存在'))
      // a friend may still hold the link of a card its order's refund took back
      if (card.voided !== null) return fail(Code.CONFLICT, '该水卡已随订单退款作废')
      if (card.status === CardStatus.ACTIVE) return fail(Code.CONFLICT, '该水卡已激活')
      if (card.status !== CardStatus.PENDING) return fail(Code.CONFLICT, '该水卡暂不能激活')
      // If the owner and a friend both get this far, the status condition inside activateCard lets
      // one through and refuses the other. The record shows a payment of 0.
      activateCard(db, card, accountId, 0)
      return ok(null, '激活成功')
    },
  )
}
