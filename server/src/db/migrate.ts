/*
 * Brings a database up to date by running numbered SQL files and recording each name in
 * schema_migrations. All files are read and their names checked before the first pending one runs,
 * so a bad name stops the run with no migration applied. Files are recognised by name alone:
 * editing one that is already recorded has no effect, and renaming it makes it run again.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../domain/time.ts'

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))
const FILE_NAME = /^(\d{3})-[a-z0-9-]+\.sql$/

interface Migration {
  name: string
  sql: string
}

/** Reads NNN-name.sql files in number order; a stray name or a reused number stops the start. */
export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  // Text order equals number order only because the number has exactly three digits: '002' sorts
  // before '010', whereas '10' would sort before '2'.
  const files = readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
  const seen = new Map<string, string>()
  return files.map((file) => {
    const m = FILE_NAME.exec(file)
    if (!m) throw new Error(`migration file name must look like 010-accounts.sql: ${file}`)
    const clash = seen.get(m[1])
    if (clash) throw new Error(`migrations ${clash} and ${file} share the number ${m[1]}`)
    seen.set(m[1], file)
    return { name: file.slice(0, -4), sql: readFileSync(join(dir, file), 'utf8') }
  })
}

/** Applies every migration not yet recorded, each in its own transaction; returns the names applied. */
export function migrate(db: Database, dir: string = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL) STRICT')
  const done = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name))
  // Must be prepared after the table is created, since SQLite compiles the statement against the
  // existing schema.
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const m of readMigrations(dir)) {
    if (done.has(m.name)) continue
    // The SQL and its record commit together or not at all. An error rolls back this migration and
    // ends the loop, while earlier ones stay applied.
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.name, nowSeconds())
    })()
    applied.push(m.name)
  }
  return applied
}
