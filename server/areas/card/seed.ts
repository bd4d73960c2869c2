import type { Db } from '../../db'
import { accountExists } from '../account/queries'
import { DEMO_ACCOUNT_ID, DEMO_CARDS } from '../../seed'
import { codeHash, newShareId } from './queries'
import { CardStatus } from './queries'

/** The demo cards (server/seed.ts): physical ones unsold, the demo account's activated and bought ones. */
export function seedCards(db: Db): void {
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
  if (!accountExists(db, DEMO_ACCOUNT_ID)) return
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
