/**
 * After-sale (refund) cases: the customer opens one on a completed order, the
 * technician enters the travel and lost-time fees kept back from the refund,
 * and the platform refunds or refuses. A technician sees only their own cases.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { OrderRecord, OrderStatusCode } from '@heyu/contract'
import { AFTERSALE_STATUS } from '@heyu/contract'
import { centsToText } from './money.ts'
import { orderMoney } from './order-money.ts'
import { findRow, orderDetail, orderItems, refuse, type OrderRow, type Outcome } from './order-records.ts'
import { orderOwes, postOrderIncome } from './order-income.ts'
import { nowSeconds, zonedDateText } from './time.ts'

export const AFTERSALE_NOT_FOUND = '售后订单不存在'
export const FEES_TOO_HIGH = '车费与误工费之和不能超过订单金额'

type CaseState = 'waiting' | 'confirmed' | 'refunded' | 'refused'

/** What each state shows: the refund state, its text and the case state of the detail's hint. */
const STATE_VIEW: Readonly<Record<CaseState, { refund: number; text: string; aftersale: number }>> = {
  waiting: { refund: 0, text: '待处理', aftersale: AFTERSALE_STATUS.waiting },
  confirmed: { refund: 0, text: '退款审核中', aftersale: AFTERSALE_STATUS.waiting },
  refunded: { refund: 1, text: '退款完成', aftersale: AFTERSALE_STATUS.refunded },
  refused: { refund: 2, text: '拒绝退款', aftersale: AFTERSALE_STATUS.refused },
}

/** The states after the service was completed: only then may a customer ask for a refund. */
const COMPLETED: readonly OrderStatusCode[] = ['complete', 'nocomment_technician', 'finish', 'commented_technician']

interface CaseRow {
  id: number
  aftersale_sn: string
  order_id: number
  technician_id: number
  order_amount: number
  state: CaseState
  fare_fee: number
  delays_fee: number
  income_kou: number
  created_at: number
}

const CASE_COLUMNS = 'id, aftersale_sn, order_id, technician_id, order_amount, state, fare_fee, delays_fee, income_kou, created_at'

export interface AftersaleView {
  id: number
  aftersale_sn: string
  refund_status: number
  refund_status_text: string
  aftersale_status: number
  technician_confirm: number
  goods_title: string
  goods_num: number
  createtime: number
  income_total: string
  order_item_price: string
  fare_fee: string
  delays_fee: string
  income_kou: string
  order: OrderRecord | null
  logs: { content: string }[]
  phone: string
}

function toView(db: Database, row: CaseRow): AftersaleView {
  const order = orderDetail(db, row.technician_id, row.order_id) ?? null
  const first = order?.item[0]
  const view = STATE_VIEW[row.state]
  const logs = db.prepare('SELECT content FROM aftersale_log WHERE aftersale_id = ? ORDER BY id').all(row.id) as { content: string }[]
  const fees = row.fare_fee + row.delays_fee
  return {
    id: row.id,
    aftersale_sn: row.aftersale_sn,
    refund_status: view.refund,
    refund_status_text: view.text,
    aftersale_status: view.aftersale,
    technician_confirm: row.state === 'waiting' ? 1 : 0,
    goods_title: first?.goods_title ?? '',
    goods_num: first?.goods_num ?? 0,
    createtime: row.created_at,
    income_total: centsToText(fees - row.income_kou),
    order_item_price: centsToText(row.order_amount),
    fare_fee: centsToText(row.fare_fee),
    delays_fee: centsToText(row.delays_fee),
    income_kou: centsToText(row.income_kou),
    order,
    logs,
    phone: order?.phone ?? '',
  }
}

function findCase(db: Database, id: number): CaseRow | undefined {
  return db.prepare(`SELECT ${CASE_COLUMNS} FROM aftersale WHERE id = ?`).get(id) as CaseRow | undefined
}

