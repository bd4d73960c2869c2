import type { Db } from '../../db'

/** The account registered with this phone, if any. */
export function accountIdOfPhone(db: Db, telphone: string): number | undefined {
  return db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = ?`, telphone)?.id
}

/** Every account, cancelled ones included (they keep their message box). */
export function allAccountIds(db: Db): number[] {
  return db.all<{ id: number }>(`SELECT id FROM account ORDER BY id`).map((r) => r.id)
}
