import { afterAll, beforeAll } from 'vitest'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { deflateSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { SERVED_ADDRESS } from '../server/testing'

export const CLIENT_DIR = resolve('.e2e-dist')
export const SHOTS_DIR = resolve('e2e/shots')

/** Chromium from CHROME_PATH or PATH; undefined when this machine has none. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  return undefined
}

export const chromePath = findChromium()
if (!chromePath) console.log('browser journeys skipped: no Chromium on PATH and no CHROME_PATH')

export interface Stack {
  url: string
  /** The running service, for a journey that must set up what no screen can (a token without a code). */
  app: FastifyInstance
  close(): Promise<void>
}

/** The demo service with the built client, on a fresh database and a free port. */
export async function startStack(options: { timeScale?: number } = {}): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'lyh-e2e-'))
  const app = buildApp({
    dbPath: join(dir, 'app.sqlite'),
    uploadDir: join(dir, 'uploads'),
    fixedSmsCode: '123456',
    staticDir: CLIENT_DIR,
    timeScale: options.timeScale ?? 60,
    logger: false,
  })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  // the port is known only now; whole links the service hands out point here
  app.settings.publicUrl = url
  return {
    url,
    app,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** A phone-sized page on China time (whatever the service's zone) that fails the journey on any console error. */
export async function phonePage(
  browser: Browser,
  viewport = { width: 375, height: 812 },
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // every wait of a journey has a deadline: a missing text fails the step instead of hanging the run
  context.setDefaultTimeout(15_000)
  context.setDefaultNavigationTimeout(15_000)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  return { context, page, errors }
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS_DIR, name + '.png') })
}

export const DEMO_PHONE = '13800138000'

