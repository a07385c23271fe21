/*
 * Plays the customer and the platform around a finished order: it opens and decides refund cases
 * and posts evaluations, and it lists cases, feedback, partnership applications and invitations.
 * The actions that start from an order first turn the typed key into an id, then call a domain
 * function and unwrap its outcome. The decision action takes a case id instead, as listed by the
 * after-sale view. Failures leave as a ConsoleError, so a returned value means the step was
 * carried out.
 */
import type { Database } from 'better-sqlite3'
import { decideAftersale, openAftersale } from '../domain/aftersales.ts'
import { postEvaluation } from '../domain/evaluations.ts'
import { findOrderId } from '../domain/orders.ts'
import { ConsoleError, consoleAction, consoleView } from './registry.ts'

const GROUP = '售后与评价 After-sales and evaluations'
const ORDER_FIELD = { name: 'order', label: '订单 ID 或订单号 order id or order_sn', type: 'text' } as const

/**
 * Stops with 404 on an unknown key, so callers can pass the result straight into a domain call
 * without checking it.
 */
function orderOf(db: Database, key: string): number {
  const id = findOrderId(db, key)
  if (id === undefined) throw new ConsoleError('没有这个订单 no such order', 404)
  return id
}

/**
 * Turns a domain outcome into a plain value or an exception. The domain's own msg becomes the
 * error text, so a refused step tells the operator the reason.
 */
function done<T>(r: { ok: true; value: T } | { ok: false; msg: string }): T {
  if (!r.ok) throw new ConsoleError(r.msg)
  return r.value
}

consoleAction({
  id: 'open-aftersale',
  group: GROUP,
  title: '客户申请退款 Customer asks for a refund',
  description: '在已完成的订单上开启售后 · opens an after-sale case on a completed order',
  fields: [ORDER_FIELD, { name: 'reason', label: '申请原因 reason', type: 'text', default: '服务不满意' }],
  // The order is resolved while the arguments are evaluated, so an unknown one throws before a
  // case is opened. A reason of only spaces trims to nothing and falls back to the default text.
  run: (db, input) => ({ id: done(openAftersale(db, orderOf(db, input.order), input.reason.trim() || '服务不满意')) }),
})

consoleAction({
  id: 'decide-aftersale',
  group: GROUP,
  title: '平台处理退款 Platform decides a refund',
  fields: [
    { name: 'case', label: '售后 ID case id', type: 'number' },
    {
      name: 'decision',
      label: '处理 decision',
      type: 'select',
      options: [
        { value: 'refund', label: '同意退款 refund' },
        { value: 'refuse', label: '拒绝退款 refuse' },
      ],
      default: 'refund',
    },
  ],
  // Only the exact value "refund" approves; any other decision counts as a refusal.
  run: (db, input) => done(decideAftersale(db, input.case, input.decision === 'refund')),
})

consoleAction({
  id: 'post-evaluation',
  group: GROUP,
  title: '客户评价 Customer evaluates an order',
  fields: [
    ORDER_FIELD,
    { name: 'level', label: '评分 level 1-5', type: 'number', default: 5 },
    { name: 'labels', label: '标签 labels (逗号分隔 comma separated)', type: 'text', optional: true },
    { name: 'content', label: '内容 content', type: 'textarea', optional: true },
  ],
  run: (db, input) => {
    // Splits on the ASCII and the full-width comma and drops empty parts: "a, b,,c" gives a, b and
    // c, and an empty field gives an empty list.
    const labels = input.labels.split(/[,，]/).map((l) => l.trim()).filter(Boolean)
    return { id: done(postEvaluation(db, orderOf(db, input.order), { level: input.level, labels, content: input.content.trim() })) }
  },
})

consoleView({
  id: 'aftersales',
  title: '售后订单 After-sale cases',
  group: GROUP,
  query: (db) =>
    db
      .prepare('SELECT id, aftersale_sn, order_id, technician_id, state, order_amount, fare_fee, delays_fee, income_kou, created_at FROM aftersale ORDER BY id DESC LIMIT 50')
      .all() as Record<string, unknown>[],
})

consoleView({
  id: 'feedback',
  title: '意见反馈 Feedback',
  group: GROUP,
  query: (db) => db.prepare('SELECT id, technician_id, content, images, phone, created_at FROM feedback ORDER BY id DESC LIMIT 50').all() as Record<string, unknown>[],
})

consoleView({
  id: 'join-applications',
  title: '加盟申请 Partnership applications',
  group: GROUP,
  query: (db) =>
    db
      .prepare('SELECT id, technician_id, real_name, phone, province_name, city_name, address, created_at FROM join_application ORDER BY id DESC LIMIT 50')
      .all() as Record<string, unknown>[],
})

consoleView({
  id: 'invitations',
  title: '邀请注册 Invitations',
  group: GROUP,
  // Both joins are inner, so an invitation is listed only while the inviter and the invitee each
  // have a technician row.
  query: (db) =>
    db
      .prepare(
        `SELECT i.inviter_id, a.mobile AS inviter_mobile, i.invitee_id, b.mobile AS invitee_mobile, i.created_at FROM invitation i
         JOIN technician a ON a.id = i.inviter_id JOIN technician b ON b.id = i.invitee_id ORDER BY i.created_at DESC LIMIT 50`,
      )
      .all() as Record<string, unknown>[],
})
