/*
 * Checks that databases laid out by earlier schema versions open under the current areas with
 * their data intact. Each test has a database file of its own, and opening it through makeApp or
 * openDb brings the schema up to date. An old database comes either from an SQL fixture or from a
 * current one, filled through the API and then set back by lowering an area's version in the meta
 * table. Closing the app and making a new one on the same path stands for a restart.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { areas } from './areas/index'
import { COMMUNITY_PEOPLE } from './areas/community/seed'
import { backOffice } from './areas/aftersales/queries'
import { closeOrder } from './areas/order/index'
import type { OrderRow } from './areas/order/index'
import { openDb, schemaVersion } from './db'
import { addServedAddress, buyer, call, expectOk, login, makeApp } from './testing'

/**
 * Found relative to this module, so the tests do not depend on the directory they are started
 * from.
 */
const BEFORE_AREAS = readFileSync(new URL('./fixtures/before-areas.sql', import.meta.url), 'utf8')
/**
 * The fixture already holds this token for account 2, so the tests use it without logging in.
 */
const OLD_TOKEN = 'token-from-before'

let dir: string
let dbPath: string

// A new directory for each test keeps one test's migrated file from reaching the next; removing
// the whole directory also takes any files SQLite left beside the database.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lyh-migrate-'))
  dbPath = join(dir, 'app.sqlite')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Opens the file directly and read-only, not through openDb, so that counting cannot itself
 * migrate it. The meta table is left out because it holds the schema versions, not data. A table
 * name cannot be a bound parameter, hence the quoted name in the text.
 */
