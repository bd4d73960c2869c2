import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf, Paging } from '../../schemas'
import { DEMO_ACCOUNT_ID, DEMO_CARDS } from '../../seed'
import { chinaDateTime, chinaStamp } from '../../clock'
import { paged, yuan } from '../../util'
import { createSandboxPayment } from '../pay/queries'
import type { SandboxPaidHook } from '../pay/queries'
import { waterCardContents } from '../shop/catalogue'
import type { WaterCardContents } from '../shop/catalogue'
import { addStock } from '../stock/queries'
import { grantCoupon, moveBalance } from '../wallet/index'

/** acticeStatus values as the client reads them. */
export const CardStatus = { FOR_SALE: 1, PENDING: 2, ACTIVE: 3 } as const

/** Wrong card numbers, codes, share ids and scans an account may try before it has to wait. */
export const GUESS_LIMIT = 5
export const GUESS_WINDOW_MS = 15 * 60 * 1000
/** How long a physical card whose fee is due stays held for the account that gave its code. */
export const CLAIM_MS = 15 * 60 * 1000

// Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.
const TABLES_V1 = `
CREATE TABLE IF NOT EXISTS water_card (
  id INTEGER PRIMARY KEY,
  card_no TEXT NOT NULL UNIQUE,
  account_id INTEGER REFERENCES account(id) ON DELETE SET NULL,
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  good_name TEXT NOT NULL,
  amount REAL NOT NULL DEFAULT 0
);
`

// Version 2: a card is known to its owner by a random identifier (the one a share link carries),
// physical cards carry a hashed activation code and may ask a fee, shop cards remember their order,
// and a card's contents come from its product (or the snapshot taken when it was bought).
const TABLES_V2 = `
ALTER TABLE water_card ADD COLUMN share_id TEXT;
ALTER TABLE water_card ADD COLUMN kind TEXT NOT NULL DEFAULT 'SHOP' CHECK (kind IN ('SHOP', 'PHYSICAL'));
ALTER TABLE water_card ADD COLUMN good_id INTEGER;
ALTER TABLE water_card ADD COLUMN face_picture TEXT NOT NULL DEFAULT '';
ALTER TABLE water_card ADD COLUMN contents TEXT;
ALTER TABLE water_card ADD COLUMN amount_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE water_card ADD COLUMN code_hash TEXT;
ALTER TABLE water_card ADD COLUMN fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0);
ALTER TABLE water_card ADD COLUMN order_ref TEXT;
ALTER TABLE water_card ADD COLUMN claim_account INTEGER;
ALTER TABLE water_card ADD COLUMN claim_until INTEGER;
ALTER TABLE water_card ADD COLUMN activated INTEGER;
ALTER TABLE water_card ADD COLUMN created INTEGER NOT NULL DEFAULT 0;
UPDATE water_card SET share_id = lower(hex(randomblob(16))), amount_fen = CAST(ROUND(amount * 100) AS INTEGER);
CREATE UNIQUE INDEX water_card_share ON water_card(share_id);
CREATE UNIQUE INDEX water_card_order ON water_card(order_ref) WHERE order_ref IS NOT NULL;
CREATE INDEX water_card_account ON water_card(account_id, created);
CREATE TABLE card_activation (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  card_id INTEGER NOT NULL UNIQUE REFERENCES water_card(id),
  card_no TEXT NOT NULL,
  pay_fen INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX card_activation_account ON card_activation(account_id, created);
CREATE TABLE card_guess (
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  created INTEGER NOT NULL
);
CREATE INDEX card_guess_account ON card_guess(account_id, created);
`

// Version 3: a shop card whose order was refunded before it was activated is voided (kept for the
// records, gone from its owner's list and never activated).
const TABLES_V3 = `
ALTER TABLE water_card ADD COLUMN voided INTEGER;
`

interface CardRow {
  id: number
  share_id: string
  card_no: string
  kind: 'SHOP' | 'PHYSICAL'
  account_id: number | null
  status: number
  good_id: number | null
  good_name: string
  face_picture: string
  contents: string | null
  amount_fen: number
  code_hash: string | null
  fee_fen: number
  claim_account: number | null
  claim_until: number | null
  voided: number | null
}

