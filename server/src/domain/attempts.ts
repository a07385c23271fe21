import type { Database } from 'better-sqlite3'
import { nowSeconds } from './time.ts'

/** A counter of attempts: at most `max` per `windowSeconds`, per key. */
export interface AttemptLimit {
  scope: string
  max: number
  windowSeconds: number
}

/**
 * Counts one attempt and says whether it may go ahead. Counting and checking
 * are one statement, so parallel requests cannot all pass a limit that each of
 * them saw unreached; a refused attempt is not counted.
 */
export function takeAttempt(db: Database, limit: AttemptLimit, key: string, now = nowSeconds()): boolean {
  const row = db
    .prepare(
      `INSERT INTO attempt (scope, key, count, since) VALUES (@scope, @key, 1, @now)
       ON CONFLICT (scope, key) DO UPDATE SET
         count = CASE WHEN since <= @now - @window THEN 1 ELSE count + 1 END,
         since = CASE WHEN since <= @now - @window THEN @now ELSE since END
       WHERE since <= @now - @window OR count < @max
       RETURNING count`,
    )
    .get({ scope: limit.scope, key, now, window: limit.windowSeconds, max: limit.max })
  return row !== undefined
}

/** Gives back one attempt (one that did not need counting, such as a successful login). */
export function returnAttempt(db: Database, limit: AttemptLimit, key: string): void {
  db.prepare('UPDATE attempt SET count = count - 1 WHERE scope = ? AND key = ? AND count > 0').run(limit.scope, key)
}

/** Forgets the attempts of a key (the right password clears the misses of a number). */
export function clearAttempts(db: Database, limit: AttemptLimit, key: string): void {
  db.prepare('DELETE FROM attempt WHERE scope = ? AND key = ?').run(limit.scope, key)
}

/** Drops counters whose window has passed; the longest window is a day. */
export function sweepAttempts(db: Database, now = nowSeconds()): void {
  db.prepare('DELETE FROM attempt WHERE since <= ?').run(now - 24 * 60 * 60)
}