function rowCounts(path: string): Record<string, number> {
  const db = new Database(path, { readonly: true })
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'meta'`)
    .all() as { name: string }[]
  const counts = Object.fromEntries(
    tables.map(({ name }) => [name, (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]),
  )
  db.close()
  return counts
}

describe('a database made before each area kept its own tables', () => {
  // Runs after the outer beforeEach, which has set dbPath by then.
  beforeEach(() => {
    const old = new Database(dbPath)
    old.exec(BEFORE_AREAS)
    old.close()
  })

  it('is adopted: every row kept, no demo row added twice, every area at its latest version', async () => {
    const before = rowCounts(dbPath)
    const app = makeApp({ dbPath })
    // An area's version is the number of its migrations, so an area without any must report 0.
    for (const area of areas) expect(schemaVersion(app.db, area.name), area.name).toBe(area.migrations?.length ?? 0)
    await app.close()
    const after = rowCounts(dbPath)
    // the placeholder coupons and stock went into the wallet and stock tables (checked below)
    const { coupon, inventory, user_health: plans, ...kept } = before
    // Proves that the fixture has one row in each table to move; with none, the checks of the move
    // would show nothing.
    expect([coupon, inventory]).toEqual([1, 1])
    // the empty placeholder of the plans is dropped by the plans area
    expect(plans).toBe(0)
    // areas that came later may add tables; the tables there were keep their rows; the community,
    // newer than this database, brings its dozen demo people as accounts
    expect(Object.fromEntries(Object.keys(kept).map((t) => [t, after[t]]))).toEqual({
      ...kept,
      account: (kept.account ?? 0) + COMMUNITY_PEOPLE.length,
    })
    // The old tables must be gone, not just emptied: rowCounts lists an empty table too, with 0.
    expect(after).not.toHaveProperty('coupon')
    expect(after).not.toHaveProperty('inventory')
    expect(after).not.toHaveProperty('user_health')
  })

  it('keeps every balance and coupon the old accounts held, now in the wallet', async () => {
    const app = makeApp({ dbPath })
    const info = expectOk(await call(app, 'GET', '/api/account/info', { token: OLD_TOKEN }))
    expect(info).toMatchObject({ amount: 50, coupon: 10, level: 'PT' })
    // Account 1 is read from the table itself, since OLD_TOKEN only reaches account 2.
    const demo = app.db.get<{ balance_fen: number; level: string }>(
      `SELECT balance_fen, level FROM wallet WHERE account_id = 1`,
    )
    expect(demo).toEqual({ balance_fen: 26850, level: 'GJ' })
    const records = expectOk(
      await call<{ records: { typeId: number; amount: number }[] }>(app, 'GET', '/api/account/amount/record', {
        token: OLD_TOKEN,
      }),
    )
    // The array must match in full, so a second record would fail here: the carried 50 is booked
    // once.
    expect(records.records).toEqual([expect.objectContaining({ typeId: 2, amount: 50 })])
    await app.close()
  })

  it('serves the old account with its login, cart and address', async () => {
    const app = makeApp({ dbPath })
    const token = OLD_TOKEN
    expect(expectOk(await call(app, 'GET', '/api/account/info', { token }))).toMatchObject({
      accountID: 2,
      nickName: '老用户',
    })
    const cart = expectOk(await call<{ shopCartList: unknown[] }[]>(app, 'GET', '/api/account/shopcart', { token }))
    // The cart comes in groups; flattening them shows that one row is left in all, with 4 of good
    // 1.
    expect(cart.flatMap((g) => g.shopCartList)).toEqual([expect.objectContaining({ goodId: 1, goodNumber: 4 })])
    expect(expectOk(await call(app, 'GET', '/api/account/receipt/default', { token }))).toMatchObject({
      name: '李女士',
      areaName: '浦东新区',
    })
    await app.close()
  })

  // The baseline is taken after the first start, which adds rows of its own, such as the community
  // people. From there a migration or seed that inserted rows again would change a count.
  it('stays as it is on every later start', async () => {
    await makeApp({ dbPath }).close()
    const once = rowCounts(dbPath)
    await makeApp({ dbPath }).close()
    expect(rowCounts(dbPath)).toEqual(once)
  })
})

describe('a fresh database', () => {
  // With seed off, openDb makes the tables without the demo rows. arrayContaining accepts further
  // tables, so a new area does not break this test.
  it('holds each area tables only: no placeholder table of an area still to come', () => {
    const db = openDb(dbPath, areas, { seed: false })
    const tables = db.all<{ name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table'`).map((t) => t.name)
    db.close()
    expect(tables).toEqual(expect.arrayContaining(['account', 'receipt_address', 'shopcart', 'good', 'water_device']))
    for (const placeholder of ['inventory', 'user_health', 'coupon']) expect(tables).not.toContain(placeholder)
  })
})

describe('a database from before discount orders kept what they took', () => {
  it('gives each open discount order its share, which comes back when the order closes', async () => {
    let app = makeApp({ dbPath })
    const token = await login(app, '13900000031')
    const receiptId = await addServedAddress(app, token)
    const hand = expectOk(
      await call<{ orderIds: string[] }>(app, 'POST', '/api/mall/discount/submit', {
        token,
        body: { seckillId: 1, goodList: [{ goodId: 3, goodNumber: 3 }], receiptId, usedFlag: 0, usedAmount: 0 },
      }),
    )
    // Reads app when called, not when defined, so after the restart below it queries the reopened
    // database.
    const sold = () =>
      app.db.get<{ sold: number }>(`SELECT sold FROM discount_good WHERE discount_id = 1 AND good_id = 3`)!.sold
    // Already includes the 3 pieces just ordered.
    const taken = sold()
    // the campaign tables as they were: claims per account, no share per order
    app.db.exec(`DROP TABLE discount_order;
      CREATE TABLE discount_claim (account_id INTEGER, discount_good_id INTEGER, count INTEGER, created INTEGER);
      UPDATE meta SET value = '1' WHERE key = 'schema:campaign';`)
    await app.close()

    // The version was set back to 1, so this start runs the campaign migration again. The claims
    // table was made empty, so the share of 3 has to come from what the database still knows of
    // the order.
    app = makeApp({ dbPath })
    expect(schemaVersion(app.db, 'campaign')).toBe(2)
    expect(app.db.all(`SELECT order_id, count FROM discount_order`)).toEqual([{ order_id: hand.orderIds[0], count: 3 }])
    const row = app.db.get<OrderRow>(`SELECT * FROM orders WHERE order_id = ?`, hand.orderIds[0]!)!
    // Closing gives the share back: if 5 were sold before this order, taken is 8 and sold must
    // return to 5.
    expect(closeOrder(app.db, row, Date.now())).toBe(true)
    expect(sold()).toBe(taken - 3)
    await app.close()
  })
})