type Contents = Pick<WaterCardContents, 'goods' | 'coupons' | 'amountFen'>

function contentsOf(db: Db, card: CardRow): Contents {
  if (card.contents !== null) return JSON.parse(card.contents) as Contents
  const product = card.good_id === null ? undefined : waterCardContents(db, card.good_id)
  return product ?? { goods: [], coupons: [], amountFen: card.amount_fen }
}

/** Card numbers are printed in upper case and often typed with spaces: both are accepted. */
export const normaliseCardText = (text: string): string => text.replace(/[\s\u3000]+/g, '').toUpperCase()

const codeHash = (cardNo: string, code: string): string =>
  createHash('sha256')
    .update(`${cardNo}:${normaliseCardText(code)}`)
    .digest('hex')

function codeMatches(card: CardRow, code: string): boolean {
  if (card.code_hash === null) return false
  const given = Buffer.from(codeHash(card.card_no, code), 'hex')
  const kept = Buffer.from(card.code_hash, 'hex')
  return given.length === kept.length && timingSafeEqual(given, kept)
}

/** The text a physical card's printed code holds. */
export const scanTextOf = (cardNo: string, code: string): string => `LYHCARD-${cardNo}-${code}`

const newShareId = (): string => randomBytes(16).toString('hex')

function newCardNo(db: Db): string {
  for (;;) {
    const no = `LYH${chinaStamp(Date.now()).slice(0, 8)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!db.get(`SELECT 1 FROM water_card WHERE card_no = ?`, no)) return no
  }
}

function guessesLeft(db: Db, accountId: number): boolean {
  const since = Date.now() - GUESS_WINDOW_MS
  db.run(`DELETE FROM card_guess WHERE created < ?`, since)
  const n =
    db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM card_guess WHERE account_id = ? AND created >= ?`,
      accountId,
      since,
    )?.n ?? 0
  return n < GUESS_LIMIT
}

/** Refuses while the account has used up its wrong guesses. */
function checkGuesses(db: Db, accountId: number): void {
  if (!guessesLeft(db, accountId)) throw new Refusal(Code.TOO_MANY, '尝试次数过多,请15分钟后再试')
}

/** A wrong guess counts (outside any transaction, so that the refusal does not undo it) and refuses. */
function wrongGuess(db: Db, accountId: number, refusal: Refusal): never {
  db.run(`INSERT INTO card_guess (account_id, created) VALUES (?, ?)`, accountId, Date.now())
  throw refusal
}

/**
 * Activates a pending card into the account, once: its goods go into the water stock, its coupons
 * and its money into the wallet, and an activation record is written.
 */
function activateCard(db: Db, card: CardRow, accountId: number, payFen: number): void {
  db.tx(() => {
    const now = Date.now()
    const changed = db.run(
      `UPDATE water_card SET status = ?, account_id = ?, activated = ?, claim_account = NULL, claim_until = NULL
        WHERE id = ? AND status = ? AND voided IS NULL`,
      CardStatus.ACTIVE,
      accountId,
      now,
      card.id,
      CardStatus.PENDING,
    ).changes
    if (changed === 0) throw new Refusal(Code.CONFLICT, '该水卡已激活')
    const ref = `card:${card.id}`
    const contents = contentsOf(db, card)
    for (const g of contents.goods) addStock(db, accountId, g.goodId, g.skuId, g.number, '水卡激活', ref, card.card_no)
    // an exclusive coupon of a card applies to the goods the card itself yields
    const goodIds = [...new Set(contents.goods.map((g) => g.goodId))]
    for (const c of contents.coupons) {
      grantCoupon(db, accountId, { typeId: c.typeId, name: c.name, fen: c.fen, goodIds }, 'WATER', ref)
    }
    if (contents.amountFen > 0) moveBalance(db, accountId, contents.amountFen, 'CARD', '水卡充值', ref)
    db.run(
      `INSERT INTO card_activation (account_id, card_id, card_no, pay_fen, created) VALUES (?, ?, ?, ?, ?)`,
      accountId,
      card.id,
      card.card_no,
      payFen,
      now,
    )
  })
}

