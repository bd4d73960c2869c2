import { platform } from '@/platform'
import { post } from '@/apis/request'
import { ignore } from './errors'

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
