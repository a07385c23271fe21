/** Deposit top-ups: the order for an amount, and what paying or refunding one does to the deposit. */
import type { Database } from 'better-sqlite3'
import { addMoneyEntry } from './money-log.ts'
import { insertPayment, readAmount, type PaymentRow } from './payment-records.ts'
import { refuse, type Outcome } from './order-records.ts'

export function createTopUp(db: Database, technicianId: number, moneyText: string): Outcome<string> {
  const amount = readAmount(moneyText, 'bond')
  if (!amount.ok) return amount
  return { ok: true, value: insertPayment(db, { technicianId, kind: 'bond', amount: amount.value }) }
}

/** Inside the paying transaction: the deposit grows and the log says so. */
export function creditTopUp(db: Database, p: PaymentRow, at: number): void {
  db.prepare('UPDATE technician SET bond = bond + ?, updated_at = ? WHERE id = ?').run(p.amount, at, p.technician_id)
  addMoneyEntry(db, { technicianId: p.technician_id, kind: 'bond_topup', amount: p.amount, paymentId: p.id, at })
}

/** Inside the refunding transaction; refused when the deposit no longer holds the amount. */
export function undoTopUp(db: Database, p: PaymentRow, at: number): Outcome<null> {
  const taken = db.prepare('UPDATE technician SET bond = bond - ?, updated_at = ? WHERE id = ? AND bond >= ?').run(p.amount, at, p.technician_id, p.amount)
  if (taken.changes !== 1) return refuse('保证金余额不足以退款')
  addMoneyEntry(db, { technicianId: p.technician_id, kind: 'bond_refund', amount: -p.amount, paymentId: p.id, at })
  return { ok: true, value: null }
}