/**
 * A water card bought in the shop (order type "WC"), pending in the buyer's list; `count` cards for
 * one order line, issued once however often the order's payment completes.
 */
export function issueShopCard(
  db: Db,
  accountId: number,
  orderRef: string,
  goodId: number,
  skuId: number,
  count = 1,
): void {
  const contents = waterCardContents(db, goodId)
  if (!contents) throw new Refusal(Code.NOT_FOUND, '水卡商品不存在')
  const snapshot: Contents = { goods: contents.goods, coupons: contents.coupons, amountFen: contents.amountFen }
  db.tx(() => {
    for (let n = 1; n <= count; n++) {
      db.run(
        `INSERT INTO water_card (card_no, share_id, kind, account_id, status, good_id, good_name, face_picture,
           contents, amount_fen, order_ref, created)
         VALUES (?, ?, 'SHOP', ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        newCardNo(db),
        newShareId(),
        accountId,
        CardStatus.PENDING,
        goodId,
        contents.goodName,
        contents.facePicture,
        JSON.stringify(snapshot),
        contents.amountFen,
        `${orderRef}#${skuId}#${n}`,
        Date.now(),
      )
    }
  })
}

// The cards of one shop order: each line's cards carry "<order number>#<SKU>#<n>" ('$' follows '#').
const ORDER_CARDS = `FROM water_card
  WHERE order_ref > @order || '#' AND order_ref < @order || '$' AND kind = 'SHOP' AND voided IS NULL`

/** How many of the cards an order issued are activated (by the buyer or by a friend given one). */
export function activatedOrderCards(db: Db, orderRef: string): number {
  return (
    db.get<{ n: number }>(`SELECT COUNT(*) AS n ${ORDER_CARDS} AND status = @status`, {
      order: orderRef,
      status: CardStatus.ACTIVE,
    })?.n ?? 0
  )
}

/** Voids the cards an order issued that wait to be activated: its refund takes them back. */
export function voidOrderCards(db: Db, orderRef: string, now: number): number {
  return db.run(`UPDATE water_card SET voided = @now WHERE id IN (SELECT id ${ORDER_CARDS} AND status = @status)`, {
    order: orderRef,
    status: CardStatus.PENDING,
    now,
  }).changes
}

const CardRecord = Type.Object({
  id: Type.String(),
  cardId: Type.String(),
  goodName: Type.String(),
  facePicture: Type.String(),
  acticeStatus: Type.Integer(),
})
const CardDetail = Type.Object({
  id: Type.String(),
  cardId: Type.String(),
  goodName: Type.String(),
  facePicture: Type.String(),
  acticeStatus: Type.Integer(),
  waterGoodList: Type.Array(
    Type.Object({
      facePicture: Type.String(),
      name: Type.String(),
      specialValue: Type.Optional(Type.String()),
      number: Type.Integer(),
    }),
  ),
  waterCouponList: Type.Array(Type.Object({ typeId: Type.String(), name: Type.String(), totalAmount: Type.Number() })),
  amount: Type.Number(),
})
const Activation = Type.Object({ status: Type.Integer(), payPrice: Type.Number() })
const ActivationRecord = Type.Object({ cardId: Type.String(), payPrice: Type.Number(), payTime: Type.String() })
const ScanReply = Type.Object({ cardId: Type.String(), activeCode: Type.String() })
const PayParams = Type.Object({ sandboxId: Type.String(), amount: Type.Number(), kind: Type.String() })

/** 128 random bits in hex: what the list, the detail and a share link call a card's `id`. */
const SHARE_ID = /^[0-9a-f]{32}$/
const CardText = Type.String({ minLength: 1, maxLength: 64 })

const recordOf = (c: CardRow): Static<typeof CardRecord> => ({
  id: c.share_id,
  cardId: c.card_no,
  goodName: c.good_name,
  facePicture: c.face_picture,
  acticeStatus: c.status,
})

