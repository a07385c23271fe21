/**
 * Messages to technicians: sending, the lists by kind, the message centre's
 * summaries and reading one message, which marks it read. A technician only
 * ever sees their own messages.
 */
import type { Database } from 'better-sqlite3'
import { NOTICE_TYPES, type NoticeDetail, type NoticeEntry, type NoticeIndex, type NoticeSummary } from '@heyu/contract'
import { nowSeconds, zonedDateTimeText } from './time.ts'

export interface NewMessage {
  type: number
  title: string
  /** HTML. */
  content?: string
  /** The order an order message is about. */
  orderId?: number | null
  at?: number
}

/** Keeps the user record's unread flag in step with the messages. */
function refreshUnreadFlag(db: Database, technicianId: number, at: number): void {
  db.prepare(
    `UPDATE technician SET message = EXISTS (SELECT 1 FROM message WHERE technician_id = @id AND is_read = 0), updated_at = @at WHERE id = @id`,
  ).run({ id: technicianId, at })
}

export function sendMessage(db: Database, technicianId: number, m: NewMessage): number {
  const at = m.at ?? nowSeconds()
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO message (technician_id, type, title, content, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(technicianId, m.type, m.title, m.content ?? '', m.orderId ?? null, at)
    refreshUnreadFlag(db, technicianId, at)
    return Number(lastInsertRowid)
  })()
}

/** A technician's messages, newest first; `type` undefined means every kind. */
export function listMessages(db: Database, technicianId: number, page: number, perPage: number, type?: number): NoticeEntry[] {
  return db
    .prepare(
      `SELECT id, type, title, content, is_read, is_read AS is_show, order_id, created_at AS createtime FROM message
       WHERE technician_id = ? AND (? IS NULL OR type = ?)
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(technicianId, type ?? null, type ?? null, perPage, (page - 1) * perPage) as NoticeEntry[]
}

const TYPE_NAMES: Readonly<Record<number, string>> = { [NOTICE_TYPES.platform]: '平台消息', [NOTICE_TYPES.order]: '订单消息' }


/** "yyyy-mm-dd hh:MM" in the platform's time zone. */
export const platformTime = (seconds: number): string => zonedDateTimeText(seconds)

function summary(db: Database, technicianId: number, type: number): NoticeSummary {
  const newest = db
    .prepare('SELECT title, created_at FROM message WHERE technician_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(technicianId, type) as { title: string; created_at: number } | undefined
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM message WHERE technician_id = ? AND type = ? AND is_read = 0').get(technicianId, type) as {
    n: number
  }
  return { type_name: TYPE_NAMES[type], title: newest?.title ?? '', createtime: newest ? platformTime(newest.created_at) : '', un_num: n }
}

/** The message centre: newest title, its time and the unread count of each kind. */
export function messageSummaries(db: Database, technicianId: number): NoticeIndex {
  return { platform: summary(db, technicianId, NOTICE_TYPES.platform), order_msg: summary(db, technicianId, NOTICE_TYPES.order) }
}

/**
 * One of the technician's own messages, marked read on the way; undefined
 * for a message that is not theirs, which is neither shown nor marked.
 */
export function readMessage(db: Database, technicianId: number, messageId: number): NoticeDetail | undefined {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT id, type, title, content, order_id, created_at AS createtime FROM message WHERE id = ? AND technician_id = ?')
      .get(messageId, technicianId) as (NoticeDetail & { type: number }) | undefined
    if (!row) return undefined
    const changed = db.prepare('UPDATE message SET is_read = 1 WHERE id = ? AND is_read = 0').run(messageId).changes
    if (changed) refreshUnreadFlag(db, technicianId, nowSeconds())
    return { ...row, is_show: 1 }
  })()
}

/** Marks every message of a technician read (a console aid, to start a demonstration from a clean slate). */
export function markAllRead(db: Database, technicianId: number): number {
  return db.transaction(() => {
    const { changes } = db.prepare('UPDATE message SET is_read = 1 WHERE technician_id = ? AND is_read = 0').run(technicianId)
    refreshUnreadFlag(db, technicianId, nowSeconds())
    return changes
  })()
}
