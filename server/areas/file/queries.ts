import type { Db } from '../../db'

/** True when every address is an upload of this account (other areas accept only these as pictures). */
export function ownUploads(db: Db, accountId: number, urls: readonly string[]): boolean {
  return urls.every((url) => !!db.get(`SELECT 1 FROM upload WHERE url = ? AND account_id = ?`, url, accountId))
}