function physicalCard(db: Db, text: string): CardRow | undefined {
  const no = normaliseCardText(text)
  return db.get<CardRow>(`SELECT * FROM water_card WHERE card_no = ? AND kind = 'PHYSICAL'`, no)
}

// A card fee paid in the sandbox activates the card for the account that gave its code, once.
const feePaid: SandboxPaidHook = (db, payment) => {
  const card = db.get<CardRow>(`SELECT * FROM water_card WHERE id = ?`, Number(payment.ref))
  if (!card) throw new Refusal(Code.NOT_FOUND, '水卡不存在')
  if (card.status === CardStatus.ACTIVE) throw new Refusal(Code.CONFLICT, '该水卡已激活')
  if (card.claim_account !== payment.accountId) throw new Refusal(Code.CONFLICT, '该水卡正由他人激活')
  activateCard(db, card, payment.accountId, card.fee_fen)
}

export const area: Area = {
  name: 'card',
  sandboxPaid: { water: feePaid },
  labels: { id: '水卡编号', code: '二维码内容', cardId: '卡号', activeCode: '激活码' },
  migrations: [TABLES_V1, TABLES_V2, TABLES_V3],
  seed: seedCards,
  routes: async (app) => {
    const db = app.db
    app.addHook('preHandler', requireAccount)

    app.get(
      '/account/card',
      { schema: { querystring: Type.Object({ ...Paging }), response: { 200: envelopeOf(pageOf(CardRecord)) } } },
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
        schema: { querystring: Type.Object({ ...Paging }), response: { 200: envelopeOf(pageOf(ActivationRecord)) } },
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
          params: Type.Object({ code: Type.String({ maxLength: 200 }) }),
          response: { 200: envelopeOf(ScanReply) },
        },
      },
      async (request) => {
        checkGuesses(db, request.accountId)
        const unknown = new Refusal(Code.BAD_INPUT, '无法识别的水卡二维码')
        const match = /^LYHCARD-([A-Za-z0-9]{4,32})-([A-Za-z0-9]{4,16})$/.exec(request.params.code.trim())
        if (!match) return wrongGuess(db, request.accountId, unknown)
        const [, no = '', code = ''] = match
        const card = physicalCard(db, no)
        if (!card || !codeMatches(card, code)) return wrongGuess(db, request.accountId, unknown)
        return ok({ cardId: card.card_no, activeCode: normaliseCardText(code) })
      },
    )

    app.put(
      '/account/card/activate',
      {
        schema: {
          body: Type.Object({ cardId: CardText, activeCode: CardText }, { additionalProperties: false }),
          response: { 200: envelopeOf(Activation) },
        },
      },
      async (request) => {
        const accountId = request.accountId
        checkGuesses(db, accountId)
        const { cardId, activeCode } = request.body
        const card = physicalCard(db, cardId)
        if (!card || !codeMatches(card, activeCode)) {
          return wrongGuess(db, accountId, new Refusal(Code.BAD_INPUT, '卡号或激活码不正确'))
        }
        if (card.status === CardStatus.ACTIVE) return fail(Code.CONFLICT, '该水卡已激活')
        if (card.status !== CardStatus.PENDING) return fail(Code.CONFLICT, '该水卡暂不能激活')
        if (card.fee_fen > 0) {
          const now = Date.now()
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
          params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
          response: { 200: envelopeOf(CardDetail) },
        },
      },
      async (request) => {
        const card = db.get<CardRow>(
          `SELECT * FROM water_card WHERE share_id = ? AND account_id = ? AND voided IS NULL`,
          request.params.id,
          request.accountId,
        )
        if (!card) return fail(Code.NOT_FOUND, '水卡不存在')
        const contents = contentsOf(db, card)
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
          params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
          response: { 200: envelopeOf(Type.Null()) },
        },
      },
      async (request) => {
        const accountId = request.accountId
        checkGuesses(db, accountId)
        const card = SHARE_ID.test(request.params.id)
          ? db.get<CardRow>(`SELECT * FROM water_card WHERE share_id = ? AND account_id IS NOT NULL`, request.params.id)
          : undefined
        if (!card) return wrongGuess(db, accountId, new Refusal(Code.NOT_FOUND, '水卡不存在'))
        // a friend may still hold the link of a card its order's refund took back
        if (card.voided !== null) return fail(Code.CONFLICT, '该水卡已随订单退款作废')
        if (card.status === CardStatus.ACTIVE) return fail(Code.CONFLICT, '该水卡已激活')
        if (card.status !== CardStatus.PENDING) return fail(Code.CONFLICT, '该水卡暂不能激活')
        activateCard(db, card, accountId, 0)
        return ok(null, '激活成功')
      },
    )

    for (const provider of ['alipay', 'wechatpay'] as const) {
      app.get(
        `/order/pay/${provider}/water/:cardId`,
        { schema: { params: Type.Object({ cardId: CardText }), response: { 200: envelopeOf(PayParams) } } },
        async (request) => {
          const card = physicalCard(db, request.params.cardId)
          const due =
            card &&
            card.status === CardStatus.PENDING &&
            card.fee_fen > 0 &&
            card.claim_account === request.accountId &&
            (card.claim_until ?? 0) >= Date.now()
          if (!card || !due) return fail(Code.NOT_FOUND, '该水卡没有待支付的激活费用')
          return ok(createSandboxPayment(db, request.accountId, 'water', String(card.id), yuan(card.fee_fen)))
        },
      )
    }
  },
}

