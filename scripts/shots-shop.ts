// Screenshots of the main screen's tabs, the search, the product, comment and stock screens and
// the order list on a phone-sized page (390 px), each also after a reply it cannot read, for
// comparing a change of their look: `npx tsx scripts/shots-shop.ts OUT_DIR`.
import { loginAs } from '../e2e/harness'
import { photographer } from './shots-page'

const { stack, context, page, visible, shot, open, close } = await photographer(process.argv[2])
/** Every reply of the service whose path matches answers with data no screen can read. */
const spoil = (pattern: RegExp) =>
  page.route(
    (url) => url.pathname.startsWith('/api/') && pattern.test(url.pathname.slice(4)),
    (route) => route.fulfill({ contentType: 'application/json', body: '{"code":4201,"msg":"","data":"?"}' }),
  )

const SCREENS: Array<[name: string, address: string, bad: RegExp]> = [
  ['home', '/pages/index/index', /^\/(good|mall\/.*)$/],
  ['commodity', '/pages/index/index?tab=Commodity', /^\/good(\/category)?$/],
  ['cart', '/pages/index/index?tab=Cart', /^\/account\/shopcart$/],
  ['personal', '/pages/index/index?tab=Personal', /^\/(account\/info|water\/customer\/telephone)$/],
  ['search', '/pages/index/search', /^\/good\/search\/list$/],
  ['product', '/pages/product/index?id=2', /^\/good\/2$/],
  ['comment', '/pages/product/comment?id=2', /^\/good\/comment(\/number\/2)?$/],
  ['rest', '/pages/product/rest', /^\/(good\/category|account\/inventory\/.*)$/],
  ['rest-detail', '/pages/product/rest-detail', /^\/account\/inventory\/record$/],
  ['order-list', '/pages/order/index', /^\/order$/],
]

try {
  await loginAs(context, stack)
  for (const [name, address] of SCREENS) {
    await open(address)
    await shot(name)
  }
  await open('/pages/index/search')
  await visible('[data-test="search-button"]').click()
  await shot('search-results')
  await open('/pages/product/index?id=2')
  await visible('[data-test="add-to-cart"]').click()
  await shot('product-spec')
  await open('/pages/index/index?tab=Cart')
  await visible('[data-test="cart-manage"]').click()
  await shot('cart-manage')
  await open('/pages/product/rest-detail')
  await visible('[data-test="start-date"]').click()
  await shot('rest-detail-picker')
  for (const [name, address, bad] of SCREENS) {
    await spoil(bad)
    await open(address)
    await shot(name + '-bad')
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  }
} finally {
  await close()
}
