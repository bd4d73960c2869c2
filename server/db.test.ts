/*
 * Runs the database layer on real files in temporary folders. The first group writes a set of
 * migration files and passes their folder to `migrationsIn`, which must return them in order or
 * throw. The second group opens a SQLite file and reads through `keep`, telling a kept answer from
 * a fresh one by object identity. In both groups a helper sets the shared `dir` that `afterEach`
 * removes, so a case must call its helper before anything else.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { Db, migrationsIn } from './db'

describe("an area's migrations folder", () => {
  let dir: string
  afterEach(() => rmSync(dir, { recursive: true, force: true }))
  const folder = (files: Record<string, string>) => {
    dir = mkdtempSync(join(tmpdir(), 'lyh-migrations-'))
    for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
    return pathToFileURL(dir + '/')
  }

  it('gives the files in their numbered order, whatever else the folder holds', () => {
    // The notes file is dropped by its ending before numbers are compared; counted, its 010 would
    // stand third and throw.
    const sql = migrationsIn(folder({ '002-b.sql': 'B', '001-a.sql': 'A', '010-notes.md': 'x', 'README.txt': '' }))
    expect(sql).toEqual(['A', 'B'])
  })

  it.each([
    { name: 'a number missing', files: { '001-a.sql': 'A', '003-c.sql': 'C' } },
    { name: 'a number taken twice', files: { '001-a.sql': 'A', '001-b.sql': 'B' } },
    { name: 'a name out of the form', files: { '1-a.sql': 'A' } },
  ] as { name: string; files: Record<string, string> }[])('refuses $name', ({ files }) => {
    expect(() => migrationsIn(folder(files))).toThrow(/migration/)
  })
})

describe('a kept read', () => {
  let dir: string
  // Emptied by `splice(0)` before the folder goes, so no later case closes a connection twice.
  const dbs: Db[] = []
  afterEach(() => {
    for (const db of dbs.splice(0)) db.close()
    rmSync(dir, { recursive: true, force: true })
  })
  const open = () => {
    const db = new Db(join(dir, 'app.sqlite'))
    dbs.push(db)
    return db
  }
  const setUp = () => {
    dir = mkdtempSync(join(tmpdir(), 'lyh-kept-'))
    const db = open()
    db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t (v) VALUES ('a')`)
    const read = () => db.keep('values', () => db.all<{ v: string }>(`SELECT v FROM t ORDER BY id`).map((r) => r.v))
    return { db, read }
  }

  it.each([
    { name: 'a write of its own connection', write: (db: Db) => db.run(`INSERT INTO t (v) VALUES ('b')`) },
    { name: 'a write that returns rows', write: (db: Db) => db.get(`INSERT INTO t (v) VALUES ('b') RETURNING id`) },
    {
      name: 'a write rolled back',
      // SQLite's total_changes() does not go back on a rollback, so the version moves and an equal
      // but new array is read.
      write: (db: Db) =>
        expect(() =>
          db.tx(() => {
            db.run(`INSERT INTO t (v) VALUES ('b')`)
            throw new Error('no')
          }),
        ).toThrow('no'),
    },
    { name: 'a write of another connection', write: () => open().run(`INSERT INTO t (v) VALUES ('b')`) },
  ])('is read again after $name', ({ write }) => {
    const { db, read } = setUp()
    const first = read()
    expect(read()).toBe(first)
    write(db)
    const now = db.all<{ v: string }>(`SELECT v FROM t ORDER BY id`).map((r) => r.v)
    expect(read()).toEqual(now)
    expect(read()).not.toBe(first)
  })

  it('is given again after a write that changed no row, as the sweeps make', () => {
    const { db, read } = setUp()
    const first = read()
    // Neither statement matches a row, so total_changes() and with it the version stay as they
    // were.
    db.run(`UPDATE t SET v = 'z' WHERE id = 99`)
    db.run(`DELETE FROM t WHERE v = 'none'`)
    expect(read()).toBe(first)
  })

  it('is not kept when the read itself wrote', () => {
    const { db } = setUp()
    let reads = 0
    const read = () =>
      db.keep('counted', () => {
        reads++
        // This changes the one row during the read, so the versions before and after differ and
        // `keep` stores nothing.
        db.run(`UPDATE t SET v = v || 'x'`)
        return reads
      })
    expect([read(), read()]).toEqual([1, 2])
  })
})
