/**
 * Deleting an account: every row that carries its technician id, the codes
 * sent to its number, its logins, the files it uploaded and those its rows
 * name that belong to nobody else. The number is free afterwards and can
 * register again.
 */
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'

/** Stored upload paths as the upload endpoint writes them ("/uploads/<32 hex>.<ext>"). */
const UPLOAD_PATH = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))/g

/** Tables with a technician_id column; their names come from the schema, never from a request. */
function ownedTables(db: Database): string[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  return tables
    .map((t) => t.name)
    .filter((name) => (db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).some((c) => c.name === 'technician_id'))
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

function uploadNames(rows: readonly Record<string, unknown>[], into: Set<string>): void {
  for (const row of rows) {
    for (const value of Object.values(row)) {
      if (typeof value !== 'string') continue
      for (const m of value.matchAll(UPLOAD_PATH)) into.add(m[1])
    }
  }
}

/**
 * Removes the account in one transaction, then its files. False when there is
 * no such account. A file that is already gone is no failure.
 */
export async function deleteAccount(db: Database, uploadsDir: string, technicianId: number): Promise<boolean> {
  const files = new Set<string>()
  const found = db.transaction((): boolean => {
    const account = db.prepare('SELECT * FROM technician WHERE id = ?').get(technicianId) as Record<string, unknown> | undefined
    if (!account) return false
    uploadNames([account], files)
    const uploaded = db.prepare('SELECT name, done FROM upload WHERE technician_id = ?').all(technicianId) as { name: string; done: number }[]
    // Each table by itself rather than through the foreign keys' cascade, so a
    // table added without one still loses the account's rows. The keys are
    // checked at the commit, when rows that point at each other (a withdrawal
    // at its bank card) are all gone, whatever order the tables come in.
    db.pragma('defer_foreign_keys = ON')
    for (const table of ownedTables(db)) {
      const owned = `FROM ${quoted(table)} WHERE technician_id = ?`
      uploadNames(db.prepare(`SELECT * ${owned}`).all(technicianId) as Record<string, unknown>[], files)
      db.prepare(`DELETE ${owned}`).run(technicianId)
    }
    // A path in the account's rows that another account uploaded stays with its owner.
    const owner = db.prepare('SELECT technician_id FROM upload WHERE name = ?').pluck()
    for (const name of files) if (owner.get(name) !== undefined) files.delete(name)
    // Finished uploads by their name; unfinished ones by the temporary file they write.
    for (const u of uploaded) files.add(u.done ? u.name : `.${u.name.replace(/\.refused$/, '')}.part`)
    db.prepare('DELETE FROM sms_code WHERE mobile = ?').run(account.mobile)
    db.prepare('DELETE FROM technician WHERE id = ?').run(technicianId)
    return true
  })()
  await Promise.all([...files].map((name) => rm(join(uploadsDir, name), { force: true })))
  return found
}
