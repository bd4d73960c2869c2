import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { seedDemo } from './seed'

export type SqlValue = string | number | bigint | Buffer | null
/** Positional values, or one record for `@name` placeholders. */
export type SqlParams = SqlValue[] | [Record<string, SqlValue>]

/** Thin typed layer over better-sqlite3; statements are prepared once and reused. */
export class Db {
  readonly raw: Database.Database
  private readonly statements = new Map<string, Database.Statement>()

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
    this.raw = new Database(path)
    if (path !== ':memory:') this.raw.pragma('journal_mode = WAL')
    this.raw.pragma('foreign_keys = ON')
    this.raw.pragma('busy_timeout = 5000')
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.raw.prepare(sql)
      this.statements.set(sql, statement)
    }
    return statement
  }

  get<T>(sql: string, ...params: SqlParams): T | undefined {
    return this.prepare(sql).get(...params) as T | undefined
  }

  all<T>(sql: string, ...params: SqlParams): T[] {
    return this.prepare(sql).all(...params) as T[]
  }

  run(sql: string, ...params: SqlParams): { changes: number; lastId: number } {
    const result = this.prepare(sql).run(...params)
    return { changes: result.changes, lastId: Number(result.lastInsertRowid) }
  }

  /** Runs fn in a transaction (a savepoint when nested); a throw rolls it back. */
  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn)()
  }

  exec(sql: string): void {
    this.raw.exec(sql)
  }

  close(): void {
    this.statements.clear()
    this.raw.close()
  }
}

/**
 * What an area may add to the database. `migrations` are its schema versions in order: version N is
 * `migrations[N - 1]`, applied once, in one transaction with the version it writes; a migration never
 * changes once it has landed (add a new one instead). `schema` is the older unversioned form.
 * `seed` writes its demo rows once per database, when seeding is on.
 */
export interface SchemaPart {
  name: string
  migrations?: readonly string[]
  schema?: string
  seed?: (db: Db) => void
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS account (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  telphone TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  head_img TEXT,
  sex INTEGER CHECK (sex IN (0, 1)),
  birthday_date TEXT,
  city_code TEXT,
  city_name TEXT,
  level TEXT NOT NULL DEFAULT 'PT' CHECK (level IN ('PT', 'GJ', 'DJ')),
  amount REAL NOT NULL DEFAULT 0,
  saler_id TEXT,
  login_count INTEGER NOT NULL DEFAULT 0,
  profile_saved INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_token (
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  expires INTEGER NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_token_account ON auth_token(account_id);
CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  telphone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_code_phone ON sms_code(telphone, created);
CREATE TABLE IF NOT EXISTS identity (
  provider TEXT NOT NULL CHECK (provider IN ('wx', 'apple')),
  subject TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (provider, subject)
);
CREATE TABLE IF NOT EXISTS receipt_address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  telphone TEXT NOT NULL,
  province_code TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_code TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_code TEXT NOT NULL,
  area_name TEXT NOT NULL,
  address TEXT NOT NULL,
  default_flag INTEGER NOT NULL DEFAULT 0 CHECK (default_flag IN (0, 1))
);
CREATE INDEX IF NOT EXISTS receipt_address_account ON receipt_address(account_id);
CREATE TABLE IF NOT EXISTS shopcart (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  good_id INTEGER NOT NULL,
  sku_id INTEGER,
  good_number INTEGER NOT NULL CHECK (good_number > 0),
  good_name TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  shop_id INTEGER,
  shop_name TEXT,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shopcart_account ON shopcart(account_id);
CREATE TABLE IF NOT EXISTS inventory (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  good_name TEXT NOT NULL,
  inventory INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS user_health (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  health_name TEXT NOT NULL,
  status TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS coupon (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  amount REAL NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS message (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  read_flag INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS water_card (
  id INTEGER PRIMARY KEY,
  card_no TEXT NOT NULL UNIQUE,
  account_id INTEGER REFERENCES account(id) ON DELETE SET NULL,
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  good_name TEXT NOT NULL,
  amount REAL NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS push_client (
  cid TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  device_type TEXT NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_client_account ON push_client(account_id);
CREATE TABLE IF NOT EXISTS pay_sandbox (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'recharge', 'water')),
  ref TEXT NOT NULL,
  amount REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refused')),
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS setting_text (
  code TEXT PRIMARY KEY,
  content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app_version (
  os TEXT PRIMARY KEY CHECK (os IN ('ios', 'android')),
  version_number TEXT NOT NULL,
  version_url TEXT NOT NULL
);
`

/** Adds a column unless it is there already (CREATE TABLE IF NOT EXISTS leaves old tables as they were). */
export function addColumn(db: Db, table: string, column: string, definition: string): void {
  const safe = /^[a-z_][a-z0-9_]*$/
  if (!safe.test(table) || !safe.test(column)) throw new Error(`bad identifier ${table}.${column}`)
  const columns = db.all<{ name: string }>(`SELECT name FROM pragma_table_info(?)`, table)
  if (!columns.some((c) => c.name === column)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}

function seedOnce(db: Db, key: string, seed: (db: Db) => void): void {
  db.tx(() => {
    if (db.get(`SELECT 1 FROM meta WHERE key = ?`, key)) return
    seed(db)
    db.run(`INSERT INTO meta (key, value) VALUES (?, ?)`, key, new Date().toISOString())
  })
}

/** The schema version an area's tables are at (0: none applied yet). */
export function schemaVersion(db: Db, name: string): number {
  const row = db.get<{ value: string }>(`SELECT value FROM meta WHERE key = ?`, `schema:${name}`)
  return row ? Number(row.value) : 0
}

function migrate(db: Db, name: string, migrations: readonly string[]): void {
  const current = schemaVersion(db, name)
  if (current > migrations.length)
    throw new Error(`database has ${name} at version ${current}, newer than this service`)
  for (let version = current + 1; version <= migrations.length; version++) {
    db.tx(() => {
      db.exec(migrations[version - 1] as string)
      db.run(
        `INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
        `schema:${name}`,
        String(version),
      )
    })
  }
}

export interface OpenOptions {
  /** Demo rows for every area (on for `npm start`); off for a production-like start or a bare test. */
  seed?: boolean
}

/** Opens the database, brings each part's tables to their latest version and seeds each part once. */
export function openDb(path: string, parts: readonly SchemaPart[] = [], { seed = true }: OpenOptions = {}): Db {
  const db = new Db(path)
  try {
    db.exec(SCHEMA)
    for (const part of parts) {
      if (part.migrations) migrate(db, part.name, part.migrations)
      else if (part.schema) db.exec(part.schema)
    }
    if (!seed) return db
    seedOnce(db, 'seeded', seedDemo)
    for (const part of parts) {
      const seed = part.seed
      if (seed) seedOnce(db, `seeded:${part.name}`, seed)
    }
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
