/** The level table (thresholds and commissions) and a technician's level. */
import type { Database } from 'better-sqlite3'
import type { LevelEntry } from '@heyu/contract'
import { nowSeconds } from './time.ts'

export const TOP_LEVEL = 5

interface LevelRow {
  id: number
  name: string
  performance: number
  commission_ratio: number
}

function rows(db: Database): LevelRow[] {
  return db.prepare('SELECT id, name, performance, commission_ratio FROM technician_level ORDER BY id').all() as LevelRow[]
}

/** The five levels, lowest first; `performance` in yuan. */
export function levelList(db: Database): LevelEntry[] {
  return rows(db).map((r) => ({ name: r.name, performance: r.performance / 100, commission_ratio: r.commission_ratio }))
}

/** The turnover (yuan) at which the level after `levelId` is reached; 0 at the top level. */
export function nextLevelPerformance(db: Database, levelId: number): number {
  if (levelId >= TOP_LEVEL) return 0
  const next = db.prepare('SELECT performance FROM technician_level WHERE id = ?').get(levelId + 1) as { performance: number } | undefined
  return next ? next.performance / 100 : 0
}

export function setTechnicianLevel(db: Database, technicianId: number, levelId: number): boolean {
  if (!Number.isInteger(levelId) || levelId < 1 || levelId > TOP_LEVEL) return false
  return db.prepare('UPDATE technician SET level_id = ?, updated_at = ? WHERE id = ?').run(levelId, nowSeconds(), technicianId).changes === 1
}

/** Changes a level's threshold (cents) and commission (percent). */
export function updateLevel(db: Database, levelId: number, performanceCents: number, commissionRatio: number): boolean {
  if (!Number.isSafeInteger(performanceCents) || performanceCents < 0) return false
  if (!Number.isInteger(commissionRatio) || commissionRatio < 0 || commissionRatio > 100) return false
  return (
    db.prepare('UPDATE technician_level SET performance = ?, commission_ratio = ? WHERE id = ?').run(performanceCents, commissionRatio, levelId).changes === 1
  )
}
