/** The demo technician's after-sale cases and customers' evaluations. */
import type { Database } from 'better-sqlite3'
import type { Seeder } from './seed-context.ts'
import { postEvaluation } from '../domain/evaluations.ts'
import { orderAmount } from '../domain/aftersales.ts'
import { findRow } from '../domain/order-records.ts'

/**
 * In seconds, to match the Unix timestamps it is added to and subtracted from.
 */
const HOUR = 3600

/** A case for each of the demo's refund orders, in the state its order shows. */
const CASES = [
  { code: 'refund_ing', state: 'waiting', fare: 0, delays: 0, kou: 0, reason: '技师迟到半小时，服务时间不足' },
  { code: 'refund_finish', state: 'refunded', fare: 2000, delays: 3000, kou: 1500, reason: '临时有事，不需要服务了' },
  { code: 'refund_refuse', state: 'refused', fare: 1000, delays: 1000, kou: 600, reason: '对服务效果不满意' },
] as const

/**
 * Each code is matched against an order's status_code, so an evaluation lands on the demo order in
 * that state.
 */
const EVALUATIONS = [
  { code: 'finish', level: 5, labels: ['手法专业', '准时守约'], content: '技师很专业，力度合适，下次还约。' },
  { code: 'commented_technician', level: 2, labels: ['迟到'], content: '来得有点晚。' },
] as const

/**
 * Finds the technician's order with the lowest id in the given state, or undefined if there is
 * none.
 */
function orderOf(db: Database, technicianId: number, code: string) {
  return db.prepare('SELECT id, createtime FROM service_order WHERE technician_id = ? AND status_code = ? ORDER BY id LIMIT 1').get(technicianId, code) as
    | { id: number; createtime: number }
    | undefined
}

/**
 * Builds on orders that already exist, so the orders must be seeded earlier. Where a state has no
 * order, its case or evaluation is left out without an error.
 */
export const seedAfterSales: Seeder = (db, { demoTechnicianId, now }) => {
  CASES.forEach((c, i) => {
    const order = orderOf(db, demoTechnicianId, c.code)
    // Leaves only this callback; the remaining cases are still handled.
    if (!order) return
    const row = findRow(db, order.id)
    if (!row) return
    const amount = orderAmount(db, row)
    // Spaces the cases five hours apart: the first lies 5 hours back, the second 10 and the third
    // 15.
    const at = now - (i + 1) * 5 * HOUR
    // The serial comes from the position in CASES, from AS2026100001 upwards, so a skipped case
    // leaves a gap instead of shifting the later numbers.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO aftersale (aftersale_sn, order_id, technician_id, order_amount, state, fare_fee, delays_fee, income_kou, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(`AS2026${String(100001 + i)}`, order.id, demoTechnicianId, amount, c.state, c.fare, c.delays, c.kou, at, at)
    db.prepare('INSERT INTO aftersale_log (aftersale_id, content, created_at) VALUES (?, ?, ?)').run(Number(lastInsertRowid), `申请原因：${c.reason}`, at)
  })
  for (const e of EVALUATIONS) {
    const order = orderOf(db, demoTechnicianId, e.code)
    // Dated from the order's creation rather than from now, so the evaluation falls four hours
    // after its own order was created.
    if (order) postEvaluation(db, order.id, { level: e.level, labels: e.labels, content: e.content }, order.createtime + 4 * HOUR)
  }
}
