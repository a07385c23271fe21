/**
 * The order messages the service sends a technician when one of their orders
 * moves: a new dispatch, each workflow step and the customer's side.
 */
import type { Database } from 'better-sqlite3'
import { NOTICE_TYPES } from '@heyu/contract'
import { sendMessage } from './messages.ts'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c])

/** Title and first line by event; an event not listed (the technician's own report) sends nothing. */
const ORDER_MESSAGES: Readonly<Record<string, { title: string; text: string }>> = {
  dispatch: { title: '您有一笔新订单待接单', text: '客户已下单,请尽快接单。' },
  receive: { title: '接单成功', text: '请按时出发前往服务地点。' },
  setout: { title: '您已出发', text: '请注意出行安全,到达后确认到达。' },
  arrive: { title: '您已到达服务地点', text: '请签到打卡后开始服务。' },
  start: { title: '服务已开始', text: '请按预约项目提供服务。' },
  complete: { title: '服务已完成', text: '等待客户确认完成。' },
  confirm: { title: '客户已确认完成', text: '订单已完成,可对客户进行评价。' },
  cancel: { title: '订单已取消', text: '' },
  timeout: { title: '订单已超时', text: '' },
}

/** Sends the order message of `event` to the order's technician; runs inside the move's transaction. */
export function sendOrderMessage(db: Database, orderId: number, event: string): void {
  const m = ORDER_MESSAGES[event]
  if (!m) return
  const order = db.prepare('SELECT technician_id, order_sn, status_desc FROM service_order WHERE id = ?').get(orderId) as
    | { technician_id: number; order_sn: string; status_desc: string }
    | undefined
  if (!order) return
  // Cancellations and time-outs carry their reason.
  const text = m.text || order.status_desc
  sendMessage(db, order.technician_id, {
    type: NOTICE_TYPES.order,
    title: m.title,
    content: `<p>订单号:${esc(order.order_sn)}</p>${text ? `<p>${esc(text)}</p>` : ''}`,
    orderId,
  })
}
