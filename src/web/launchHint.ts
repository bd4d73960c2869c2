// The page's launch hint: a few lines in index.html that run while the code is still loading. A
// launch onto the home tab asks for the tab's first data at once, with the headers the app would
// send, and leaves the replies for the HTTP adapter; then for the first banner's picture. The
// adapter takes a reply only for a request that matches it exactly, so a hint that guessed wrong
// costs a request, never a wrong answer.
// No page globals here: vite.config.ts builds the script from this module.
import { BANNER_WIDTH, HOME_FIRST } from '../pages/index/components/homeFirst.ts'
import { OK_CODES } from '../apis/okCodes.ts'
import { pictureAddress } from '../utils/pictureAddress.ts'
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

export function launchHintScript(options: { apiBase: string; imgBase: string; plat: string }): string {
  const urls = HOME_FIRST.map((r) =>
    withQuery(options.apiBase + r.path, 'params' in r ? queryString({ ...r.params }) : ''),
  )
  const banners = HOME_FIRST.findIndex((r) => r.part === 'banners')
  // A classic script, not a module, on purpose: it runs in the head, before any module.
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
    // The first banner's picture is the first screen's largest paint. Asked for as soon as its
    // address is known, it is in the page's picture cache when the tab's <img> asks for it.
    `  var pictureAddress = ${String(pictureAddress)}`,
    `  window.__lyhEarly[${banners}].reply.then(function (r) {`,
    '    var body = JSON.parse(r.text)',
    `    if (!body || ${JSON.stringify(OK_CODES)}.indexOf(body.code) < 0 || !Array.isArray(body.data)) return`,
    "    var first = body.data[0] && typeof body.data[0] === 'object' ? body.data[0] : {}",
    `    var url = pictureAddress(${JSON.stringify(options.imgBase)}, first.picture, ${BANNER_WIDTH})`,
    '    if (!url) return',
    '    window.__lyhEarlyPicture = new Image()',
    '    window.__lyhEarlyPicture.src = url',
    '  }).catch(function () {})',
    '})()',
  ].join('\n')
}
