/**
 * Share rewards: what a technician earns when a customer orders through the
 * technician's share link, and their month statistics. Read from share_reward
 * with the customer (consignee, phone) of its service_order, and from the
 * technicians who registered with the technician's invitation code (entries
 * of no money), masked before they leave the service.
 */
import type { Database } from 'better-sqlite3'
import type { ShareEntry, ShareStatistics } from '@heyu/contract'
import { centsToText } from './money.ts'
import { postEntry } from './money-log.ts'
import { byDay, monthRange, type Month } from './statistics.ts'

/** "王女士" → "王**": the first character, a star for each of the rest (at least one). */
export function maskName(name: string): string {
  const chars = [...name.trim()]
  if (!chars.length) return ''
  return chars[0] + '*'.repeat(Math.max(1, chars.length - 1))
}

/** "13912345678" → "139****5678"; anything shorter is starred out whole. */
export function maskPhone(phone: string): string {
  const p = phone.trim()
  return p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : '*'.repeat(p.length)
}

interface ShareRow {
  amount: number
  created_at: number
  consignee: string
  phone: string
}

export function shareStatistics(db: Database, technicianId: number, month: Month): ShareStatistics {
  const [from, to] = monthRange(month)
  const rows = db
    .prepare(
      `SELECT r.amount, r.created_at, o.consignee, o.phone, r.id AS sort_id FROM share_reward r JOIN service_order o ON o.id = r.order_id
       WHERE r.technician_id = ? AND r.created_at >= ? AND r.created_at < ?
       UNION ALL
       SELECT 0, i.created_at, CASE WHEN t.nickname <> '' THEN t.nickname ELSE '新技师' END, t.mobile, i.invitee_id
       FROM invitation i JOIN technician t ON t.id = i.invitee_id
       WHERE i.inviter_id = ? AND i.created_at >= ? AND i.created_at < ?
       ORDER BY 2 DESC, 5 DESC`,
    )
    .all(technicianId, from, to, technicianId, from, to) as ShareRow[]
  const sum = (list: readonly ShareRow[]) => centsToText(list.reduce((s, r) => s + r.amount, 0))
  const entry = (r: ShareRow): ShareEntry => ({
    user_name: maskName(r.consignee),
    user_mobile: maskPhone(r.phone),
    share_money: centsToText(r.amount),
    createtime: r.created_at,
  })
  return {
    total: { total_share: sum(rows), total_share_num: rows.length },
    list: byDay(rows, (r) => r.created_at).map(([date, day]) => ({
      date,
      total_share: sum(day),
      total_share_num: day.length,
      share_list: day.map(entry),
    })),
  }
}

/**
 * Records a share reward for an order placed through the technician's link,
 * once per order, and posts it to the technician's ledger as pending income.
 * The entry names no order: the order is the customer's with whoever served it.
 */
export function addShareReward(db: Database, technicianId: number, orderId: number, amountCents: number, at: number): boolean {
  return db.transaction((): boolean => {
    const added = db.prepare('INSERT OR IGNORE INTO share_reward (technician_id, order_id, amount, created_at) VALUES (?, ?, ?, ?)').run(technicianId, orderId, amountCents, at).changes === 1
    if (added && amountCents > 0) postEntry(db, { technicianId, kind: 'share', amount: amountCents, at })
    return added
  })()
}