export function listAftersales(db: Database, technicianId: number, page: number, pageSize: number): AftersaleView[] {
  const rows = db
    .prepare(`SELECT ${CASE_COLUMNS} FROM aftersale WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(technicianId, pageSize, (page - 1) * pageSize) as CaseRow[]
  return rows.map((r) => toView(db, r))
}

/** A case as its technician sees it; another technician's case does not exist for them. */
export function aftersaleDetail(db: Database, technicianId: number, id: number): AftersaleView | undefined {
  const row = findCase(db, id)
  return row && row.technician_id === technicianId ? toView(db, row) : undefined
}

const log = (db: Database, caseId: number, content: string, at: number) =>
  db.prepare('INSERT INTO aftersale_log (aftersale_id, content, created_at) VALUES (?, ?, ?)').run(caseId, content, at)

/**
 * The technician's fees (whole fen), once, while the case waits for them.
 * Together they may not pass what the customer paid; the platform's share of
 * them follows the order's commission ratio.
 */
export function confirmFees(db: Database, technicianId: number, id: number, fareFee: number, delaysFee: number): Outcome<null> {
  return db.transaction((): Outcome<null> => {
    const row = findCase(db, id)
    if (!row || row.technician_id !== technicianId) return refuse(AFTERSALE_NOT_FOUND)
    if (row.state !== 'waiting') return refuse('该售后订单已处理')
    if (fareFee + delaysFee > row.order_amount) return refuse(FEES_TOO_HIGH)
    const ratio = findRow(db, row.order_id)?.commission_ratio ?? 100
    const kou = Math.round(((fareFee + delaysFee) * (100 - ratio)) / 100)
    const now = nowSeconds()
    const changed = db
      .prepare("UPDATE aftersale SET state = 'confirmed', fare_fee = ?, delays_fee = ?, income_kou = ?, updated_at = ? WHERE id = ? AND state = 'waiting'")
      .run(fareFee, delaysFee, kou, now, id).changes
    if (changed !== 1) return refuse('该售后订单已处理')
    log(db, id, `技师已填写车费￥${centsToText(fareFee)}，误工费￥${centsToText(delaysFee)}`, now)
    return { ok: true, value: null }
  })()
}

function newCaseSn(now: number): string {
  return `AS${zonedDateText(now, '')}${String(randomInt(1_000_000)).padStart(6, '0')}`
}

/** What the customer paid for the order, in fen: the most the fees may come to. */
export function orderAmount(db: Database, order: OrderRow): number {
  return orderMoney(order, orderItems(db, order.id)).total
}

/** The customer asks for a refund of a completed order: the order goes to "refund_ing" and the case opens. */
export function openAftersale(db: Database, orderId: number, reason: string, now = nowSeconds()): Outcome<number> {
  return db.transaction((): Outcome<number> => {
    const order = findRow(db, orderId)
    if (!order) return refuse('订单不存在')
    if (!COMPLETED.includes(order.status_code)) return refuse('只有已完成的订单可以申请退款')
    if (db.prepare('SELECT 1 FROM aftersale WHERE order_id = ?').get(orderId)) return refuse('该订单已有售后')
    const amount = orderAmount(db, order)
    const { lastInsertRowid } = db
      .prepare('INSERT INTO aftersale (aftersale_sn, order_id, technician_id, order_amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(newCaseSn(now), orderId, order.technician_id, amount, now, now)
    const id = Number(lastInsertRowid)
    log(db, id, `申请原因：${reason}`, now)
    db.prepare("UPDATE service_order SET status_code = 'refund_ing', status_desc = '客户申请退款', updated_at = ? WHERE id = ?").run(now, orderId)
    return { ok: true, value: id }
  })()
}

/** The platform's decision on a case not yet decided. */
export function decideAftersale(db: Database, id: number, refund: boolean): Outcome<null> {
  return db.transaction((): Outcome<null> => {
    const row = findCase(db, id)
    if (!row) return refuse(AFTERSALE_NOT_FOUND)
    if (row.state === 'refunded' || row.state === 'refused') return refuse('该售后订单已处理')
    const now = nowSeconds()
    const owedBefore = orderOwes(db, row.order_id)
    db.prepare('UPDATE aftersale SET state = ?, updated_at = ? WHERE id = ?').run(refund ? 'refunded' : 'refused', now, id)
    db.prepare('UPDATE service_order SET status_code = ?, status_desc = ?, updated_at = ? WHERE id = ?').run(
      refund ? 'refund_finish' : 'refund_refuse',
      refund ? '平台已退款' : '平台已拒绝退款',
      now,
      row.order_id,
    )
    log(db, id, refund ? '平台已同意退款' : '平台已拒绝退款', now)
    // A refund takes back what the technician received for the order, less what the case leaves them.
    if (refund && owedBefore) postOrderIncome(db, row.order_id, 'aftersale', owedBefore, now)
    return { ok: true, value: null }
  })()
}
