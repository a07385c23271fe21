/** Payable orders: their row, new order numbers and reading a typed amount. */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { textToCents } from './money.ts'
import { refuse, type Outcome } from './order-records.ts'
import { nowSeconds } from './time.ts'

export type PaymentKind = 'bond' | 'supplement'
export type PaymentStatus = 'unpaid' | 'paid' | 'failed' | 'refunded'

export interface PaymentRow {
  id: number
  order_sn: string
  technician_id: number
  kind: PaymentKind
  amount: number
  service_order_id: number | null
  customer_name: string
  remark: string
  order_item_id: number | null
  status: PaymentStatus
  payment: '' | 'wechat' | 'alipay'
  trade_no: string | null
  created_at: number
  paid_at: number | null
  updated_at: number
}

/** Highest amount of one payable order, in fen: a typing slip must not become a real charge. */
export const AMOUNT_MAX: Readonly<Record<PaymentKind, number>> = { bond: 5_000_000, supplement: 1_000_000 }

export const BAD_AMOUNT = '请输入正确的金额'

/** The amount typed, in fen: a plain decimal with at most two places, above 0 and at most the kind's limit. */
export function readAmount(text: string, kind: PaymentKind): Outcome<number> {
  const cents = textToCents(text)
  if (cents === undefined) return refuse(BAD_AMOUNT)
  if (cents <= 0) return refuse('金额必须大于0')
  if (cents > AMOUNT_MAX[kind]) return refuse(`单笔金额不能超过${AMOUNT_MAX[kind] / 100}元`)
  return { ok: true, value: cents }
}

const SN_PREFIX: Readonly<Record<PaymentKind, string>> = { bond: 'BD', supplement: 'BU' }

export interface NewPayment {
  technicianId: number
  kind: PaymentKind
  amount: number
  serviceOrderId?: number
  customerName?: string
  remark?: string
}

/** Creates an unpaid order and returns its number: prefix, date and time, 8 random hex digits. */
export function insertPayment(db: Database, p: NewPayment): string {
  const at = nowSeconds()
  const stamp = new Date(at * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  const sn = `${SN_PREFIX[p.kind]}${stamp}${randomBytes(4).toString('hex')}`
  db.prepare(
    `INSERT INTO payment (order_sn, technician_id, kind, amount, service_order_id, customer_name, remark, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(sn, p.technicianId, p.kind, p.amount, p.serviceOrderId ?? null, p.customerName ?? '', p.remark ?? '', at, at)
  return sn
}

export function findPayment(db: Database, orderSn: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payment WHERE order_sn = ?').get(orderSn) as PaymentRow | undefined
}