async function serviceLogin(url: string, phone: string): Promise<Record<string, unknown>> {
  const headers = { 'content-type': 'application/json', 'X-Request-Plat': 'AccApp' }
  await fetch(`${url}/api/verify/${phone}`, { headers })
  const reply = (await fetch(`${url}/api/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ telphone: phone, smsVerify: '123456' }),
  }).then((r) => r.json())) as { data?: Record<string, unknown> }
  if (!reply.data?.token) throw new Error('demo login failed')
  return reply.data
}

/** The share id of a card the demo account holds waiting for activation (what a share link carries). */
export function pendingDemoCard(stack: Stack): string {
  const row = stack.app.db.get<{ share_id: string }>(
    `SELECT share_id FROM water_card WHERE account_id = 1 AND status = 2 ORDER BY id LIMIT 1`,
  )
  if (!row) throw new Error('no pending card')
  return row.share_id
}

// One login per service and number while its token works: a second code for the same number
// within a minute is refused.
const logins = new Map<string, Promise<Record<string, unknown>>>()

async function stillValid(url: string, user: Record<string, unknown>): Promise<boolean> {
  const reply = (await fetch(`${url}/api/account/info`, {
    headers: { 'X-Request-Plat': 'AccApp', 'X-Request-Token': String(user.token) },
  }).then((r) => r.json())) as { code?: number }
  return reply.code === 4201
}

/** Logs in through the service and leaves the record where the app reads it at launch; gives the record. */
export async function loginAs(
  context: BrowserContext,
  stack: Stack,
  phone = DEMO_PHONE,
): Promise<Record<string, unknown>> {
  const key = `${stack.url} ${phone}`
  let login = logins.get(key)
  if (!login || !(await stillValid(stack.url, await login))) {
    login = serviceLogin(stack.url, phone)
    logins.set(key, login)
  }
  const user = await login
  await context.addInitScript((user) => {
    if (!sessionStorage.getItem('lyh-e2e-user')) {
      sessionStorage.setItem('lyh-e2e-user', '1')
      localStorage.setItem('lyh:user', JSON.stringify(user))
    }
  }, user)
  return user
}

/** A default address in a served city (北京市朝阳区), as the address book saves one. */
export function servedAddress(name: string, phone: string): Record<string, unknown> {
  return { ...SERVED_ADDRESS, name, telphone: phone }
}

/** Gives the account of `token` a default address in a served city. */
export async function addServedAddress(stack: Stack, token: unknown, phone: string, name: string): Promise<void> {
  const reply = (await fetch(`${stack.url}/api/account/receipt`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Request-Plat': 'AccApp', 'X-Request-Token': String(token) },
    body: JSON.stringify(servedAddress(name, phone)),
  }).then((r) => r.json())) as { code: number; msg?: string }
  if (reply.code !== 4201) throw new Error('address not added: ' + String(reply.msg))
}

/** Logs in as `phone` for the page and gives the account a default address in a served city. */
export async function addressedBuyer(
  context: BrowserContext,
  stack: Stack,
  phone: string,
): Promise<Record<string, unknown>> {
  const user = await loginAs(context, stack, phone)
  await addServedAddress(stack, user.token, phone, '李女士')
  return user
}

export interface Journey {
  stack: Stack
  browser: Browser
}

/** One service and one browser for the journeys of a file; call it inside the describe. */
export function useStack(options: { timeScale?: number } = {}): Journey {
  const j = {} as Journey
  beforeAll(async () => {
    j.stack = await startStack(options)
    j.browser = await launchBrowser()
  })
  afterAll(async () => {
    await j.browser?.close()
    await j.stack?.close()
  })
  return j
}

/** A small solid-colour PNG, so that the upload is a real image file. */
export function png(size: number): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (data: Buffer) => {
    let c = 0xffffffff
    for (const b of data) c = table[(c ^ b) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([40, 140, 230]))])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A finger held down on the page after dragging it `dy` px; the returned function lifts it. */
export async function holdDrag(page: Page, x: number, y: number, dy: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 6 }] })
    await page.waitForTimeout(50)
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/**
 * `count` orders of one good each, newest first a minute apart, in the paid-to-rated statuses (no
 * countdowns), for the account `accountOf(n)` gives the n-th: lists of many pages.
 */
export function seedOrders(
  db: FastifyInstance['db'],
  count: number,
  accountOf: (n: number) => number,
  tag = 'LONG',
): void {
  const sku = db.get<{ id: number; good_id: number }>(`SELECT id, good_id FROM good_sku ORDER BY id LIMIT 1`)
  if (!sku) throw new Error('no goods in the seed')
  const now = Date.now()
  db.tx(() => {
    for (let n = 0; n < count; n++) {
      const id = db.run(
        `INSERT INTO orders (order_id, account_id, type_id, source, status, delivery_status, good_fen, discount_fen, coupon_fen,
           point_fen, points_used, amount_fen, fee_fen, pay_fen, pay_way, remark, submit_key, created, paid)
         VALUES (?, ?, 'GD', 'good', ?, 0, 2500, 0, 0, 0, 0, 0, 800, 3300, 'ZFB', '', ?, ?, ?)`,
        `${tag}${n}`,
        accountOf(n),
        2 + (n % 4),
        `${tag.toLowerCase()}:${n}`,
        now - n * 60_000,
        now - n * 60_000,
      ).lastId
      db.run(
        `INSERT INTO order_line (order_ref, good_id, sku_id, good_name, special_value, face_picture, good_number, price_fen)
         VALUES (?, ?, ?, '澜悦汇天然矿泉水 18.9L', '18.9L*1桶', '/files/seed/shop/good-1.svg', 1, 2500)`,
        id,
        sku.good_id,
        sku.id,
      )
    }
  })
}

/** `count` orders for the demo account (see seedOrders). */
export function seedDemoOrders(stack: Stack, count: number): void {
  const account = stack.app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = ?`, DEMO_PHONE)
  if (!account) throw new Error('no demo account in the seed')
  seedOrders(stack.app.db, count, () => account.id)
}
