// The service's hot reads under load (autocannon), each beside a bare Fastify route started in the
// same run: requests per second, and that as a fraction of the bare route. The service logs as
// `npm start` does; the bare route is Fastify at its defaults (no log), and is measured once a
// round logging as the service does too. The servers run in processes of their own, so the load
// generator does not share their event loop.
// Prints figures; it is not a test. Usage: npm run bench:service [-- --seconds 5 --rounds 3]
import autocannon from 'autocannon'
import { fork } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { median } from './bench-common'

const arg = (name: string, fallback: number): number => {
  const at = process.argv.indexOf(name)
  const value = at < 0 ? NaN : Number(process.argv[at + 1])
  return Number.isFinite(value) && value > 0 ? value : fallback
}

/** Orders of the account whose order list is read. */
const ORDERS = 120
const CONNECTIONS = 10

interface Read {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
}

/** What a server process serves, by name. */
type Served = Record<string, Read>

// ---- the servers (child processes) ----

async function serveBare(): Promise<Served> {
  const { default: Fastify } = await import('fastify')
  const served: Served = {}
  for (const [name, logger] of [
    ['bare', false],
    ['logged', true],
  ] as const) {
    const app = Fastify({ logger })
    app.get('/bare', async () => ({ code: 4201, msg: 'ok', data: null }))
    served[name] = { url: (await app.listen({ port: 0, host: '127.0.0.1' })) + '/bare', method: 'GET' }
  }
  return served
}

async function serveService(): Promise<Served> {
  const { buildApp } = await import('../server/app')
  const { issueToken } = await import('../server/areas/login/queries')
  const dir = mkdtempSync(join(tmpdir(), 'lyh-bench-service-'))
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }))
  const app = buildApp({ dbPath: join(dir, 'app.sqlite'), uploadDir: join(dir, 'uploads'), logger: true })
  await app.ready()
  const db = app.db
  const now = Date.now()
  const accountId = db.run(
    `INSERT INTO account (telphone, nick_name, created) VALUES ('17700000120', '压测', ?)`,
    now,
  ).lastId
  const skus = db.all<{ id: number; good_id: number; good_name: string; face_picture: string; sale_price: number }>(
    `SELECT id, good_id, good_name, face_picture, sale_price FROM good_sku ORDER BY id LIMIT 5`,
  )
  // every status, one to three lines each, logistics once dispatched, the newest still payable,
  // and pairs made in the same millisecond
  db.tx(() => {
    for (let n = 0; n < ORDERS; n++) {
      const status = n < 3 ? 1 : ([2, 3, 4, 5, 0][n % 5] ?? 2)
      const created = now - Math.floor(n / 2) * 60_000
      const ref = db.run(
        `INSERT INTO orders (order_id, account_id, type_id, source, status, delivery_status, good_fen, discount_fen,
           coupon_fen, point_fen, points_used, amount_fen, fee_fen, pay_fen, pay_way, remark, receipt_json, submit_key,
           created, paid, closed)
         VALUES (?, ?, 'GD', 'good', ?, ?, 5000, 0, 0, 0, 0, 0, 0, 5000, ?, '', ?, ?, ?, ?, ?)`,
        `LYBENCH${String(n).padStart(15, '0')}`,
        accountId,
        status,
        status === 3 ? 3 : 0,
        status === 1 || status === 0 ? null : 'ZFB',
        JSON.stringify({ name: '王先生', telphone: '13800138000', address: '上海市浦东新区世纪大道100号' }),
        `bench:${n}`,
        created,
        status === 1 || status === 0 ? null : created + 1000,
        status === 0 ? created + 900_000 : null,
      ).lastId
      for (let k = 0; k <= n % 3; k++) {
        const sku = skus[(n + k) % skus.length]
        if (!sku) throw new Error('no goods in the seed')
        db.run(
          `INSERT INTO order_line (order_ref, good_id, sku_id, good_name, special_value, face_picture, good_number, price_fen)
           VALUES (?, ?, ?, ?, '', ?, 1, ?)`,
          ref,
          sku.good_id,
          sku.id,
          sku.good_name,
          sku.face_picture,
          Math.round(sku.sale_price * 100),
        )
      }
      if (status >= 3) {
        db.run(
          `INSERT INTO order_logistics (order_ref, type_id, keeper_name, keeper_telphone, dispatched, delivered)
           VALUES (?, 'KEEPER', '张师傅', '13700001001', ?, ?)`,
          ref,
          created + 2000,
          status >= 4 ? created + 3000 : null,
        )
      }
    }
  })
  const listToken = issueToken(db, accountId, 3_600_000)
  // pricing: the demo account's default address and one SKU, as order creation from 直接购买 asks
  const demoToken = issueToken(db, 1, 3_600_000)
  const receipt = db.get<{ id: number }>(`SELECT id FROM receipt_address WHERE account_id = 1 ORDER BY id LIMIT 1`)
  const sku = skus[0]
  if (!receipt || !sku) throw new Error('no demo address or goods in the seed')
  const url = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/api'
  const json = { 'content-type': 'application/json' }
  return {
    'goods list (GET /good, first page of 推荐)': { url: url + '/good?current=1&size=10&recommend=R', method: 'GET' },
    'banner (GET /mall/banner)': { url: url + '/mall/banner', method: 'GET' },
    [`order list (GET /order, first page, ${ORDERS} orders)`]: {
      url: url + '/order?current=1&size=10',
      method: 'GET',
      headers: { 'x-request-token': listToken },
    },
    'pricing (POST /order/doOrderPrice)': {
      url: url + '/order/doOrderPrice',
      method: 'POST',
      headers: { ...json, 'x-request-token': demoToken },
      body: JSON.stringify({
        goodList: [{ goodId: sku.good_id, goodSkuId: sku.id, goodNumber: 2, goodName: sku.good_name }],
        receiptId: receipt.id,
        usedFlag: 0,
        usedAmount: 0,
        couponIds: [],
      }),
    },
  }
}

