// What each account has looked at: the browsing history (a product opened by a logged-in user,
// newest first, one entry per product, at most BROWSE_KEPT).
import type { Db } from '../../db'

export const BROWSE_KEPT = 100

/** Records that the account opened the product; keeps the newest BROWSE_KEPT products. */
export function recordBrowse(db: Db, accountId: number, goodId: number): void {
  db.tx(() => {
    db.run(
      `INSERT INTO good_browse (account_id, good_id, seq, created)
       VALUES (?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM good_browse WHERE account_id = ?), ?)
       ON CONFLICT (account_id, good_id) DO UPDATE SET seq = excluded.seq, created = excluded.created`,
      accountId,
      goodId,
      accountId,
      Date.now(),
    )
    db.run(
      `DELETE FROM good_browse WHERE account_id = ? AND good_id NOT IN
         (SELECT good_id FROM good_browse WHERE account_id = ? ORDER BY seq DESC LIMIT ?)`,
      accountId,
      accountId,
      BROWSE_KEPT,
    )
  })
}
