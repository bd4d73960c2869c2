// The page's launch hint: a few lines in index.html that run while the code is still loading. A
// launch onto the home tab asks for the tab's first data at once, with the headers the app would
// send, and leaves the replies for the HTTP adapter. The adapter takes a reply only for a request
// that matches it exactly, so a hint that guessed wrong costs a request, never a wrong answer.
// No page globals here: vite.config.ts builds the script from this module.
import { HOME_FIRST } from '../pages/index/components/homeFirst.ts'
import { queryString, withQuery } from './query.ts'
import { STORE_PREFIX } from './storePrefix.ts'

/** A reply the hint asked for; `reply` rejects when the request failed. */
export interface EarlyReply {
  url: string
  headers: Record<string, string>
  reply: Promise<{ status: number; text: string }>
}

/** The page addresses of the home tab, the only launch the hint asks ahead for. */
const HOME_HASHES = ['', '#', '#/', '#/pages/index/index']

export function launchHintScript(options: { apiBase: string; plat: string }): string {
  const urls = HOME_FIRST.map((r) =>
    withQuery(options.apiBase + r.path, 'params' in r ? queryString({ ...r.params }) : ''),
  )
  // Old-style script on purpose: it runs in the head, before any module.
  return [
    '(function () {',
    `  if (${JSON.stringify(HOME_HASHES)}.indexOf(location.hash) < 0) return`,
    '  var user = null',
    `  try { user = JSON.parse(localStorage.getItem(${JSON.stringify(STORE_PREFIX + 'user')})) } catch (e) {}`,
    `  var headers = { 'X-Request-Plat': ${JSON.stringify(options.plat)} }`,
    "  if (user && typeof user === 'object' && typeof user.token === 'string' && user.token) headers['X-Request-Token'] = user.token",
    `  window.__lyhEarly = ${JSON.stringify(urls)}.map(function (url) {`,
    '    var reply = fetch(url, { headers: headers }).then(function (r) {',
    '      return r.text().then(function (text) { return { status: r.status, text: text } })',
    '    })',
    // the adapter sees the failure; left alone it is no unhandled rejection
    '    reply.catch(function () {})',
    '    return { url: url, headers: headers, reply: reply }',
    '  })',
    '})()',
  ].join('\n')
}
