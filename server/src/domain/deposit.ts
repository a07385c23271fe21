/** Deposit top-ups: the order for an amount, and what paying or refunding one does to the deposit. */
import type { Database } from 'better-sqlite3'
import { postEntry } from './money-log.ts'
import { insertPayment, readAmount, type PaymentRow } from './payment-records.ts'
import { refuse, type Outcome } from './order-records.ts'

export function createTopUp(db: Database, technicianId: number, moneyText: string): Outcome<string> {
  const amount = readAmount(moneyText, 'bond')
  if (!amount.ok) return amount
  return { ok: true, value: insertPayment(db, { technicianId, kind: 'bond', amount: amount.value }) }
}

/** Inside the paying transaction: the deposit grows and the log says so. */
export function creditTopUp(db: Database, p: PaymentRow, at: number): void {
  postEntry(db, { technicianId: p.technician_id, kind: 'bond_topup', amount: p.amount, paymentId: p.id, at })
}

/** Inside the refunding transaction; refused when the deposit no longer holds the amount. */
export function undoTopUp(db: Database, p: PaymentRow, at: number): Outcome<null> {
  if (postEntry(db, { technicianId: p.technician_id, kind: 'bond_refund', amount: -p.amount, paymentId: p.id, at }) === undefined) return refuse('保证金余额不足以退款')
  return { ok: true, value: null }
}

/** The platform pays deposit back to the technician (an account that leaves, say); refused beyond what the deposit holds. */
export function returnDeposit(db: Database, technicianId: number, cents: number): Outcome<number> {
  const id = postEntry(db, { technicianId, kind: 'bond_refund', amount: -cents, memo: '保证金退还' })
  return id === undefined ? refuse('保证金余额不足') : { ok: true, value: id }
}
