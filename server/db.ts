import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { NO_HOOKS } from './area'
import type { AreaHooks } from './area'
import { chinaDateTime } from './clock'

export type SqlValue = string | number | bigint | Buffer | null
/** Positional values, or one record for `@name` placeholders. */
export type SqlParams = SqlValue[] | [Record<string, SqlValue>]

/** How many answers `keep` holds at most between two writes. */
const KEPT_READS = 500

/** Thin typed layer over better-sqlite3; statements are prepared once and reused. */
export class Db {
  readonly raw: Database.Database
  private readonly statements = new Map<string, Database.Statement>()
  private readonly tupleStatements = new Map<string, Database.Statement>()
  /** Scripts run (`exec`): a schema change is no row changed. */
  private scripts = 0
  private changes: Database.Statement | undefined
  private readonly kept = new Map<string, unknown>()
  private keptAt = ''

  /**
   * A file, ':memory:', or a copy of a database (`raw.serialize()`) opened in memory; `hooks` are
   * what the areas of the app it serves declare for each other, reached by whatever holds the database.
   */
  constructor(
    path: string | Buffer,
    readonly hooks: AreaHooks = NO_HOOKS,
  ) {
    const file = typeof path === 'string' && path !== ':memory:'
    if (file) mkdirSync(dirname(path), { recursive: true })
    this.raw = new Database(path)
    if (file) this.raw.pragma('journal_mode = WAL')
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

  /**
   * The rows as arrays of their values, in the query's column order. The driver makes `all`'s
   * objects one property at a time, slow to make and slow to read again; a list read that builds
   * its records from these instead costs a fraction.
   */
  tuples<T extends unknown[]>(sql: string, ...params: SqlParams): T[] {
    let statement = this.tupleStatements.get(sql)
    if (!statement) {
      statement = this.raw.prepare(sql).raw(true)
      this.tupleStatements.set(sql, statement)
    }
    return statement.all(...params) as T[]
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
    this.scripts++
    this.raw.exec(sql)
  }

  /**
   * Where the database stands: it moves on with every row this connection changes (kept or rolled
   * back), every script it runs and every commit of another connection.
   */
  private version(): string {
    this.changes ??= this.raw
      .prepare(`SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version())`)
      .pluck()
    return `${this.scripts}:${String(this.changes.get())}`
  }

  /**
   * What `read` makes of the database, kept under `key` until the database is next written (by this
   * connection or by another), for a hot read whose answer depends on the stored rows alone. The
   * value is shared between the callers: none may change it.
   */
  keep<T>(key: string, read: () => T): T {
    const at = this.version()
    if (at !== this.keptAt) {
      this.kept.clear()
      this.keptAt = at
    }
    if (this.kept.has(key)) return this.kept.get(key) as T
    const value = read()
    // a read that wrote on the way is not kept; nor are more answers than a burst of readers asks
    if (this.version() === at) {
      if (this.kept.size >= KEPT_READS) this.kept.clear()
      this.kept.set(key, value)
    }
    return value
  }

  close(): void {
    this.kept.clear()
    this.statements.clear()
    this.tupleStatements.clear()
    this.raw.close()
  }
}

/**
 * What an area may add to the database. `migrations` are its schema versions in order: version N is
 * `migrations[N - 1]`, applied once, in one transaction with the version it writes; what a migration
 * does never changes once it has landed (add a new one instead). A table another area takes over is
 * made by a new migration of its new owner with `IF NOT EXISTS`, and left out of the old owner's.
 * `seed` writes its demo rows once per database, when seeding is on.
 */
export interface SchemaPart {
  name: string
  migrations?: readonly string[]
  seed?: (db: Db) => void
}

const MIGRATION_FILE = /^(\d{3})-[a-z0-9-]+\.sql$/

/**
 * An area's migrations, read from its folder: `001-name.sql`, `002-name.sql` and on, version N
 * being the file numbered N. A number missing, taken twice or out of that form stops the start.
 */
export function migrationsIn(folder: URL): string[] {
  const files = readdirSync(folder)
    .filter((name) => name.endsWith('.sql'))
    .sort()
  return files.map((name, i) => {
    const number = MIGRATION_FILE.exec(name)?.[1]
    if (Number(number) !== i + 1) throw new Error(`migration ${name} in ${folder.pathname} is not number ${i + 1}`)
    return readFileSync(new URL(name, folder), 'utf8')
  })
}

// The service's own bookkeeping: schema versions (`schema:<area>`) and seeds done (`seeded:<area>`).
const META = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

/**
 * Before each area kept its own seed, one `seeded` key stood for the demo rows of these areas; a
 * database seeded then keeps its rows and gets none of them twice.
 */
const SEEDED_BEFORE_AREAS = ['account', 'sys', 'card', 'cart', 'address']

function adoptOldSeed(db: Db): void {
  if (!db.get(`SELECT 1 FROM meta WHERE key = 'seeded'`)) return
  db.tx(() => {
    for (const name of SEEDED_BEFORE_AREAS) {
      db.run(
        `INSERT OR IGNORE INTO meta (key, value) SELECT 'seeded:' || ?, value FROM meta WHERE key = 'seeded'`,
        name,
      )
    }
    db.run(`DELETE FROM meta WHERE key = 'seeded'`)
  })
}

function seedOnce(db: Db, key: string, seed: (db: Db) => void): void {
  db.tx(() => {
    if (db.get(`SELECT 1 FROM meta WHERE key = ?`, key)) return
    seed(db)
    db.run(`INSERT INTO meta (key, value) VALUES (?, ?)`, key, chinaDateTime(Date.now()))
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
  /** What the parts declare for each other (`hooksOf`). */
  hooks?: AreaHooks
}

/** Opens the database, brings each part's tables to their latest version and seeds each part once. */
export function openDb(
  path: string | Buffer,
  parts: readonly SchemaPart[] = [],
  { seed = true, hooks }: OpenOptions = {},
): Db {
  const db = new Db(path, hooks)
  try {
    db.exec(META)
    for (const part of parts) migrate(db, part.name, part.migrations ?? [])
    adoptOldSeed(db)
    if (!seed) return db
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
