/**
 * Reading the ledger back: the check that the balance, the pending sum and the
 * deposit are the sums of their entries, and taking money back that the
 * technician had received.
 */
import type { Database } from 'better-sqlite3'
import { balanceOf } from './balance.ts'
import { postEntry, type MoneyKind } from './money-log.ts'

export interface LedgerCheck {
  technician_id: number
  /** technician.money and the sum of the settled money entries, fen. */
  balance: number
  balance_entries: number
  /** The sum of the pending money entries (negative while money is owed), fen. */
  pending: number
  /** technician.bond and the sum of the deposit entries, fen. */
  deposit: number
  deposit_entries: number
  /** Withdrawals applied for and not decided yet; already out of the balance. */
  withdrawing: number
  ok: boolean
}

export function ledgerCheck(db: Database, technicianId: number): LedgerCheck | undefined {
  const row = db
    .prepare(
      `SELECT t.id AS technician_id, t.money AS balance, t.bond AS deposit,
              COALESCE((SELECT SUM(amount) FROM money_log WHERE technician_id = t.id AND wallet_type = 'money' AND settlement = 1), 0) AS balance_entries,
              COALESCE((SELECT SUM(amount) FROM money_log WHERE technician_id = t.id AND wallet_type = 'money' AND settlement = 0), 0) AS pending,
              COALESCE((SELECT SUM(amount) FROM money_log WHERE technician_id = t.id AND wallet_type = 'bond'), 0) AS deposit_entries,
              COALESCE((SELECT SUM(amount) FROM withdraw_apply WHERE technician_id = t.id AND status = 'pending'), 0) AS withdrawing
       FROM technician t WHERE t.id = ?`,
    )
    .get(technicianId) as Omit<LedgerCheck, 'ok'> | undefined
  return row && { ...row, ok: row.balance === row.balance_entries && row.deposit === row.deposit_entries }
}

export interface TakeBack {
  technicianId: number
  orderId: number
  /** Fen, positive: what is taken back. */
  amount: number
  kind: MoneyKind
  memo: string
  paymentId?: number | null
  at: number
}

/**
 * Takes back money the technician received for an order: from the order's
 * pending income first (a pending entry that settles against it), then from
 * the balance; what neither covers stays owed, a pending entry that the next
 * settlement takes from the balance. Nothing is dropped. Call it inside the
 * transaction that refunds.
 */
export function takeBack(db: Database, t: TakeBack): void {
  const pendingOfOrder = db
    .prepare("SELECT COALESCE(SUM(amount), 0) FROM money_log WHERE technician_id = ? AND order_id = ? AND wallet_type = 'money' AND settlement = 0")
    .pluck()
    .get(t.technicianId, t.orderId) as number
  const balance = balanceOf(db, t.technicianId)
  const fromPending = Math.min(t.amount, Math.max(0, pendingOfOrder))
  const fromBalance = Math.min(t.amount - fromPending, balance)
  const owed = t.amount - fromPending - fromBalance
  const entry = { technicianId: t.technicianId, kind: t.kind, orderId: t.orderId, paymentId: t.paymentId, at: t.at }
  if (fromPending > 0) postEntry(db, { ...entry, amount: -fromPending, settled: false, memo: t.memo })
  if (fromBalance > 0 && postEntry(db, { ...entry, amount: -fromBalance, settled: true, memo: t.memo }) === undefined) throw new Error('balance moved during a take-back')
  if (owed > 0) postEntry(db, { ...entry, amount: -owed, settled: false, memo: `${t.memo}(欠款,结算时扣回)` })
}
