/**
 * Supplementary charges (补单): an extra charge the technician raises on an
 * order in service; once paid it becomes the order's "技师补单" item.
 */
import type { Database } from 'better-sqlite3'
import type { OrderStatusCode } from '@heyu/contract'
import { SUPPLEMENT_TITLE } from './order-money.ts'
import { orderOwes, postOrderIncome } from './order-income.ts'
import { findRow, ORDER_NOT_FOUND, refuse, type Outcome } from './order-records.ts'
import { insertPayment, readAmount, type PaymentRow } from './payment-records.ts'

/** The states in which the order detail offers "补单": from the arrival on, service finished or not. */
const CHARGEABLE: readonly OrderStatusCode[] = ['arrive', 'start', 'complete', 'nocomment_technician', 'finish', 'commented_technician']

export interface NewSupplement {
  orderId: number
  name: string
  price: string
  remark: string
}

export function createSupplement(db: Database, technicianId: number, s: NewSupplement): Outcome<string> {
  const order = findRow(db, s.orderId)
  if (!order || order.technician_id !== technicianId) return refuse(ORDER_NOT_FOUND)
  if (!CHARGEABLE.includes(order.status_code)) return refuse('当前订单状态不能补单')
  const amount = readAmount(s.price, 'supplement')
  if (!amount.ok) return amount
  const sn = insertPayment(db, { technicianId, kind: 'supplement', amount: amount.value, serviceOrderId: order.id, customerName: s.name, remark: s.remark })
  return { ok: true, value: sn }
}

/** Inside the paying transaction: the order gains its item, the technician its share pending settlement. */
export function creditSupplement(db: Database, p: PaymentRow, at: number): void {
  const orderId = p.service_order_id as number
  const before = orderOwes(db, orderId)
  const item = db
    .prepare('INSERT INTO order_item (order_id, goods_title, goods_num, goods_price, duration) VALUES (?, ?, 1, ?, 0)')
    .run(p.service_order_id, SUPPLEMENT_TITLE, p.amount)
  db.prepare('UPDATE payment SET order_item_id = ? WHERE id = ?').run(Number(item.lastInsertRowid), p.id)
  db.prepare('UPDATE service_order SET updated_at = ? WHERE id = ?').run(at, p.service_order_id)
  if (before) postOrderIncome(db, orderId, 'supplement', before, at, p.id)
}

/** Inside the refunding transaction: the item goes, and what the technician received for it is taken back. */
export function undoSupplement(db: Database, p: PaymentRow, at: number): Outcome<null> {
  const orderId = p.service_order_id as number
  const before = orderOwes(db, orderId)
  if (p.order_item_id !== null) db.prepare('DELETE FROM order_item WHERE id = ?').run(p.order_item_id)
  db.prepare('UPDATE service_order SET updated_at = ? WHERE id = ?').run(at, p.service_order_id)
  if (before) postOrderIncome(db, orderId, 'supplement', before, at, p.id)
  return { ok: true, value: null }
}
