/**
 * Working hours: the half-hour slots of today and the next two days in which a
 * technician takes appointments. Days and slots are counted in the platform's
 * time zone, as the technicians' phones count them.
 */
import type { Database } from 'better-sqlite3'
import { twoDigits, type SlotChoice, type WorkDays } from '@heyu/contract'
import type { Outcome } from './order-records.ts'
import { dayStartOf, zonedTime } from './time.ts'

export const SLOT_SECONDS = 1800
const DAYS = 3
const DAY_NAMES = ['今天', '明天', '后天'] as const
const DAY_FIELDS = [
  ['first_day_name', 'first_day', 'first_day_time_config'],
  ['the_next_day_name', 'the_next_day', 'the_next_day_time_config'],
  ['three_day_name', 'three_day', 'three_day_time_config'],
] as const

export const OUT_OF_RANGE = '只能设置今天和之后两天的时间'

/** Midnight of today (k = 0) and the following days, Unix seconds; k = 3 is the end of the window. */
const dayStart = (nowMs: number, k: number): number => dayStartOf(Math.floor(nowMs / 1000), k)

/** The three days' labels with the slots already chosen in each. */
export function workDays(db: Database, technicianId: number, nowMs = Date.now()): WorkDays {
  const chosen = db
    .prepare('SELECT choose_time FROM work_slot WHERE technician_id = ? AND choose_time >= ? AND choose_time < ? ORDER BY choose_time')
    .all(technicianId, dayStart(nowMs, 0), dayStart(nowMs, DAYS)) as { choose_time: number }[]
  return DAY_FIELDS.map(([nameField, textField, slotsField], k) => {
    const from = dayStart(nowMs, k)
    const to = dayStart(nowMs, k + 1)
    const d = zonedTime(from)
    return {
      [nameField]: DAY_NAMES[k],
      [textField]: `${twoDigits(d.month)}月${twoDigits(d.day)}日`,
      [slotsField]: chosen.filter((c) => c.choose_time >= from && c.choose_time < to),
    }
  })
}

function slotName(start: number): string {
  const d = zonedTime(start)
  return `${twoDigits(d.hour)}:${twoDigits(d.minute)}`
}

/**
 * Stores the picture the screen sends: each slot chosen or not. Every slot
 * must start on a half hour of the three days; a chosen slot must not have
 * begun. Nothing is stored unless the whole picture is acceptable.
 */
export function setWorkSlots(db: Database, technicianId: number, choices: readonly SlotChoice[], nowMs = Date.now()): Outcome<null> {
  const from = dayStart(nowMs, 0)
  const to = dayStart(nowMs, DAYS)
  const now = Math.floor(nowMs / 1000)
  for (const c of choices) {
    const start = zonedTime(c.time)
    const onHalfHour = start.second === 0 && start.minute % 30 === 0
    if (c.time < from || c.time >= to || !onHalfHour) return { ok: false, msg: OUT_OF_RANGE }
    if (c.choose === 1 && c.time < now) return { ok: false, msg: `${slotName(c.time)} 已开始,不能选择` }
  }
  const add = db.prepare('INSERT OR IGNORE INTO work_slot (technician_id, choose_time, created_at) VALUES (?, ?, ?)')
  const drop = db.prepare('DELETE FROM work_slot WHERE technician_id = ? AND choose_time = ?')
  db.transaction(() => {
    for (const c of choices) {
      if (c.choose === 1) add.run(technicianId, c.time, now)
      else drop.run(technicianId, c.time)
    }
  })()
  return { ok: true, value: null }
}
