/** Customers' evaluations of a technician's orders: posted by the customer, read by the technician. */
import type { Database } from 'better-sqlite3'
import type { OrderStatusCode } from '@heyu/contract'
import { findRow, refuse, type Outcome } from './order-records.ts'
import { nowSeconds } from './time.ts'

export const EVALUATION_NOT_FOUND = '评价不存在'

/** An order may be evaluated once its service is completed. */
const EVALUABLE: readonly OrderStatusCode[] = ['complete', 'nocomment_technician', 'finish', 'commented_technician', 'refund_ing', 'refund_finish', 'refund_refuse']

export interface NewEvaluation {
  level: number
  labels: readonly string[]
  content: string
}

/**
 * The technician is taken from the order, not from the caller, and stored with the evaluation so
 * that the lists below can filter without a join.
 */
export function postEvaluation(db: Database, orderId: number, e: NewEvaluation, now = nowSeconds()): Outcome<number> {
  const order = findRow(db, orderId)
  if (!order) return refuse('订单不存在')
  if (!EVALUABLE.includes(order.status_code)) return refuse('服务完成后才能评价')
  // The integer test also refuses NaN and fractions such as 4.5, which the range alone would let
  // through or miss.
  if (!Number.isInteger(e.level) || e.level < 1 || e.level > 5) return refuse('评分须为1到5')
  // One evaluation per order is left to the table's unique constraint instead of a query
  // beforehand, so two simultaneous posts cannot both be stored.
  try {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO customer_comment (order_id, technician_id, level, labels, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(orderId, order.technician_id, e.level, JSON.stringify(e.labels), e.content, now)
    return { ok: true, value: Number(lastInsertRowid) }
  } catch (err) {
    // Only the unique violation means "already evaluated"; any other database error goes on to the
    // caller.
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse('该订单已评价')
    throw err
  }
}

/**
 * `score` is text so that the decimal survives, as in "5.0"; `total` counts all of the
 * technician's evaluations, not those on the page.
 */
export interface EvaluationPage {
  score: string
  label: { name: string; num: number }[]
  comment_list: { total: number; data: { id: number; level: number; createtime: number }[] }
}

/** The overall score (the mean rating, one decimal; 5.0 before any), the label counts and one page. */
export function listEvaluations(db: Database, technicianId: number, page: number, pageSize: number): EvaluationPage {
  // AVG over no rows is NULL while COUNT is 0, hence the nullable mean.
  const { total, mean } = db
    .prepare('SELECT COUNT(*) AS total, AVG(level) AS mean FROM customer_comment WHERE technician_id = ?')
    .get(technicianId) as { total: number; mean: number | null }
  // json_each turns each stored label into a row of its own: evaluations labelled ["a","b"] and
  // ["a"] give a 2 and b 1. The counts cover every evaluation of the technician, whatever the
  // page.
  const label = db
    .prepare(
      `SELECT j.value AS name, COUNT(*) AS num FROM customer_comment c, json_each(c.labels) j
       WHERE c.technician_id = ? GROUP BY j.value ORDER BY num DESC, name`,
    )
    .all(technicianId) as { name: string; num: number }[]
  // Pages start at 1: page 3 with 10 per page skips 20 rows. The id settles equal times, so rows
  // keep a fixed order from page to page.
  const data = db
    .prepare('SELECT id, level, created_at AS createtime FROM customer_comment WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(technicianId, pageSize, (page - 1) * pageSize) as { id: number; level: number; createtime: number }[]
  // Ratings 5, 4 and 4 have a mean of 4.33 and show as "4.3".
  return { score: (mean ?? 5).toFixed(1), label, comment_list: { total, data } }
}

export interface EvaluationDetail {
  id: number
  order_id: number
  order: { order_sn: string }
  goods_name: { title: string; num: number }[]
  createtime: number
  level: number
  comment_label: string[]
  content: string
}

/** One evaluation as its technician sees it; another technician's does not exist for them. */
export function evaluationDetail(db: Database, technicianId: number, id: number): EvaluationDetail | undefined {
  // Filtering by technician in the query gives a foreign id and an unknown id the same undefined;
  // the order's items are read only after that check.
  const row = db
    .prepare(
      `SELECT c.id, c.order_id, c.level, c.labels, c.content, c.created_at, o.order_sn FROM customer_comment c
       JOIN service_order o ON o.id = c.order_id WHERE c.id = ? AND c.technician_id = ?`,
    )
    .get(id, technicianId) as
    | { id: number; order_id: number; level: number; labels: string; content: string; created_at: number; order_sn: string }
    | undefined
  if (!row) return undefined
  const goods = db.prepare('SELECT goods_title AS title, goods_num AS num FROM order_item WHERE order_id = ? ORDER BY id').all(row.order_id) as {
    title: string
    num: number
  }[]
  return {
    id: row.id,
    order_id: row.order_id,
    order: { order_sn: row.order_sn },
    goods_name: goods,
    createtime: row.created_at,
    level: row.level,
    comment_label: JSON.parse(row.labels) as string[],
    content: row.content,
  }
}