function seedCards(db: Db): void {
  const now = Date.now()
  const insert = (
    no: string,
    kind: 'SHOP' | 'PHYSICAL',
    accountId: number | null,
    status: number,
    goodId: number,
    goodName: string,
    extra: { code?: string; feeFen?: number; orderRef?: string; ago?: number } = {},
  ): void => {
    db.run(
      `INSERT INTO water_card (card_no, share_id, kind, account_id, status, good_id, good_name, face_picture, code_hash,
         fee_fen, order_ref, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      no,
      newShareId(),
      kind,
      accountId,
      status,
      goodId,
      goodName,
      `/files/seed/shop/good-${goodId}.svg`,
      extra.code === undefined ? null : codeHash(no, extra.code),
      extra.feeFen ?? 0,
      extra.orderRef ?? null,
      now - (extra.ago ?? 0),
    )
  }
  const day = 24 * 60 * 60 * 1000
  for (const c of DEMO_CARDS.physical) {
    insert(c.cardNo, 'PHYSICAL', null, c.used ? CardStatus.ACTIVE : CardStatus.PENDING, c.goodId, c.goodName, {
      code: c.code,
      feeFen: c.feeFen,
    })
  }
  if (!db.get(`SELECT 1 FROM account WHERE id = ?`, DEMO_ACCOUNT_ID)) return
  // the demo account's own: two activated physical cards (their goods, coupons and money are the
  // stock and wallet demo rows), two bought in the shop waiting to be activated or given, one on sale
  for (const [i, c] of DEMO_CARDS.activated.entries()) {
    insert(c.cardNo, 'PHYSICAL', DEMO_ACCOUNT_ID, CardStatus.ACTIVE, c.goodId, c.goodName, {
      code: c.code,
      feeFen: c.feeFen,
      ago: (40 - i * 5) * day,
    })
    const id = db.get<{ id: number }>(`SELECT id FROM water_card WHERE card_no = ?`, c.cardNo)?.id ?? 0
    db.run(`UPDATE water_card SET activated = ? WHERE id = ?`, now - (40 - i * 5) * day, id)
    db.run(
      `INSERT INTO card_activation (account_id, card_id, card_no, pay_fen, created) VALUES (?, ?, ?, ?, ?)`,
      DEMO_ACCOUNT_ID,
      id,
      c.cardNo,
      c.feeFen,
      now - (40 - i * 5) * day,
    )
  }
  for (const [i, c] of DEMO_CARDS.bought.entries()) {
    insert(c.cardNo, 'SHOP', DEMO_ACCOUNT_ID, c.status, c.goodId, c.goodName, {
      orderRef: `demo:shop:${i + 1}`,
      ago: (3 - i) * day,
    })
  }
}