describe('a database whose after-sales tables held the deliveries, refunds and hidden orders', () => {
  // Four orders cover the cases: the first two are paid and delivered, the third is paid and
  // refunded, the fourth is left unpaid and then deleted.
  it('keeps them where they are, and the order list reads them as before', async () => {
    let app = makeApp({ dbPath })
    const b = await buyer(app, { phone: '13900000032' })
    // A GD good on sale without a limit_number, so that ordering the same SKU four times meets no
    // such limit; the ordering by id keeps the choice fixed.
    const sku = app.db.get<{ id: number }>(
      `SELECT s.id FROM good_sku s JOIN good g ON g.id = s.good_id
       WHERE g.type_id = 'GD' AND g.on_sale = 1 AND s.limit_number IS NULL ORDER BY s.id LIMIT 1`,
    )!.id
    const orderIds: string[] = []
    for (let i = 0; i < 4; i++) {
      const hand = expectOk(
        await call<{ orderIds: string[] }>(app, 'POST', '/api/good/submit', {
          token: b.token,
          body: {
            goodList: [{ goodSkuId: sku, goodNumber: 1 }],
            receiptId: b.receiptId,
            usedFlag: 0,
            usedAmount: 0,
            remark: `第${i}单`,
          },
        }),
      )
      orderIds.push(hand.orderIds[0]!)
    }
    // Paying takes two calls: the first opens a sandbox payment, the second approves it.
    for (const orderId of orderIds.slice(0, 3)) {
      const pay = await call<{ sandboxId: string }>(app, 'POST', '/api/order/pay/alipay', {
        token: b.token,
        body: { orderIds: [orderId] },
      })
      expectOk(
        await call(app, 'POST', `/api/pay/sandbox/${expectOk(pay).sandboxId}`, {
          body: { approved: true },
          token: b.token,
        }),
      )
    }
    expectOk(await call(app, 'POST', '/api/order/refund', { token: b.token, body: { orderId: orderIds[2] } }))
    // Passes a time one hour ahead, so that steps due by then happen now instead of being waited
    // for.
    backOffice.tick(app, Date.now() + 60 * 60_000)
    // The delete route takes the numeric row id, while submitting returned the order_id text,
    // hence the lookup.
    const unpaid = app.db.get<{ id: number }>(`SELECT id FROM orders WHERE order_id = ?`, orderIds[3]!)!.id
    expectOk(await call(app, 'DELETE', `/api/order/${unpaid}`, { token: b.token }))
    const list = async () => expectOk(await call(app, 'GET', '/api/order?size=10', { token: b.token }))
    const before = await list()
    // the order area at its version before it kept these tables, which the after-sales area had made
    app.db.run(`UPDATE meta SET value = '2' WHERE key = 'schema:order'`)
    await app.close()

    app = makeApp({ dbPath })
    // Only the version number was lowered, while the tables and their rows stayed. The step from 2
    // to 3 therefore meets tables that already exist and must take them over without failing or
    // emptying them.
    expect(schemaVersion(app.db, 'order')).toBe(3)
    expect(await list()).toEqual(before)
    // Guards against two equal but empty lists: the deleted order is missing from the total, and
    // the refunded one, the newest left, comes first.
    expect(before).toMatchObject({
      total: 3,
      records: [
        { refundStatus: 4 },
        { orderLogistics: { typeId: expect.any(String) } },
        { orderLogistics: { typeId: expect.any(String) } },
      ],
    })
    await app.close()
  })
})
