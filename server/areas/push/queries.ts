import type { FastifyInstance } from 'fastify'
import type { CancelHook } from '../account/queries'
import type { PushMessage } from './hub'

export type { PushMessage } from './hub'

/** Sends a message to every installation the account registered through /account/push and listens on. */
export function sendPush(app: FastifyInstance, accountId: number, message: PushMessage): number {
  const cids = app.db.all<{ cid: string }>(`SELECT cid FROM push_client WHERE account_id = ?`, accountId)
  return app.push.deliver(
    cids.map((row) => row.cid),
    message,
    accountId,
  )
}

/** A cancelled account's installations stop receiving its messages. */
export const forgetPushClients: CancelHook = (db, accountId) => {
  db.run(`DELETE FROM push_client WHERE account_id = ?`, accountId)
}
