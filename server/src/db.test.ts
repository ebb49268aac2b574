import Database from 'better-sqlite3'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { databaseFiles, openDatabase } from './db'
import { venuesSchema } from './groups/venues.schema'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvanta-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const modeOf = (path: string) => statSync(path).mode & 0o777

describe('the database file', () => {
  it('is created for its owner only, its journal files too', () => {
    const path = join(dir, 'new', 'corvanta.sqlite')
    const db = openDatabase(path)
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)')
    const files = databaseFiles(path).filter((file) => file.endsWith('.sqlite') || file.endsWith('-wal') || file.endsWith('-shm'))
    expect(files.map((file) => [file, modeOf(file)])).toEqual(files.map((file) => [file, 0o600]))
    expect(modeOf(join(dir, 'new'))).toBe(0o700)
    db.close()
  })

  it('gives an older venue table the columns added since', () => {
    const path = join(dir, 'old.sqlite')
    // The table as the release before this column made it.
    const before = venuesSchema.replace(/^\s*supervision_phone TEXT,$/m, '')
    expect(before).not.toBe(venuesSchema)
    const old = new Database(path)
    old.exec(before)
    old.exec("INSERT INTO venues (code, name) VALUES ('3301000001', 'x')")
    old.close()
    const db = openDatabase(path)
    // The schema of today runs over it as at every start, and the new column is there to read.
    db.exec(venuesSchema)
    expect(db.prepare('SELECT code, supervision_phone FROM venues').all()).toEqual([{ code: '3301000001', supervision_phone: null }])
    db.close()
    // Opening it again changes nothing more.
    openDatabase(path).close()
  })
})
