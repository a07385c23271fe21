/**
 * The technician's ledger: every movement of the balance, the pending income
 * or the deposit is one row of money_log, and the three are the sums of their
 * rows. This module is the only writer of technician.money and technician.bond:
 * `postEntry` writes an entry and moves its column in one transaction,
 * `settleEntry` turns a pending entry into balance. Amounts are signed whole
 * fen (positive in, negative out).
 *
 * Where each entry counts:
 * - wallet "bond": the deposit (always settled);
 * - wallet "money", settled: the balance;
 * - wallet "money", pending: the pending sum (待结算), until it is settled.
 */
import type { Database } from 'better-sqlite3'
import { INCOME_TYPES } from '@heyu/contract'
import { nowSeconds } from './time.ts'

/**
 * Kinds of entry and the wallet each concerns. The income kinds count as
 * income on the balance screen; `settled` is how a new entry of the kind starts.
 */
export const MONEY_KINDS = {
  /** Share of a completed order. */
  income: { wallet: 'money', settled: false, memo: '订单收入' },
  /** The share of a supplementary charge the customer paid on an order, pending the order's settlement. */
  income_supplement: { wallet: 'money', settled: false, memo: '技师补单' },
  /** The customer's fare towards the journey. */
  the_fare: { wallet: 'money', settled: false, memo: '车费' },
  /** Reward for an order placed through the technician's share link. */
  share: { wallet: 'money', settled: false, memo: '邀请奖励' },
  /** Taken off by the platform. */
  admin_deduct: { wallet: 'money', settled: true, memo: '系统扣款' },
  /** Money paid into the deposit. */
  bond_topup: { wallet: 'bond', settled: true, memo: '保证金充值' },
  /** A deposit top-up paid back. */
  bond_refund: { wallet: 'bond', settled: true, memo: '保证金充值退款' },
  /** What the technician had received for a supplementary charge paid back to the customer. */
  supplement_refund: { wallet: 'money', settled: true, memo: '技师补单退款' },
  /** What the technician had received for an order the platform refunded, less what the case leaves them. */
  aftersale_refund: { wallet: 'money', settled: true, memo: '售后退款' },
  /** Money taken out to a bank card; `item_id` names the withdrawal application. */
  withdraw: { wallet: 'money', settled: true, memo: '提现' },
  /** A refused withdrawal's amount given back to the balance. */
  withdraw_return: { wallet: 'money', settled: true, memo: '提现退回' },
} as const

export type MoneyKind = keyof typeof MONEY_KINDS
export type WalletType = (typeof MONEY_KINDS)[MoneyKind]['wallet']

/** Kinds that take income back; with the income kinds they make up the technician's earnings. */
export const REVERSAL_KINDS = ['supplement_refund', 'aftersale_refund'] as const satisfies readonly MoneyKind[]
export const EARNING_KINDS: readonly MoneyKind[] = [...INCOME_TYPES, ...REVERSAL_KINDS]

export interface MoneyEntry {
  technicianId: number
  kind: MoneyKind
  /** Signed fen; never 0. */
  amount: number
  memo?: string
  /** Defaults to the kind's; a deposit entry is always settled. */
  settled?: boolean
  itemId?: number
  orderId?: number | null
  paymentId?: number | null
  at?: number
}

export interface MoneyLogRow {
  id: number
  technician_id: number
  type: MoneyKind
  wallet_type: WalletType
  amount: number
  memo: string
  settlement: 0 | 1
  item_id: number
  order_id: number | null
  payment_id: number | null
  createtime: number
}

/** Adds a signed amount to one column of the account unless that takes it below zero; true when it moved. */
function moveColumn(db: Database, technicianId: number, column: 'money' | 'bond', amount: number, at: number): boolean {
  return (
    db.prepare(`UPDATE technician SET ${column} = ${column} + @amount, updated_at = @at WHERE id = @id AND ${column} + @amount >= 0`).run({ amount, at, id: technicianId })
      .changes === 1
  )
}

/**
 * Writes one entry and moves the balance (a settled money entry) or the
 * deposit (a bond entry) with it, in one transaction. Returns the entry id, or
 * undefined, writing nothing, when the balance or the deposit cannot cover it.
 */
export function postEntry(db: Database, e: MoneyEntry): number | undefined {
  const kind = MONEY_KINDS[e.kind]
  if (!Number.isSafeInteger(e.amount) || e.amount === 0) throw new Error(`money entry needs a whole, non-zero amount of fen: ${e.amount}`)
  const settled = kind.wallet === 'bond' || (e.settled ?? kind.settled)
  const at = e.at ?? nowSeconds()
  return db.transaction((): number | undefined => {
    if (settled && !moveColumn(db, e.technicianId, kind.wallet === 'bond' ? 'bond' : 'money', e.amount, at)) return undefined
    const info = db
      .prepare(
        `INSERT INTO money_log (technician_id, type, wallet_type, amount, memo, settlement, item_id, order_id, payment_id, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(e.technicianId, e.kind, kind.wallet, e.amount, e.memo ?? kind.memo, settled ? 1 : 0, e.itemId ?? 0, e.orderId ?? null, e.paymentId ?? null, at)
    return Number(info.lastInsertRowid)
  })()
}

/**
 * Settles one pending entry: its amount moves from the pending sum to the
 * balance. False when it is not pending, or when it takes money back that the
 * balance cannot cover (it then stays pending, still owed).
 */
export function settleEntry(db: Database, entryId: number): boolean {
  return db.transaction((): boolean => {
    const row = db.prepare("SELECT technician_id, amount FROM money_log WHERE id = ? AND settlement = 0 AND wallet_type = 'money'").get(entryId) as
      | { technician_id: number; amount: number }
      | undefined
    if (!row || !moveColumn(db, row.technician_id, 'money', row.amount, nowSeconds())) return false
    return db.prepare('UPDATE money_log SET settlement = 1 WHERE id = ? AND settlement = 0').run(entryId).changes === 1
  })()
}

/** Settles every pending entry of a technician, money in before money back; returns how many. */
export function settleAllPending(db: Database, technicianId: number): number {
  return db.transaction((): number => {
    const ids = db
      .prepare("SELECT id FROM money_log WHERE technician_id = ? AND settlement = 0 AND wallet_type = 'money' ORDER BY amount < 0, id")
      .pluck()
      .all(technicianId) as number[]
    return ids.filter((id) => settleEntry(db, id)).length
  })()
}

/** The entries of one payment, oldest first. */
export function entriesOfPayment(db: Database, paymentId: number): MoneyLogRow[] {
  return db.prepare('SELECT * FROM money_log WHERE payment_id = ? ORDER BY id').all(paymentId) as MoneyLogRow[]
}
