/**
 * The technician's workflow moves: only along the chain, only on their own
 * order, each applied once (a move that lost a race changes nothing); the
 * customer's side (confirm, cancel, time out) and the customer report.
 */
import type { Database } from 'better-sqlite3'
import { MOVE_MAX_AGE_SECONDS, WORKFLOW_MOVES, type OrderStatusCode, type WorkflowMove } from '@heyu/contract'
import { nowSeconds } from './time.ts'
import { ownUpload } from './uploads.ts'
import { sendOrderMessage } from './order-messages.ts'
import { orderOwes, postOrderIncome } from './order-income.ts'
import { serviceMinutes } from './order-money.ts'
import { findRow, NO_CLOCK_IMAGE, ORDER_NOT_FOUND, orderItems, refuse, type OrderRow, type Outcome } from './order-records.ts'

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

function wrongState(row: OrderRow, verb: string): { ok: false; msg: string } {
  return refuse(`订单${STATE_NAMES[row.status_code]}，不能${verb}`)
}

/**
 * Sets the new code and logs the event at `at` (now unless the move was made
 * earlier), only if the order is still in `from` (no lost race); `applied`
 * runs in the same transaction once the move has taken.
 */
function advance(
  db: Database,
  orderId: number,
  from: OrderStatusCode,
  to: OrderStatusCode,
  event: string,
  set: Record<string, number | string> = {},
  at: number = nowSeconds(),
  applied?: () => void,
): boolean {
  const now = nowSeconds()
  const extra = Object.keys(set).map((k) => `, ${k} = @${k}`).join('')
  return db.transaction(() => {
    const owedBefore = to === 'complete' ? orderOwes(db, orderId) : undefined
    const changed = db
      .prepare(`UPDATE service_order SET status_code = @to, updated_at = @now${extra} WHERE id = @id AND status_code = @from`)
      .run({ ...set, to, now, id: orderId, from }).changes
    if (changed) {
      db.prepare('INSERT OR REPLACE INTO order_event (order_id, event, at) VALUES (?, ?, ?)').run(orderId, event, at)
      // The completed service earns its income, pending settlement, dated as the completion is.
      if (owedBefore) postOrderIncome(db, orderId, 'complete', owedBefore, at)
      sendOrderMessage(db, orderId, event)
      applied?.()
    }
    return changed === 1
  })()
}

/** How far ahead of the service's clock a phone's `made_at` may be: phone clocks drift by a little. */
export const MADE_AT_SKEW_SECONDS = 120
/** How long an idempotency key is remembered; longer than a move may wait on the phone. */
export const MOVE_KEY_KEPT_SECONDS = 2 * MOVE_MAX_AGE_SECONDS

export interface MoveOptions {
  /** The photo taken at the door (the start only). */
  clockImage?: string
  /** When the move was made on the phone (Unix seconds); now when absent. */
  madeAt?: number
  /** A move sent again under its key is answered as done and applied once. */
  idempotencyKey?: string
}

/**
 * The time a move made on the phone is recorded at, or why it is refused: in
 * the future, older than a move may wait, or before the order's last step.
 * Within the clock skew of either bound it is recorded at that bound.
 */
function moveTime(db: Database, row: OrderRow, madeAt: number, now: number): Outcome<number> {
  if (madeAt > now + MADE_AT_SKEW_SECONDS) return refuse('操作时间晚于当前时间,请检查手机时间')
  if (madeAt < now - MOVE_MAX_AGE_SECONDS) return refuse('操作时间已超过24小时,不能提交')
  const last = db.prepare('SELECT MAX(at) AS at FROM order_event WHERE order_id = ?').get(row.id) as { at: number | null }
  const previous = Math.max(last.at ?? 0, row.createtime)
  if (madeAt < previous - MADE_AT_SKEW_SECONDS) return refuse('操作时间早于订单上一步,不能提交')
  return { ok: true, value: Math.min(now, Math.max(previous, madeAt)) }
}

/** A workflow move of the technician on their own order. */
export function moveOrder(db: Database, technicianId: number, orderId: number, move: WorkflowMove, options: MoveOptions = {}): Outcome<null> {
  const { clockImage = '', madeAt, idempotencyKey } = options
  const row = findRow(db, orderId)
  if (!row || row.technician_id !== technicianId) return refuse(ORDER_NOT_FOUND)
  if (idempotencyKey !== undefined) {
    const seen = db.prepare('SELECT order_id, move FROM order_move WHERE technician_id = ? AND idempotency_key = ?').get(technicianId, idempotencyKey) as
      | { order_id: number; move: string }
      | undefined
    // The same move sent again: it was applied the first time.
    if (seen) return seen.order_id === orderId && seen.move === move ? { ok: true, value: null } : refuse('操作标识已被使用')
  }
  const m = WORKFLOW_MOVES[move]
  if (row.status_code !== m.from) return wrongState(row, m.verb)
  const now = nowSeconds()
  let at = now
  if (madeAt !== undefined) {
    const time = moveTime(db, row, madeAt, now)
    if (!time.ok) return time
    at = time.value
  }
  const set: Record<string, number | string> = { service_status: m.serviceStatus }
  if (move === 'start') {
    // Only a photo this technician uploaded.
    if (!ownUpload(db, technicianId, clockImage)) return refuse(NO_CLOCK_IMAGE)
    const items = orderItems(db, orderId)
    set.clock_image = clockImage
    // The booked time runs from the real start.
    set.complete_time_start = at + serviceMinutes(items) * 60
  }
  const remember = idempotencyKey === undefined
    ? undefined
    : () =>
        void db
          .prepare('INSERT INTO order_move (technician_id, idempotency_key, order_id, move, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(technicianId, idempotencyKey, orderId, move, now)
  return advance(db, orderId, m.from, m.to, move, set, at, remember) ? { ok: true, value: null } : wrongState(findRow(db, orderId) ?? row, m.verb)
}

/** Forgets idempotency keys older than any move the phone may still send. */
export function sweepMoveKeys(db: Database, now: number = nowSeconds()): number {
  return db.prepare('DELETE FROM order_move WHERE created_at < ?').run(now - MOVE_KEY_KEPT_SECONDS).changes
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

