// Order figures: pricing requests per burst of switch toggles on the order screen, the service's
// pricing call for a cart of 50 lines, and 50 submissions at once for stock of 20.
// Prints figures; it is not a test. Usage: npx tsx scripts/bench-order.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { BENCH_CATEGORY_ID, ensureBenchGoods } from '../server/areas/shop/seed'
import { installPlatform } from '../src/platform'
import { store } from '../src/store'
import { createOrderCreate } from '../src/pages/order/create'
import { createFakePlatform } from '../test/fakePlatform'
import { ScriptedService, ok } from '../test/service'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Nearest-rank percentile on a sorted copy, so the caller's list keeps its order. With 200 values,
 * p = 50 gives rank 100, index 99, and p = 95 gives index 189. An empty list yields index -1,
 * which reads undefined and returns 0.
 */
function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0
}

/** Toggles three switches within 300 ms, ten times over, and counts the pricing requests of each burst. */
async function toggleBursts(): Promise<number[]> {
  const service = new ScriptedService()
  // The screen's requests go through this fake platform to the scripted service, whose call list
  // is what gets counted below.
  installPlatform(createFakePlatform(service))
  store.reset()
  store.commit('user/SET_USER', { token: 't' })
  store.commit('product/SET_ORDERITEMLIST', [{ goodSkuId: 21, goodNumber: 1 }])
  service.on('GET', '/account/receipt/default', ok({ receiptId: 1, name: '王先生' }))
  service.on('POST', '/order/create', ok({ maxPoint: 10, userAmount: 50, maxAmount: 50 }))
  service.on('POST', '/order/doOrderPrice', ok({ payPrice: 1, maxAmount: 50 }))
  const m = createOrderCreate()
  await m.onLoad({})
  m.onShow()
  // Lets the requests caused by opening the screen go out first; otherwise they would be counted
  // in the first burst.
  await sleep(800)
  const counts: number[] = []
  for (let burst = 0; burst < 10; burst++) {
    // The service's call list keeps growing across bursts, so each burst is the difference between
    // two lengths.
    const before = service.calls('POST', '/order/doOrderPrice').length
    // The calls come at about 0, 100, 200 and 200 ms. The balance goes off and on again, so a
    // burst ends with all three switches set to true.
    m.switchPoints(true)
    await sleep(100)
    m.switchBalance(false)
    await sleep(100)
    m.switchCoupon(true)
    m.switchBalance(true)
    // Quiet time for delayed requests to arrive; one sent later than this would be counted in the
    // next burst.
    await sleep(800)
    counts.push(service.calls('POST', '/order/doOrderPrice').length - before)
  }
  m.onUnload()
  return counts
}

async function main(): Promise<void> {
  const bursts = await toggleBursts()
  console.log(`pricing requests per burst of toggles (10 bursts): ${bursts.join(', ')}`)

  // Database and uploads both live under this folder, so a run starts from a new database and one
  // removal clears everything.
  const dir = mkdtempSync(join(tmpdir(), 'lyh-bench-order-'))
  const app = buildApp({
    dbPath: join(dir, 'app.sqlite'),
    uploadDir: join(dir, 'up'),
    fixedSmsCode: '123456',
    logger: false,
  })
  // Port 0 takes any free port. Calls go over real HTTP, so the timings include the loopback round
  // trip and JSON parsing.
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  try {
    ensureBenchGoods(app.db, 50)
    const headers = { 'content-type': 'application/json', 'X-Request-Plat': 'AccApp' }
    const phone = '13900009999'
    await fetch(`${url}/api/verify/${phone}`, { headers })
    const login = (await fetch(`${url}/api/login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ telphone: phone, smsVerify: '123456' }),
    }).then((r) => r.json())) as { data: { token: string } }
    const auth = { ...headers, 'X-Request-Token': login.data.token }
    // Resolves for refusals too: the HTTP status is not looked at, so callers have to compare code
    // with 4201 themselves.
    const postJson = (path: string, body: unknown) =>
      fetch(url + '/api' + path, { method: 'POST', headers: auth, body: JSON.stringify(body) }).then(
        (r) => r.json() as Promise<{ code: number; msg: string }>,
      )
    const address = await postJson('/account/receipt', {
      name: '李女士',
      telphone: phone,
      provinceCode: '110000',
      provinceName: '北京市',
      cityCode: '110100',
      cityName: '北京市',
      areaCode: '110105',
      areaName: '朝阳区',
      address: '建国路1号',
      defaulted: 1,
    })
    if (address.code !== 4201) throw new Error('address: ' + address.msg)
    // The newest row is the address just posted, as nothing else is adding addresses to this
    // database.
    const receiptId = app.db.get<{ id: number }>(`SELECT id FROM receipt_address ORDER BY id DESC LIMIT 1`)?.id

    // 50 lines, one per bench good, as the cart would hand them over
    const skus = app.db.all<{ id: number; good_id: number }>(
      `SELECT s.id, s.good_id FROM good_sku s JOIN good g ON g.id = s.good_id WHERE g.cate_id = ? ORDER BY s.id LIMIT 50`,
      BENCH_CATEGORY_ID,
    )
    // Tops the cart up to 50 lines from the whole table: with 30 bench SKUs found, 20 more are
    // taken.
    if (skus.length < 50) {
      const extra = app.db.all<{ id: number; good_id: number }>(
        `SELECT id, good_id FROM good_sku ORDER BY id LIMIT ?`,
        50 - skus.length,
      )
      skus.push(...extra)
    }
    const goodList = skus.map((s) => ({ goodId: s.good_id, goodSkuId: s.id, goodNumber: 1 }))
    const body = { goodList, receiptId, usedFlag: 1, couponIds: [], usedAmount: 1 }
    // Warm-up calls, left out of the figures so that first-use costs don't raise them.
    for (let i = 0; i < 20; i++) await postJson('/order/doOrderPrice', body)
    const times: number[] = []
    // One call at a time, so this is the latency a single client sees and not throughput under
    // load.
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now()
      const reply = await postJson('/order/doOrderPrice', body)
      times.push(performance.now() - t0)
      if (reply.code !== 4201) throw new Error('pricing: ' + reply.msg)
    }
    console.log(
      `pricing a cart of ${goodList.length} lines, 200 calls: median ${percentile(times, 50).toFixed(2)} ms, ` +
        `95th percentile ${percentile(times, 95).toFixed(2)} ms`,
    )

    const target = skus[0]
    if (!target) throw new Error('no SKU')
    // Set just before the burst so the result can be checked by hand: if one unit leaves per order
    // and nothing is oversold, at most 20 are placed, and placed plus stock left makes 20.
    app.db.run(`UPDATE good_sku SET stock = 20 WHERE id = ?`, target.id)
    // All 50 requests are started before any reply is awaited, which is what makes them compete
    // for the stock.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        postJson('/good/submit', {
          goodList: [{ goodSkuId: target.id, goodNumber: 1 }],
          receiptId,
          usedFlag: 0,
          usedAmount: 0,
          remark: '第' + (i + 1) + '单',
        }),
      ),
    )
    const placed = replies.filter((r) => r.code === 4201).length
    const stock = app.db.get<{ stock: number }>(`SELECT stock FROM good_sku WHERE id = ?`, target.id)?.stock
    // Read from the table and not from the replies, so a difference between the two shows in the
    // printed line.
    const orders = app.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM order_line WHERE sku_id = ?`, target.id)?.n
    console.log(`50 concurrent submissions, stock 20: ${placed} placed, ${orders} order lines, stock left ${stock}`)
  } finally {
    // The app is closed before its folder goes, so the database file is no longer in use when it
    // is deleted.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

void main()
