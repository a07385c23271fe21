/**
 * The money log: every movement of a technician's money, written together
 * with the balance it changes so the two never disagree. A settled entry
 * moves the balance (technician.money), a frozen one the deposit
 * (technician.bond); a pending entry moves nothing until it is settled.
 */
import type { Database } from 'better-sqlite3'
import { nowSeconds } from './time.ts'

export type MoneyState = 'settled' | 'pending' | 'frozen'

/** Kinds of income; only these are settled later. */
export const INCOME_KINDS = ['income', 'income_supplement', 'the_fare', 'share'] as const
export const isIncomeKind = (kind: string): boolean => (INCOME_KINDS as readonly string[]).includes(kind)

export interface MoneyEntry {
  technicianId: number
  /** "income", "bond", "withdraw", "admin_deduct", ... (lower-case letters and '_'). */
  kind: string
  /** Fen, signed: positive in, negative out; never 0. */
  amount: number
  state: MoneyState
  orderId?: number | null
  withdrawId?: number | null
  memo: string
  /** Unix seconds; now when not given. */
  createdAt?: number
}

/** Which account column an entry of each state moves. */
const COLUMN: Readonly<Record<MoneyState, 'money' | 'bond' | null>> = { settled: 'money', frozen: 'bond', pending: null }

/**
 * Writes one entry and moves the account it belongs to, in one transaction.
 * Returns the entry id, or undefined when a withdrawal or deduction would take
 * the account below zero (then nothing is written).
 */
export function addMoneyEntry(db: Database, entry: MoneyEntry): number | undefined {
  if (!Number.isSafeInteger(entry.amount) || entry.amount === 0) throw new RangeError('amount must be whole fen and not 0')
  return db.transaction((): number | undefined => {
    const column = COLUMN[entry.state]
    if (column && !moveAccount(db, entry.technicianId, column, entry.amount)) return undefined
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO money_log (technician_id, kind, amount, state, order_id, withdraw_id, memo, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(entry.technicianId, entry.kind, entry.amount, entry.state, entry.orderId ?? null, entry.withdrawId ?? null, entry.memo, entry.createdAt ?? nowSeconds())
    return Number(lastInsertRowid)
  })()
}

/** Adds a signed amount to one account column unless that takes it below zero; true when it moved. */
function moveAccount(db: Database, technicianId: number, column: 'money' | 'bond', amount: number): boolean {
  const now = nowSeconds()
  // One conditional statement, so two movements can never both pass the check.
  return (
    db
      .prepare(`UPDATE technician SET ${column} = ${column} + @amount, updated_at = @now WHERE id = @id AND ${column} + @amount >= 0`)
      .run({ amount, now, id: technicianId }).changes === 1
  )
}

/** Settles one pending income entry into the balance; false when it is not pending income. */
export function settleEntry(db: Database, entryId: number): boolean {
  return db.transaction((): boolean => {
    const row = db.prepare("SELECT technician_id, kind, amount FROM money_log WHERE id = ? AND state = 'pending'").get(entryId) as
      | { technician_id: number; kind: string; amount: number }
      | undefined
    if (!row || !isIncomeKind(row.kind)) return false
    if (!moveAccount(db, row.technician_id, 'money', row.amount)) return false
    db.prepare("UPDATE money_log SET state = 'settled' WHERE id = ? AND state = 'pending'").run(entryId)
    return true
  })()
}

/** Settles every pending income entry of a technician; returns how many. */
export function settleAllPending(db: Database, technicianId: number): number {
  return db.transaction((): number => {
    const kinds = INCOME_KINDS.map(() => '?').join(', ')
    const ids = db
      .prepare(`SELECT id FROM money_log WHERE technician_id = ? AND state = 'pending' AND kind IN (${kinds}) ORDER BY id`)
      .all(technicianId, ...INCOME_KINDS) as { id: number }[]
    return ids.filter((r) => settleEntry(db, r.id)).length
  })()
}
