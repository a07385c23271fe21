/**
 * The emergency alarm: recorded with the position the technician last
 * reported, for the platform to act on. Taps of the same technician within a
 * minute join one alarm, so a panicked series of taps is one case, not a flood.
 */
import type { Database } from 'better-sqlite3'
import { nowSeconds } from './time.ts'

export const JOIN_WINDOW = 60

export interface Alarm {
  id: number
  taps: number
}

export function raiseAlarm(db: Database, technicianId: number, now = nowSeconds()): Alarm {
  return db.transaction((): Alarm => {
    const recent = db
      .prepare('SELECT id, taps FROM sos_alarm WHERE technician_id = ? AND last_at >= ? ORDER BY last_at DESC LIMIT 1')
      .get(technicianId, now - JOIN_WINDOW) as Alarm | undefined
    if (recent) {
      db.prepare('UPDATE sos_alarm SET taps = taps + 1, last_at = ? WHERE id = ?').run(now, recent.id)
      return { id: recent.id, taps: recent.taps + 1 }
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO sos_alarm (technician_id, longitude, latitude, located_at, created_at, last_at)
         SELECT id, longitude, latitude, located_at, @now, @now FROM technician WHERE id = @id`,
      )
      .run({ id: technicianId, now })
    return { id: Number(lastInsertRowid), taps: 1 }
  })()
}

/** The newest alarms with who raised them and where they were last seen. */
export function recentAlarms(db: Database, limit = 100): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT a.id, a.technician_id, t.mobile, t.nickname, a.longitude, a.latitude, a.located_at, a.taps, a.created_at, a.last_at
       FROM sos_alarm a JOIN technician t ON t.id = a.technician_id ORDER BY a.last_at DESC, a.id DESC LIMIT ?`,
    )
    .all(limit) as Record<string, unknown>[]
}
