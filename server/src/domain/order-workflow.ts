/**
 * The technician's workflow moves: only along the chain, only on their own
 * order, each applied once (a move that lost a race changes nothing); the
 * customer's side (confirm, cancel, time out) and the customer report.
 */
import type { Database } from 'better-sqlite3'
import type { OrderStatusCode } from '@heyu/contract'
import { nowSeconds } from './time.ts'
import { ownUpload } from './uploads.ts'
import { sendOrderMessage } from './order-messages.ts'
import { syncOrderIncome } from './order-income.ts'
import { serviceMinutes, type ItemRow } from './order-money.ts'
import { findRow, NO_CLOCK_IMAGE, ORDER_NOT_FOUND, refuse, type OrderRow, type Outcome } from './order-records.ts'

/** How the service names each state in its refusals. */
const STATE_NAMES: Readonly<Record<OrderStatusCode, string>> = {
  noreceive: '待接单',
  receive: '已接单',
  setout: '已出发',
  arrive: '已到达',
  start: '服务中',
  complete: '服务已完成',
  nocomment_technician: '已完成',
  finish: '已完成',
  commented_technician: '已评价',
  cancel: '已取消',
  nopay: '待客户付款',
  timeout: '已超时',
  refund_ing: '退款中',
  invalid: '已关闭',
  refund_finish: '已退款',
  refund_refuse: '已拒绝退款',
}

/** The technician's moves: from which code, to which, what it lights, and its event. */
export const MOVES = {
  receive: { from: 'noreceive', to: 'receive', serviceStatus: 1, verb: '接单' },
  setout: { from: 'receive', to: 'setout', serviceStatus: 2, verb: '出发' },
  arrive: { from: 'setout', to: 'arrive', serviceStatus: 3, verb: '确认到达' },
  start: { from: 'arrive', to: 'start', serviceStatus: 4, verb: '开始服务' },
  complete: { from: 'start', to: 'complete', serviceStatus: 5, verb: '完成服务' },
} as const satisfies Record<string, { from: OrderStatusCode; to: OrderStatusCode; serviceStatus: number; verb: string }>
export type Move = keyof typeof MOVES

function wrongState(row: OrderRow, verb: string): { ok: false; msg: string } {
  return refuse(`订单${STATE_NAMES[row.status_code]}，不能${verb}`)
}

/** Sets the new code and logs the event, only if the order is still in `from` (no lost race). */
function advance(db: Database, orderId: number, from: OrderStatusCode, to: OrderStatusCode, event: string, set: Record<string, number | string> = {}): boolean {
  const now = nowSeconds()
  const extra = Object.keys(set).map((k) => `, ${k} = @${k}`).join('')
  return db.transaction(() => {
    const changed = db
      .prepare(`UPDATE service_order SET status_code = @to, updated_at = @now${extra} WHERE id = @id AND status_code = @from`)
      .run({ ...set, to, now, id: orderId, from }).changes
    if (changed) {
      db.prepare('INSERT OR REPLACE INTO order_event (order_id, event, at) VALUES (?, ?, ?)').run(orderId, event, now)
      // The completed service earns its income, pending settlement.
      if (to === 'complete') syncOrderIncome(db, orderId, 'complete', now)
      sendOrderMessage(db, orderId, event)
    }
    return changed === 1
  })()
}

/** A workflow move of the technician on their own order. */
export function moveOrder(db: Database, technicianId: number, orderId: number, move: Move, clockImage = ''): Outcome<null> {
  const row = findRow(db, orderId)
  if (!row || row.technician_id !== technicianId) return refuse(ORDER_NOT_FOUND)
  const m = MOVES[move]
  if (row.status_code !== m.from) return wrongState(row, m.verb)
  const set: Record<string, number | string> = { service_status: m.serviceStatus }
  if (move === 'start') {
    // Only a photo this technician uploaded.
    if (!ownUpload(db, technicianId, clockImage)) return refuse(NO_CLOCK_IMAGE)
    const items = db.prepare('SELECT goods_title, goods_num, goods_price, duration FROM order_item WHERE order_id = ?').all(orderId) as ItemRow[]
    set.clock_image = clockImage
    // The booked time runs from the real start.
    set.complete_time_start = nowSeconds() + serviceMinutes(items) * 60
  }
  return advance(db, orderId, m.from, m.to, move, set) ? { ok: true, value: null } : wrongState(findRow(db, orderId) ?? row, m.verb)
}

/** The customer confirms the completed service; the technician may now file the report. */
export function confirmCompletion(db: Database, orderId: number): Outcome<null> {
  const row = findRow(db, orderId)
  if (!row) return refuse(ORDER_NOT_FOUND)
  if (row.status_code !== 'complete') return wrongState(row, '确认完成')
  return advance(db, orderId, 'complete', 'nocomment_technician', 'confirm', { service_status: 6 }) ? { ok: true, value: null } : refuse('订单状态已变化')
}

const CANCELLABLE: readonly OrderStatusCode[] = ['noreceive', 'receive', 'setout', 'arrive', 'nopay']

export function cancelOrder(db: Database, orderId: number, reason = '客户已取消订单'): Outcome<null> {
  const row = findRow(db, orderId)
  if (!row) return refuse(ORDER_NOT_FOUND)
  if (!CANCELLABLE.includes(row.status_code)) return wrongState(row, '取消')
  return advance(db, orderId, row.status_code, 'cancel', 'cancel', { status_desc: reason }) ? { ok: true, value: null } : refuse('订单状态已变化')
}

export function timeOutOrder(db: Database, orderId: number, reason = '订单超时未接单，已自动关闭'): Outcome<null> {
  const row = findRow(db, orderId)
  if (!row) return refuse(ORDER_NOT_FOUND)
  if (row.status_code !== 'noreceive') return wrongState(row, '超时关闭')
  return advance(db, orderId, 'noreceive', 'timeout', 'timeout', { status_desc: reason }) ? { ok: true, value: null } : refuse('订单状态已变化')
}

export interface CustomerReport {
  placeType: string
  labels: string[]
  content: string
  dangerous: 0 | 1
}

/** The report on the customer, once per order, after the customer has confirmed. */
export function fileReport(db: Database, technicianId: number, orderId: number, report: CustomerReport): Outcome<null> {
  const row = findRow(db, orderId)
  if (!row || row.technician_id !== technicianId) return refuse(ORDER_NOT_FOUND)
  if (row.status_code !== 'nocomment_technician' && row.status_code !== 'finish') return wrongState(row, '评价')
  return db.transaction((): Outcome<null> => {
    if (!advance(db, orderId, row.status_code, 'commented_technician', 'comment')) return refuse('订单状态已变化')
    db.prepare('INSERT INTO customer_report (order_id, technician_id, place_type, labels, content, dangerous, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      orderId,
      technicianId,
      report.placeType,
      JSON.stringify(report.labels),
      report.content,
      report.dangerous,
      nowSeconds(),
    )
    return { ok: true, value: null }
  })()
}

export function labels(db: Database, type: number): string[] {
  return (db.prepare('SELECT name FROM order_label WHERE type = ? ORDER BY sort, id').all(type) as { name: string }[]).map((r) => r.name)
}

