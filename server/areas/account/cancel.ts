import type { Db } from '../../db'

/**
 * What an area does when its account is cancelled, inside the cancelling transaction: it revokes
 * access, unbinds what the account held and removes personal data it keeps; money, orders and their
 * records stay for the retention period (README).
 */
export type CancelHook = (db: Db, accountId: number) => void

/** Name and picture a cancelled account shows where its old posts or records still appear. */
export const CANCELLED_NAME = '已注销用户'

/**
 * Cancels the account in one transaction: every area's `onAccountCancelled` runs, and the account row stays (its
 * orders and ledger refer to it) with its personal fields emptied and its phone freed, so the same
 * number registers a new, empty account.
 */
export function cancelAccount(db: Db, accountId: number, now = Date.now()): void {
  db.tx(() => {
    for (const hook of db.hooks.accountCancelled) hook(db, accountId)
    db.run(
      `UPDATE account SET telphone = ?, nick_name = ?, head_img = NULL, sex = NULL, birthday_date = NULL,
         age = NULL, city_code = NULL, city_name = NULL, saler_id = NULL, cancelled = ?
       WHERE id = ?`,
      `cancelled:${accountId}`,
      CANCELLED_NAME,
      now,
      accountId,
    )
  })
}