// ---- the load (this process) ----

function start(kind: 'bare' | 'service'): Promise<{ child: ChildProcess; served: Served }> {
  // the service's log goes where a production log would go: out of this terminal
  const child = fork(fileURLToPath(import.meta.url), ['--serve', kind], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('message', (served) => resolve({ child, served: served as Served }))
    child.once('exit', (code) => reject(new Error(`${kind} server ended (${code}) before it listened`)))
  })
}

async function load(read: Read, seconds: number): Promise<number> {
  const result = await autocannon({
    url: read.url,
    method: read.method,
    headers: read.headers,
    body: read.body,
    connections: CONNECTIONS,
    duration: seconds,
  })
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`${read.url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`)
  }
  return result.requests.average
}

async function check(read: Read): Promise<void> {
  const reply = await fetch(read.url, { method: read.method, headers: read.headers, body: read.body })
  const envelope = (await reply.json()) as { code?: number; msg?: string }
  if (envelope.code !== 4201) throw new Error(`${read.url}: ${envelope.code} ${envelope.msg}`)
}

async function main(): Promise<void> {
  const seconds = arg('--seconds', 5)
  const rounds = arg('--rounds', 3)
  const bare = await start('bare')
  const service = await start('service')
  try {
    const { bare: bareRead, logged } = bare.served
    if (!bareRead || !logged) throw new Error('no bare route')
    const reads = Object.entries(service.served)
    for (const [, read] of reads) await check(read)
    // warm everything up once, then each read right after a run of the bare route, round after round
    for (const read of [bareRead, logged, ...reads.map(([, read]) => read)]) await load(read, 1)
    const bareRuns: number[] = []
    const loggedRuns: number[] = []
    const readRuns = new Map<string, number[]>(reads.map(([name]) => [name, []]))
    for (let round = 0; round < rounds; round++) {
      loggedRuns.push(await load(logged, seconds))
      for (const [name, read] of reads) {
        bareRuns.push(await load(bareRead, seconds))
        readRuns.get(name)?.push(await load(read, seconds))
      }
    }
    const bareRate = median(bareRuns)
    const loggedRate = median(loggedRuns)
    console.log(
      `${CONNECTIONS} connections, ${seconds} s a run, median of ${rounds} runs each (the bare route ${bareRuns.length})`,
    )
    console.log(
      `bare Fastify route: ${bareRate.toFixed(0)} requests/s (logging as the service does: ${loggedRate.toFixed(0)})`,
    )
    for (const [name, runs] of readRuns) {
      const rate = median(runs)
      console.log(
        `${name}: ${rate.toFixed(0)} requests/s, 1/${(bareRate / rate).toFixed(1)} of the bare route (1/${(loggedRate / rate).toFixed(1)} of it logging)`,
      )
    }
  } finally {
    bare.child.kill()
    service.child.kill()
  }
}

const serving = process.argv[process.argv.indexOf('--serve') + 1]
if (process.argv.includes('--serve') && (serving === 'bare' || serving === 'service')) {
  const served = await (serving === 'bare' ? serveBare() : serveService())
  process.send?.(served)
  for (const end of ['disconnect', 'SIGTERM'] as const) process.on(end, () => process.exit(0))
} else {
  await main()
}
