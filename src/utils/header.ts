import { platform } from '@/platform'
import { session } from './session'

/** The standard headers, built fresh for every request; the token only when logged in. */
export function getHeader(): Record<string, string> {
  const headers: Record<string, string> = {
    'X-Request-Plat': platform().info().platform === 'mp-weixin' ? 'AccMini' : 'AccApp',
  }
  const token = session().token()
  if (token) headers['X-Request-Token'] = token
  return headers
}
