/**
 * The payment path of payable orders: a prepay issues signed provider order
 * information, the cashier's notification pays the order exactly once, and
 * the console can close an unpaid order or refund a paid one.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { PROVIDER_OF, type Payment } from '@heyu/contract'
import { centsToText, textToCents } from './money.ts'
import { refuse, type Outcome } from './order-records.ts'
import { findPayment, type PaymentKind, type PaymentRow } from './payment-records.ts'
import { noticeHolds, signPayData, type PayNotice } from './pay-signing.ts'
import { creditTopUp, undoTopUp } from './deposit.ts'
import { creditSupplement, undoSupplement } from './supplement.ts'
import { nowSeconds } from './time.ts'

/** How long a prepay's provider order information may be paid. */
export const PREPAY_TTL = 30 * 60

export const ALREADY_PAID = '该订单已支付,请勿重复支付'
export const CLOSED = '该订单已关闭,请重新下单'
const NOT_FOUND = '订单不存在'

const EFFECTS: Readonly<Record<PaymentKind, { credit: (db: Database, p: PaymentRow, at: number) => void; undo: (db: Database, p: PaymentRow, at: number) => Outcome<null> }>> = {
  bond: { credit: creditTopUp, undo: undoTopUp },
  supplement: { credit: creditSupplement, undo: undoSupplement },
}

function refusalOf(p: PaymentRow): string | undefined {
  if (p.status === 'paid' || p.status === 'refunded') return ALREADY_PAID
  if (p.status === 'failed') return CLOSED
  return undefined
}

/** A new prepay for the technician's own unpaid order of the kind; every call issues a fresh nonce. */
export function prepay(db: Database, secret: Buffer, technicianId: number, kind: PaymentKind, orderSn: string, payment: Payment): Outcome<string> {
  const p = findPayment(db, orderSn)
  if (!p || p.technician_id !== technicianId || p.kind !== kind) return refuse(NOT_FOUND)
  const refusal = refusalOf(p)
  if (refusal) return refuse(refusal)
  const at = nowSeconds()
  const nonce = randomBytes(16).toString('hex')
  const provider = PROVIDER_OF[payment]
  db.prepare('INSERT INTO payment_prepay (nonce, payment_id, provider, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(nonce, p.id, provider, at, at + PREPAY_TTL)
  return { ok: true, value: signPayData(secret, { provider, order_sn: p.order_sn, amount: centsToText(p.amount), nonce }) }
}

interface PrepayRow {
  nonce: string
  payment_id: number
  provider: 'wxpay' | 'alipay'
  expires_at: number
  used_at: number | null
}

const PAYMENT_OF_PROVIDER = { wxpay: 'wechat', alipay: 'alipay' } as const

/**
 * Applies the cashier's notification: its signature must hold and it must
 * name an unused, unexpired prepay of an unpaid order for the order's exact
 * amount. Checked and applied in one transaction, so a replay, a second
 * prepay of the same order or two notifications at once pay it only once.
 */
export function applyNotice(db: Database, secret: Buffer, notice: Record<string, unknown>): Outcome<PaymentRow> {
  if (!noticeHolds(secret, notice)) return refuse('通知签名无效')
  const n: PayNotice = notice
  return db.transaction((): Outcome<PaymentRow> => {
    const at = nowSeconds()
    const pre = db.prepare('SELECT nonce, payment_id, provider, expires_at, used_at FROM payment_prepay WHERE nonce = ?').get(n.nonce) as PrepayRow | undefined
    const p = pre && (db.prepare('SELECT * FROM payment WHERE id = ?').get(pre.payment_id) as PaymentRow | undefined)
    if (!pre || !p || p.order_sn !== n.order_sn || pre.provider !== n.provider) return refuse(NOT_FOUND)
    if (pre.used_at !== null) return refuse('该通知已处理')
    if (textToCents(n.amount) !== p.amount) return refuse('支付金额不符')
    const refusal = refusalOf(p)
    if (refusal) return refuse(refusal)
    if (pre.expires_at < at) return refuse('支付已超时,请重新发起支付')
    db.prepare('UPDATE payment_prepay SET used_at = ? WHERE nonce = ? AND used_at IS NULL').run(at, n.nonce)
    const paid = db
      .prepare("UPDATE payment SET status = 'paid', payment = ?, trade_no = ?, paid_at = ?, updated_at = ? WHERE id = ? AND status = 'unpaid'")
      .run(PAYMENT_OF_PROVIDER[pre.provider], n.trade_no, at, at, p.id)
    if (paid.changes !== 1) return refuse(ALREADY_PAID)
    const row = { ...p, status: 'paid' as const, paid_at: at }
    EFFECTS[p.kind].credit(db, row, at)
    return { ok: true, value: row }
  }).immediate()
}

/** Console: closes an unpaid order, so no prepay of it can pay any more. */
export function failPayment(db: Database, orderSn: string): Outcome<null> {
  const at = nowSeconds()
  const r = db.prepare("UPDATE payment SET status = 'failed', updated_at = ? WHERE order_sn = ? AND status = 'unpaid'").run(at, orderSn)
  if (r.changes === 1) return { ok: true, value: null }
  return refuse(findPayment(db, orderSn) ? '只能关闭未支付的订单 only an unpaid order can be failed' : NOT_FOUND)
}

/** Console: pays a paid order back and undoes what paying it did, once. */
export function refundPayment(db: Database, orderSn: string): Outcome<null> {
  return db.transaction((): Outcome<null> => {
    const p = findPayment(db, orderSn)
    if (!p) return refuse(NOT_FOUND)
    if (p.status !== 'paid') return refuse('只能退款已支付的订单 only a paid order can be refunded')
    const at = nowSeconds()
    // The undo writes nothing when it refuses, so the order stays paid.
    const undone = EFFECTS[p.kind].undo(db, p, at)
    if (!undone.ok) return undone
    db.prepare("UPDATE payment SET status = 'refunded', updated_at = ? WHERE id = ?").run(at, p.id)
    return undone
  }).immediate()
}
