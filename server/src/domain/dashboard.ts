/** The dashboard figures of the home and order tabs, computed from the technician's orders. */
import type { Database } from 'better-sqlite3'
import type { DashboardFigures } from '@heyu/contract'
import { EARNING_STATES, orderMoney, type ItemRow } from './order-money.ts'
import type { OrderRow } from './order-records.ts'
import { nextLevelPerformance } from './levels.ts'
import { dayStartOf, monthRangeOf, zonedTime } from './time.ts'

const DONE_CODES = EARNING_STATES

/** The dashboard figures of the home and order tabs. Amounts in yuan. */
export function dashboardFigures(db: Database, technicianId: number, nowMs = Date.now()): DashboardFigures {
  // Today and this month in the platform's zone.
  const nowSec = Math.floor(nowMs / 1000)
  const clock = zonedTime(nowSec)
  const dayStart = dayStartOf(nowSec)
  const [monthStart] = monthRangeOf(clock.year, clock.month)
  const waiting = db.prepare("SELECT COUNT(*) AS n FROM service_order WHERE technician_id = ? AND status_code = 'noreceive'").get(technicianId) as { n: number }
  const today = db
    .prepare("SELECT COUNT(*) AS n FROM order_event e JOIN service_order o ON o.id = e.order_id WHERE o.technician_id = ? AND e.event = 'receive' AND e.at >= ?")
    .get(technicianId, dayStart) as { n: number }
  // Completed orders, with the time they were completed.
  const done = db
    .prepare(
      `SELECT o.id, o.discount_fee, o.commission_ratio, o.dispatch_amount, e.at FROM service_order o
       JOIN order_event e ON e.order_id = o.id AND e.event = 'complete'
       WHERE o.technician_id = ? AND o.status_code IN (${DONE_CODES.map(() => '?').join(', ')}) AND e.at >= ?`,
    )
    .all(technicianId, ...DONE_CODES, Math.min(dayStart, monthStart)) as Array<Pick<OrderRow, 'id' | 'discount_fee' | 'commission_ratio' | 'dispatch_amount'> & { at: number }>
  let monthCents = 0
  let todayCents = 0
  const items = db.prepare('SELECT goods_title, goods_num, goods_price, duration FROM order_item WHERE order_id = ?')
  for (const o of done) {
    const m = orderMoney(o, items.all(o.id) as ItemRow[])
    if (o.at >= monthStart) monthCents += m.goods
    if (o.at >= dayStart) todayCents += m.real
  }
  const tech = db.prepare('SELECT level_id FROM technician WHERE id = ?').get(technicianId) as { level_id: number } | undefined
  return {
    num_no: waiting.n,
    results: monthCents / 100,
    next_level_results: nextLevelPerformance(db, tech?.level_id ?? 1),
    today_num: today.n,
    // Share income comes from invitations, which are not paid out by orders.
    share_income: 0,
    today_income: todayCents / 100,
  }
}
