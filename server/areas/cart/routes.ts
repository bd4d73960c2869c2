/*
 * Lets a logged-in account read its cart, add to it, set a line's quantity, delete lines and order
 * from it. The handlers take the account from the request and put it into their queries, so a line
 * of another account is treated as missing. Adding and changing a quantity both read the line,
 * check it against the stock and write it inside one transaction. Refusals are either returned
 * with fail before anything is written, or thrown as Refusal from inside a transaction.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf } from '../../schemas'
import { serveSubmission } from '../order/queries'
import { defaultSku, goodOnSale, skuById } from '../shop/queries'
import { cartGroups, cartTotal, checkQuantity, skuOfRow } from './queries'
import type { CartRow } from './queries'
import { AddBody, AddReply, CartGroup, DeleteBody, QuantityBody } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // The handlers below read request.accountId and rely on this hook having run first.
  app.addHook('preHandler', requireAccount)

  app.get('/account/shopcart', { schema: { response: { 200: envelopeOf(Type.Array(CartGroup)) } } }, async (request) =>
    ok(cartGroups(db, request.accountId)),
  )

  app.post(
    '/account/shopcart',
    {
      schema: {
        body: AddBody,
        response: { 200: AddReply },
      },
    },
    async (request) => {
      const { goodId, goodSkuId, goodNumber } = request.body
      const accountId = request.accountId
      if (!goodOnSale(db, goodId)) return fail(Code.NOT_FOUND, '商品不存在')
      const named = goodSkuId === undefined ? undefined : skuById(db, goodSkuId)
      // A named SKU counts only if it belongs to the good asked for: good 1 with SKU 21, which is
      // good 2's, leaves sku undefined.
      const sku = goodSkuId === undefined ? defaultSku(db, goodId) : named?.good_id === goodId ? named : undefined
      // Without a named SKU the good itself has none to offer, a conflict; a named one that does
      // not fit is not found.
      if (!sku) return fail(goodSkuId === undefined ? Code.CONFLICT : Code.NOT_FOUND, '商品规格不存在')
      db.tx(() => {
        // a second addition of the same SKU raises its line instead of adding another
        const line = db.get<{ id: number; good_number: number }>(
          `SELECT id, good_number FROM shopcart WHERE account_id = ? AND good_id = ? AND sku_id = ?`,
          accountId,
          goodId,
          sku.id,
        )
        const total = (line?.good_number ?? 0) + goodNumber
        // The check takes the total, not the addition alone; otherwise repeated small additions
        // could pass the stock.
        checkQuantity(sku, total)
        if (line) {
          // The line also takes over the current price, which cartItem shows if the SKU can no
          // longer be found.
          db.run(`UPDATE shopcart SET good_number = ?, price = ? WHERE id = ?`, total, sku.sale_price, line.id)
        } else {
          db.run(
            `INSERT INTO shopcart (account_id, good_id, sku_id, good_number, good_name, price, shop_id, shop_name, created)
             VALUES (?, ?, ?, ?, ?, ?, 1, '澜悦汇官方旗舰店', ?)`,
            accountId,
            goodId,
            sku.id,
            goodNumber,
            sku.good_name,
            sku.sale_price,
            Date.now(),
          )
        }
      })
      return ok({ cartNum: cartTotal(db, accountId) }, '加入购物车成功')
    },
  )

  // The stepper's quantity: a whole number from 1 to what the SKU has in stock.
  app.put(
    '/account/shopcart',
    {
      schema: {
        body: QuantityBody,
        response: { 200: envelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      const { id, goodNumber } = request.body
      const accountId = request.accountId
      // QuantityBody admits any number, so zero and fractions arrive here and get this message.
      if (!Number.isInteger(goodNumber) || goodNumber < 1) throw new Refusal(Code.BAD_INPUT, '购买数量至少为1件')
      db.tx(() => {
        const row = db.get<CartRow>(`SELECT * FROM shopcart WHERE id = ? AND account_id = ?`, id, accountId)
        if (!row) throw new Refusal(Code.NOT_FOUND, '购物车商品不存在')
        const sku = skuOfRow(db, row)
        if (!sku) throw new Refusal(Code.CONFLICT, '商品规格不存在')
        checkQuantity(sku, goodNumber)
        // Matching by id alone is enough, as the read above has tied the line to the caller in the
        // same transaction.
        db.run(`UPDATE shopcart SET good_number = ? WHERE id = ?`, goodNumber, id)
      })
      return ok(null)
    },
  )

  app.delete(
    '/account/shopcart',
    {
      schema: {
        body: DeleteBody,
        response: { 200: envelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      const accountId = request.accountId
      const removed = db.tx(() => {
        let n = 0
        for (const id of new Set(request.body.idList)) {
          // Only rows of the caller add to the count, so foreign and unknown ids pass silently.
          n += db.run(`DELETE FROM shopcart WHERE id = ? AND account_id = ?`, id, accountId).changes
        }
        return n
      })
      // One deleted line is enough for success; the request is refused only if none was.
      return removed ? ok(null) : fail(Code.NOT_FOUND, '购物车商品不存在')
    },
  )

  // an order of lines of the cart
  serveSubmission(app, '/account/shopcart/submit', 'shopcart')
}
