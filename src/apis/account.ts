// What the account tells the service on its own, with no screen waiting for the reply: the push
// client of this installation and the sales agent the user came through.
import { platform } from '@/platform'
import { ignore } from '@/utils/errors'
import { agentIdOf } from '@/utils/agent'
import { path } from './path'
import { post, put } from './request'

/** Registers this installation's push client id with the service, retrying until one exists. */
export function pushCid(): void {
  platform()
    .push.clientId()
    .then(
      (cid) => {
        if (cid) {
          post('/account/push', { deviceId: cid, deviceType: platform().info().osName }).catch(ignore)
        } else {
          setTimeout(pushCid, 1000)
        }
      },
      (e: unknown) => console.warn('push client id failed', e),
    )
}

/** Binds the user to the sales agent, when there is one; the reply is not used. */
export function bindAgent(salerId: unknown): void {
  const id = agentIdOf(salerId)
  if (id) put(path`/account/bind/${id}`).catch(ignore)
}
