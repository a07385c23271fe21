/*
 * Sends messages to a technician, marks them all read, and lists recent messages and emergency
 * alarms. Each action first resolves the technician from an id or a mobile number. A message of
 * the order type also needs an order, which is checked against that technician before anything is
 * sent.
 */
import type { Database } from 'better-sqlite3'
import { NOTICE_TYPES } from '@heyu/contract'
import { findTechnicianId } from '../domain/account-state.ts'
import { markAllRead, sendMessage } from '../domain/messages.ts'
import { findOrderId } from '../domain/orders.ts'
import { recentAlarms } from '../domain/sos.ts'
import { ConsoleError, consoleAction, consoleView } from './registry.ts'

const GROUP = '消息 Messages'
const TECHNICIAN_FIELD = { name: 'technician', label: '技师 ID 或手机号 technician id or mobile', type: 'text' } as const

/**
 * Throws 404 instead of returning undefined, so both actions can use the id at once.
 */
function technicianOf(db: Database, key: string): number {
  const id = findTechnicianId(db, key)
  if (id === undefined) throw new ConsoleError('没有这个技师 no such technician', 404)
  return id
}

/** An order message opens its order, so it must name one of the technician's own orders. */
function orderOf(db: Database, technicianId: number, key: string): number {
  const id = findOrderId(db, key)
  // The owner is looked up only for a known order; otherwise it stays undefined and the next check
  // rejects the key.
  const owner = id === undefined ? undefined : (db.prepare('SELECT technician_id FROM service_order WHERE id = ?').get(id) as { technician_id: number })
  // An order that belongs to someone else gets the same 404 as one that does not exist. If order 7
  // belongs to technician 2, naming it in a message to technician 1 ends here.
  if (id === undefined || owner?.technician_id !== technicianId) throw new ConsoleError('该技师没有这个订单 no such order of this technician', 404)
  return id
}

consoleAction({
  id: 'send-message',
  group: GROUP,
  title: '发送消息 Send a message',
  description: '订单消息须指明该技师的订单 · an order message names one of the technician\'s orders',
  fields: [
    TECHNICIAN_FIELD,
    {
      name: 'type',
      label: '类型 type',
      type: 'select',
      options: [
        { value: NOTICE_TYPES.platform, label: '1 平台消息 platform' },
        { value: NOTICE_TYPES.order, label: '2 订单消息 order' },
      ],
      default: NOTICE_TYPES.platform,
    },
    { name: 'title', label: '标题 title', type: 'text' },
    { name: 'content', label: '内容 content (HTML)', type: 'textarea', optional: true },
    { name: 'order', label: '订单 ID 或订单号 order id or order_sn (order messages)', type: 'text', optional: true },
  ],
  run: (db, input) => {
    const technician = technicianOf(db, input.technician)
    const title = input.title.trim()
    // The check follows the trim, so a title of only spaces is refused too.
    if (!title) throw new ConsoleError('标题不能为空 a title is needed')
    // Stays null for a platform message even when the order field is filled in, so the typed order
    // is neither looked up nor attached. An order message with a blank field stops with its own
    // error before the lookup.
    let orderId: number | null = null
    if (input.type === NOTICE_TYPES.order) {
      if (!input.order.trim()) throw new ConsoleError('订单消息须指明订单 an order message needs its order')
      orderId = orderOf(db, technician, input.order)
    }
    return { id: sendMessage(db, technician, { type: input.type, title, content: input.content, orderId }), technician, order_id: orderId }
  },
})

consoleAction({
  id: 'mark-messages-read',
  group: GROUP,
  title: '全部标为已读 Mark all read',
  description: '清空该技师的未读消息 · clears the technician\'s unread messages',
  fields: [TECHNICIAN_FIELD],
  run: (db, input) => {
    const technician = technicianOf(db, input.technician)
    // The technician id is returned beside the result of the marking, so the operator can see
    // which account a typed mobile number matched.
    return { technician, marked: markAllRead(db, technician) }
  },
})

consoleView({
  id: 'messages',
  title: '最近消息 Recent messages',
  group: GROUP,
  query: (db) =>
    db
      .prepare('SELECT id, technician_id, type, title, order_id, is_read, created_at FROM message ORDER BY id DESC LIMIT 50')
      .all() as Record<string, unknown>[],
})

consoleView({ id: 'sos-alarms', title: '一键报警 Emergency alarms', group: GROUP, query: (db) => recentAlarms(db) })
