/**
 * The technician's balance (technician.money) as the screens and the console
 * read and move it; every movement goes through the ledger (money-log.ts).
 */
import type { Database } from 'better-sqlite3'
import { postEntry } from './money-log.ts'

export function balanceOf(db: Database, technicianId: number): number {
  return (db.prepare('SELECT money FROM technician WHERE id = ?').get(technicianId) as { money: number } | undefined)?.money ?? 0
}

/** A deduction of the platform from the balance; undefined when the balance is too low. */
export function deductFromBalance(db: Database, technicianId: number, cents: number, memo: string): number | undefined {
  return postEntry(db, { technicianId, kind: 'admin_deduct', amount: -cents, memo })
}
