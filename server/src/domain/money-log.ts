/**
 * The technician's money log: every movement of balance or deposit leaves one
 * row here, written in the same transaction as the movement itself. Amounts
 * are signed whole fen (positive in, negative out).
 */
import type { Database } from 'better-sqlite3'
import { nowSeconds } from './time.ts'

/**
 * Kinds of entry and the wallet each concerns. The income kinds count as
 * income on the balance screen; `settled` is how a new entry of the kind starts.
 */
export const MONEY_KINDS = {
  /** Share of a completed order. */
  income: { wallet: 'money', settled: false, memo: '订单收入' },
  /** A supplementary charge the customer paid on an order, pending the order's settlement. */
  income_supplement: { wallet: 'money', settled: false, memo: '技师补单' },
  /** The customer's fare towards the journey. */
  the_fare: { wallet: 'money', settled: false, memo: '车费' },
  /** Reward for an invited technician's orders. */
  share: { wallet: 'money', settled: false, memo: '邀请奖励' },
  /** Taken off by the platform. */
  admin_deduct: { wallet: 'money', settled: true, memo: '系统扣款' },
  /** Money paid into the deposit. */
  bond_topup: { wallet: 'bond', settled: true, memo: '保证金充值' },
  /** A deposit top-up paid back. */
  bond_refund: { wallet: 'bond', settled: true, memo: '保证金充值退款' },
  /** A supplementary charge paid back to the customer. */
  supplement_refund: { wallet: 'money', settled: true, memo: '技师补单退款' },
  /** Money taken out to a bank card; `item_id` names the withdrawal application. */
  withdraw: { wallet: 'money', settled: true, memo: '提现' },
  /** A refused withdrawal's amount given back to the balance. */
  withdraw_return: { wallet: 'money', settled: true, memo: '提现退回' },
} as const

export type MoneyKind = keyof typeof MONEY_KINDS
export type WalletType = (typeof MONEY_KINDS)[MoneyKind]['wallet']

export interface MoneyEntry {
  technicianId: number
  kind: MoneyKind
  /** Signed fen; never 0. */
  amount: number
  memo?: string
  /** Defaults to the kind's. */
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

/** Writes one entry; call it inside the transaction that moves the money. Returns the entry id. */
export function addMoneyEntry(db: Database, e: MoneyEntry): number {
  const kind = MONEY_KINDS[e.kind]
  if (!Number.isSafeInteger(e.amount) || e.amount === 0) throw new Error(`money entry needs a whole, non-zero amount of fen: ${e.amount}`)
  const info = db
    .prepare(
      `INSERT INTO money_log (technician_id, type, wallet_type, amount, memo, settlement, item_id, order_id, payment_id, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(e.technicianId, e.kind, kind.wallet, e.amount, e.memo ?? kind.memo, (e.settled ?? kind.settled) ? 1 : 0, e.itemId ?? 0, e.orderId ?? null, e.paymentId ?? null, e.at ?? nowSeconds())
  return Number(info.lastInsertRowid)
}

/** The entries of one payment, oldest first. */
export function entriesOfPayment(db: Database, paymentId: number): MoneyLogRow[] {
  return db.prepare('SELECT * FROM money_log WHERE payment_id = ? ORDER BY id').all(paymentId) as MoneyLogRow[]
}
