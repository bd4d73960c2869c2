import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { chinaStamp } from '../../clock'
import { yuan } from '../../util'
import type { Payable } from '../order/queries'
import { createSandboxPayment } from '../pay/queries'
import type { SandboxPaidHook } from '../pay/queries'
import { waterCardContents } from '../shop/queries'
import type { WaterCardContents } from '../shop/queries'
import { addStock } from '../stock/queries'
import { grantCoupon, moveBalance } from '../wallet/queries'
import { FeeParams, labels } from './schema'

/** acticeStatus values as the client reads them. */
export const CardStatus = { FOR_SALE: 1, PENDING: 2, ACTIVE: 3 } as const

/** Wrong card numbers, codes, share ids and scans an account may try before it has to wait. */
export const GUESS_LIMIT = 5
export const GUESS_WINDOW_MS = 15 * 60 * 1000
/** How long a physical card whose fee is due stays held for the account that gave its code. */
export const CLAIM_MS = 15 * 60 * 1000

export interface CardRow {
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

export function contentsOf(db: Db, card: CardRow): Contents {
  if (card.contents !== null) return JSON.parse(card.contents) as Contents
  const product = card.good_id === null ? undefined : waterCardContents(db, card.good_id)
  return product ?? { goods: [], coupons: [], amountFen: card.amount_fen }
}

/** Card numbers are printed in upper case and often typed with spaces: both are accepted. */
export const normaliseCardText = (text: string): string => text.replace(/[\s\u3000]+/g, '').toUpperCase()

export const codeHash = (cardNo: string, code: string): string =>
  createHash('sha256')
    .update(`${cardNo}:${normaliseCardText(code)}`)
    .digest('hex')

export function codeMatches(card: CardRow, code: string): boolean {
  if (card.code_hash === null) return false
  const given = Buffer.from(codeHash(card.card_no, code), 'hex')
  const kept = Buffer.from(card.code_hash, 'hex')
  return given.length === kept.length && timingSafeEqual(given, kept)
}

/** The text a physical card's printed code holds. */
export const scanTextOf = (cardNo: string, code: string): string => `LYHCARD-${cardNo}-${code}`

export const newShareId = (): string => randomBytes(16).toString('hex')

export function newCardNo(db: Db): string {
  for (;;) {
    const no = `LYH${chinaStamp(Date.now()).slice(0, 8)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!db.get(`SELECT 1 FROM water_card WHERE card_no = ?`, no)) return no
  }
}

export function guessesLeft(db: Db, accountId: number): boolean {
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
export function checkGuesses(db: Db, accountId: number): void {
  if (!guessesLeft(db, accountId)) throw new Refusal(Code.TOO_MANY, '尝试次数过多,请15分钟后再试')
}

/** A wrong guess counts (outside any transaction, so that the refusal does not undo it) and refuses. */
export function wrongGuess(db: Db, accountId: number, refusal: Refusal): never {
  db.run(`INSERT INTO card_guess (account_id, created) VALUES (?, ?)`, accountId, Date.now())
  throw refusal
}

/**
 * Activates a pending card into the account, once: its goods go into the water stock, its coupons
 * and its money into the wallet, and an activation record is written.
 */
export function activateCard(db: Db, card: CardRow, accountId: number, payFen: number): void {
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

/** 128 random bits in hex: what the list, the detail and a share link call a card's `id`. */
export const SHARE_ID = /^[0-9a-f]{32}$/
export function physicalCard(db: Db, text: string): CardRow | undefined {
  const no = normaliseCardText(text)
  return db.get<CardRow>(`SELECT * FROM water_card WHERE card_no = ? AND kind = 'PHYSICAL'`, no)
}

/** A physical card's fee, payable while the card is held for the caller who gave its code. */
export const cardFee: Payable<typeof FeeParams> = {
  params: FeeParams,
  labels,
  pay(db, accountId, { cardId }) {
    const card = physicalCard(db, cardId)
    const due =
      card &&
      card.status === CardStatus.PENDING &&
      card.fee_fen > 0 &&
      card.claim_account === accountId &&
      (card.claim_until ?? 0) >= Date.now()
    if (!card || !due) throw new Refusal(Code.NOT_FOUND, '该水卡没有待支付的激活费用')
    return createSandboxPayment(db, accountId, 'water', String(card.id), yuan(card.fee_fen))
  },
}

// A card fee paid in the sandbox activates the card for the account that gave its code, once.
export const feePaid: SandboxPaidHook = (db, payment) => {
  const card = db.get<CardRow>(`SELECT * FROM water_card WHERE id = ?`, Number(payment.ref))
  if (!card) throw new Refusal(Code.NOT_FOUND, '水卡不存在')
  if (card.status === CardStatus.ACTIVE) throw new Refusal(Code.CONFLICT, '该水卡已激活')
  if (card.claim_account !== payment.accountId) throw new Refusal(Code.CONFLICT, '该水卡正由他人激活')
  activateCard(db, card, payment.accountId, card.fee_fen)
}
