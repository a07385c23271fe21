import type { Seeder } from './seed-context.ts'
import { sendMessage } from '../domain/home.ts'

const HOUR = 3600

/** Messages for the demo technician: a few order messages among platform notices. */
export const seedHome: Seeder = (db, { demoTechnicianId, now }) => {
  const messages: [type: number, title: string, content: string, hoursAgo: number][] = [
    [1, '平台公告：五一假期服务安排', '<p>假期期间订单量较大,请合理安排接单时间。</p>', 72],
    [2, '您有一笔新订单待接单', '<p>客户已下单,请尽快接单。</p>', 30],
    [1, '保证金规则调整通知', '<p>自下月起保证金标准调整为500元。</p>', 8],
    [2, '订单已完成,收入已到账', '<p>订单服务完成,收入已计入余额。</p>', 2],
    [1, '欢迎加入禾屿', '<p>完善资料后即可开始接单。</p>', 0.25],
  ]
  for (const [type, title, content, hoursAgo] of messages) sendMessage(db, demoTechnicianId, type, title, content, Math.round(now - hoursAgo * HOUR))
}
