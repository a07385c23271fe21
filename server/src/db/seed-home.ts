/*
 * Sends the demo technician a fixed set of messages, dated backwards from the seeding time. Two of
 * them link to orders looked up by state, so the orders have to be seeded before this runs.
 */
import type { Seeder } from './seed-context.ts'
import { sendMessage } from '../domain/messages.ts'

const HOUR = 3600

/** Messages for the demo technician: a few order messages, about seeded orders, among platform notices. */
export const seedHome: Seeder = (db, { demoTechnicianId, now }) => {
  // Gives null when no order has that state; the message is then sent without a link.
  const orderIn = (code: string) =>
    (db.prepare('SELECT id FROM service_order WHERE technician_id = ? AND status_code = ? ORDER BY id LIMIT 1').get(demoTechnicianId, code) as
      | { id: number }
      | undefined)?.id ?? null
  // Listed from oldest to newest, so the messages are also inserted in the order of their times.
  const messages: [type: number, title: string, content: string, hoursAgo: number, orderId: number | null][] = [
    [1, '平台公告：五一假期服务安排', '<p>假期期间订单量较大,请合理安排接单时间。</p>', 72, null],
    [2, '您有一笔新订单待接单', '<p>客户已下单,请尽快接单。</p>', 30, orderIn('noreceive')],
    [1, '保证金规则调整通知', '<p>自下月起保证金标准调整为500元。</p>', 8, null],
    [2, '订单已完成,收入已到账', '<p>订单服务完成,收入已计入余额。</p>', 2, orderIn('finish')],
    [1, '欢迎加入禾屿', '<p>完善资料后即可开始接单。</p>', 0.25, null],
  ]
  for (const [type, title, content, hoursAgo, orderId] of messages) {
    // hoursAgo may be a fraction, such as 0.25 for 900 seconds, and rounding keeps the timestamp a
    // whole number.
    sendMessage(db, demoTechnicianId, { type, title, content, orderId, at: Math.round(now - hoursAgo * HOUR) })
  }
}
