/**
 * Movements of a technician's balance (technician.money) with their money log
 * entries, each in one transaction. Taking money out is one conditional
 * update, so two movements can never both pass the check and overdraw.
 */
import type { Database } from 'better-sqlite3'
import { INCOME_TYPES } from '@heyu/contract'
import { addMoneyEntry } from './money-log.ts'
import { nowSeconds } from './time.ts'

const INCOME_SQL = INCOME_TYPES.map((k) => `'${k}'`).join(', ')

export function balanceOf(db: Database, technicianId: number): number {
  return (db.prepare('SELECT money FROM technician WHERE id = ?').get(technicianId) as { money: number } | undefined)?.money ?? 0
}

/** Adds a signed amount to the balance unless that takes it below zero; true when it moved. */
export function moveBalance(db: Database, technicianId: number, amount: number): boolean {
  return (
    db
      .prepare('UPDATE technician SET money = money + @amount, updated_at = @now WHERE id = @id AND money + @amount >= 0')
      .run({ amount, now: nowSeconds(), id: technicianId }).changes === 1
  )
}

/** Settles one pending income entry into the balance; false when it is not pending income. */
export function settleEntry(db: Database, entryId: number): boolean {
  return db.transaction((): boolean => {
    const row = db.prepare(`SELECT technician_id, amount FROM money_log WHERE id = ? AND settlement = 0 AND type IN (${INCOME_SQL})`).get(entryId) as
      | { technician_id: number; amount: number }
      | undefined
    if (!row || !moveBalance(db, row.technician_id, row.amount)) return false
    return db.prepare('UPDATE money_log SET settlement = 1 WHERE id = ? AND settlement = 0').run(entryId).changes === 1
  })()
}

/** Settles every pending income entry of a technician; returns how many. */
export function settleAllPending(db: Database, technicianId: number): number {
  return db.transaction((): number => {
    const ids = db.prepare(`SELECT id FROM money_log WHERE technician_id = ? AND settlement = 0 AND type IN (${INCOME_SQL}) ORDER BY id`).all(technicianId) as { id: number }[]
    return ids.filter((r) => settleEntry(db, r.id)).length
  })()
}

/** A deduction of the platform from the balance; undefined when the balance is too low. */
export function deductFromBalance(db: Database, technicianId: number, cents: number, memo: string): number | undefined {
  return db.transaction((): number | undefined => {
    if (!moveBalance(db, technicianId, -cents)) return undefined
    return addMoneyEntry(db, { technicianId, kind: 'admin_deduct', amount: -cents, memo })
  })()
}
