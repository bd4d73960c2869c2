import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { migrationsIn } from './db'

describe("an area's migrations folder", () => {
  let dir: string
  afterEach(() => rmSync(dir, { recursive: true, force: true }))
  const folder = (files: Record<string, string>) => {
    dir = mkdtempSync(join(tmpdir(), 'lyh-migrations-'))
    for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
    return pathToFileURL(dir + '/')
  }

  it('gives the files in their numbered order, whatever else the folder holds', () => {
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
