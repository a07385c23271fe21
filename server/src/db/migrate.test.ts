/*
 * Tests the migration runner and the demo seeding against real SQLite databases, mostly in memory.
 * The runner's own rules are checked with small migration folders written to the temp directory,
 * while the schema and seed tests apply the project's default migrations. Seeding needs those
 * tables, so each seed test migrates first.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { openDatabase } from './database.ts'
import { migrate, readMigrations } from './migrate.ts'
import { seedDatabase } from './seed.ts'
import { verifyPassword } from '../domain/passwords.ts'

/**
 * Each call makes a new directory, so the cases cannot see one another's files.
 */
function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'heyu-migrations-'))
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  return dir
}

describe('migrations', () => {
  it('apply in number order once each, also when run again', () => {
    const db = openDatabase(null)
    // The files are given with the higher number first, so the expected result shows that the
    // number decides the order. The second run must return an empty list, because both names are
    // recorded by then.
    const dir = folder({ '010-b.sql': 'CREATE TABLE b (x INTEGER REFERENCES a (x));', '002-a.sql': 'CREATE TABLE a (x INTEGER PRIMARY KEY);' })
    expect(migrate(db, dir)).toEqual(['002-a', '010-b'])
    expect(migrate(db, dir)).toEqual([])
  })

  it('roll a failing migration back and leave it unrecorded', () => {
    const db = openDatabase(null)
    // The first statement is valid and the second fails. Without a transaction around the whole
    // file, table t would remain.
    const dir = folder({ '001-half.sql': 'CREATE TABLE t (x); INSERT INTO missing VALUES (1);' })
    expect(() => migrate(db, dir)).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined()
    // The count can be read even after the failure, because migrate creates schema_migrations
    // outside the migration's transaction.
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(0)
  })

  // The first case has two valid names sharing 010; the second has two digits where three are
  // required. readMigrations refuses both before any SQL runs, so no database is needed.
  it.each([
    ['a reused number', { '010-a.sql': '', '010-b.sql': '' }, /share the number 010/],
    ['a stray file name', { '10-a.sql': '' }, /must look like/],
  ])('refuse %s', (_name, files, message) => {
    expect(() => readMigrations(folder(files))).toThrow(message)
  })

  it('keep the base schema sound: the file database runs WAL with foreign keys on', () => {
    const dir = mkdtempSync(join(tmpdir(), 'heyu-data-'))
    // The nested folder does not exist yet, so this also relies on openDatabase creating it. A
    // file is needed because an in-memory database cannot use WAL.
    const db = openDatabase(join(dir, 'nested'))
    migrate(db)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // Nothing has been seeded, so the inserted token has no parent row to refer to and the foreign
    // key must reject it.
    expect(() => db.prepare("INSERT INTO token VALUES ('h', 99, 0, 0)").run()).toThrow(/FOREIGN KEY/)
    db.close()
  })
})

describe('seed', () => {
  it('runs once, hands feature seeders the demo technician, and returns a generated password that logs in', async () => {
    const db = openDatabase(null)
    migrate(db)
    const feature = vi.fn()
    const first = seedDatabase(db, { demoPhone: '13800138000', passwordCost: 2 ** 10, seeders: [feature] })
    // The lookaheads demand at least one lower-case letter and one digit within 6 to 12
    // characters.
    expect(first?.generatedPassword).toMatch(/^(?=.*[a-z])(?=.*\d)[a-z\d]{6,12}$/)
    expect(feature).toHaveBeenCalledWith(db, expect.objectContaining({ demoTechnicianId: first?.demoTechnicianId }))
    const row = db.prepare('SELECT status, money, password_hash FROM technician WHERE mobile = ?').get('13800138000') as {
      status: number
      money: number
      password_hash: string
    }
    expect(row.status).toBe(1)
    expect(await verifyPassword(first?.generatedPassword ?? '', row.password_hash)).toBe(true)

    // The second call must return null and leave the feature seeder's call count at one, so a
    // restart does not duplicate demo rows.
    expect(seedDatabase(db, { demoPhone: '13800138000', passwordCost: 2 ** 10, seeders: [feature] })).toBeNull()
    expect(feature).toHaveBeenCalledTimes(1)
  })

  it('uses a configured password and returns none', () => {
    const db = openDatabase(null)
    migrate(db)
    // The result is still an object here, as the database was empty; only its generatedPassword is
    // missing.
    expect(seedDatabase(db, { demoPhone: '13800138001', demoPassword: 'demo1234', passwordCost: 2 ** 10 })?.generatedPassword).toBeUndefined()
  })
})
