/**
 * Deleting an account: every row that carries its technician id, the codes
 * sent to its number, its logins, the files it uploaded and those its rows
 * name that belong to nobody else. The number is free afterwards and can
 * register again. An account that still holds money or unfinished work stays.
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

/** Order states in which work or money of the order is still to come. */
const UNFINISHED_SQL = ['noreceive', 'receive', 'setout', 'arrive', 'start', 'complete', 'nopay', 'refund_ing'].map((c) => `'${c}'`).join(', ')

/**
 * What keeps an account from being deleted, as the technician reads it:
 * deleting it would lose money or leave work undone. Undefined when nothing is left.
 */
export function deletionBlocker(db: Database, technicianId: number): string | undefined {
  const left = db
    .prepare(
      `SELECT t.money, t.bond,
              COALESCE((SELECT SUM(amount) FROM money_log WHERE technician_id = t.id AND wallet_type = 'money' AND settlement = 0), 0) AS pending,
              EXISTS (SELECT 1 FROM withdraw_apply WHERE technician_id = t.id AND status = 'pending') AS withdrawing,
              EXISTS (SELECT 1 FROM service_order WHERE technician_id = t.id AND status_code IN (${UNFINISHED_SQL})) AS working
       FROM technician t WHERE t.id = ?`,
    )
    .get(technicianId) as { money: number; bond: number; pending: number; withdrawing: number; working: number } | undefined
  if (!left) return undefined
  if (left.working) return '账户仍有未完成的订单,请完成后再注销'
  if (left.pending > 0) return '账户仍有待结算收入,请结算后再注销'
  if (left.pending < 0) return '账户仍有未结清的欠款,请结清后再注销'
  if (left.money > 0) return '账户仍有余额,请先提现后再注销'
  if (left.withdrawing) return '账户仍有提现正在处理,请到账后再注销'
  if (left.bond > 0) return '账户仍有保证金,请退还后再注销'
  return undefined
}

export type DeleteOutcome = { ok: true } | { ok: false; msg: string }

/**
 * Removes the account in one transaction, then its files; refused while money
 * or unfinished work remains (`deletionBlocker`). A file that is already gone
 * is no failure.
 */
export async function deleteAccount(db: Database, uploadsDir: string, technicianId: number): Promise<DeleteOutcome> {
  const files = new Set<string>()
  const outcome = db.transaction((): DeleteOutcome => {
    const account = db.prepare('SELECT * FROM technician WHERE id = ?').get(technicianId) as Record<string, unknown> | undefined
    if (!account) return { ok: false, msg: '账号不存在' }
    const blocker = deletionBlocker(db, technicianId)
    if (blocker) return { ok: false, msg: blocker }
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
    return { ok: true }
  }).immediate()
  await Promise.all([...files].map((name) => rm(join(uploadsDir, name), { force: true })))
  return outcome
}
