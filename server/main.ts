/*
 * Starts the service from environment variables: settings are read and checked first, then the app
 * is built, listens, and prints what someone needs to try the demo. A setting that fails its check
 * ends the process before buildApp runs. A failed start is logged and exits with 1, and a stop
 * signal closes the app before the process ends.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildApp, DEFAULT_DEMO_KEY } from './app'
import { isLogLevel, LOG_LEVELS } from './log'
import { DEMO_CARDS, DEMO_PHONE } from './seed'
import { scanTextOf } from './areas/card/queries'
import { FACTORY_DEVICES, scanText } from './areas/water/seed'

/**
 * The never return type lets the compiler end the path at a call: past the isLogLevel check below,
 * logLevel counts as a LogLevel.
 */
function fatal(message: string): never {
  console.error(message)
  process.exit(1)
}

/**
 * Unset or empty gives the fallback; zero, negatives, Infinity and texts that are no number stop
 * the start. Fractions pass: TOKEN_TTL_DAYS=0.5 becomes 43,200,000 ms.
 */
function positiveNumber(name: string, fallback: number): number {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isFinite(value) || value <= 0) fatal(`${name} must be a positive number, got "${text}"`)
  return value
}

const env = process.env
const port = positiveNumber('PORT', 8080)
const host = env.HOST || '127.0.0.1'
const dbPath = resolve(env.DB_PATH || 'data/app.sqlite')
const uploadDir = resolve(env.UPLOAD_DIR || 'data/uploads')
const staticDir = resolve(env.STATIC_DIR || 'dist')
const DEFAULT_SMS_CODE = '123456'
/**
 * With ?? only an unset variable takes the default; one set to an empty text goes on to the
 * six-digit check and stops the start.
 */
const smsSetting = env.SMS_FIXED_CODE ?? DEFAULT_SMS_CODE
const fixedSmsCode = smsSetting === 'off' ? null : smsSetting
if (fixedSmsCode !== null && !/^\d{6}$/.test(fixedSmsCode)) fatal('SMS_FIXED_CODE must be six digits or "off"')
const tokenTtlMs = positiveNumber('TOKEN_TTL_DAYS', 30) * 24 * 60 * 60 * 1000
const timeScale = positiveNumber('TIME_SCALE', 1)
// The address users reach the service at, for the whole links it hands out (shared products, web banners).
const listenHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
const publicUrl = env.PUBLIC_URL || `http://${listenHost}:${port}`
if (!/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(publicUrl))
  fatal(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`)
// Demo rows on by default; SEED=off starts on empty tables, as a production-like service would.
const seed = env.SEED !== 'off'
const demoSetting = env.DEMO_KEY || DEFAULT_DEMO_KEY
const demoKey = demoSetting === 'off' ? null : demoSetting
// info: what happens on its own (the start, random SMS codes, errors); debug adds a line per request.
const logLevel = env.LOG_LEVEL || 'info'
if (!isLogLevel(logLevel)) fatal(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`)

/**
 * Looked up once, so a client built while the service runs is picked up at the next start.
 */
const serveClient = existsSync(resolve(staticDir, 'index.html'))
const app = buildApp({
  dbPath,
  uploadDir,
  fixedSmsCode,
  tokenTtlMs,
  timeScale,
  seed,
  demoKey,
  publicUrl,
  logger: true,
  logLevel,
  staticDir: serveClient ? staticDir : undefined,
})

try {
  const address = await app.listen({ port, host })
  console.log(`澜悦汇 demo service on ${address} (API under ${address}/api)`)
  console.log(serveClient ? `client: ${address}/` : `client not served: no ${staticDir}/index.html (run vite build)`)
  console.log(`database: ${dbPath}`)
  console.log(`demo account: ${DEMO_PHONE}`)
  console.log('physical water cards to add on 我的水卡 → 添加实体卡 (number, code; or scan the text):')
  for (const c of DEMO_CARDS.physical) {
    const note = c.used ? ' (already used)' : c.feeFen ? ` (activation fee ${c.feeFen / 100} yuan)` : ''
    console.log(`  ${c.cardNo} ${c.code}${note}: ${scanTextOf(c.cardNo, c.code)}`)
  }
  console.log('factory devices to bind (paste the text into the scanner on 我的设备 → 绑定设备):')
  for (const d of FACTORY_DEVICES) console.log(`  ${d.deviceName}${d.online ? '' : ' (offline)'}: ${scanText(d.code)}`)
  console.log(
    fixedSmsCode === null
      ? 'SMS codes are random; each one is written to this log ("SMS verification code for ...")'
      : // the demo's own code is the README's; one of your own is yours alone and is not printed
        `SMS code for every number: ${fixedSmsCode === DEFAULT_SMS_CODE ? fixedSmsCode : 'the one SMS_FIXED_CODE sets'} (SMS_FIXED_CODE; "off" makes them random)`,
  )
} catch (error) {
  app.log.error(error)
  process.exit(1)
}

// With once, a second signal of the same kind finds no handler and ends the process at once, even
// while close is still waiting.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
