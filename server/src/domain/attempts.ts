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
export function returnAttempt(db: Database, limit: { scope: string }, key: string): void {
  db.prepare('UPDATE attempt SET count = count - 1 WHERE scope = ? AND key = ? AND count > 0').run(limit.scope, key)
}

/** Forgets the attempts of a key (the right password clears the misses of a number). */
export function clearAttempts(db: Database, limit: { scope: string }, key: string): void {
  db.prepare('DELETE FROM attempt WHERE scope = ? AND key = ?').run(limit.scope, key)
}

/** Drops counters whose window has passed; the longest window is a day. */
export function sweepAttempts(db: Database, now = nowSeconds()): void {
  db.prepare('DELETE FROM attempt WHERE since <= ?').run(now - 24 * 60 * 60)
}

/**
 * Misses of a key that lock it: after `max` misses within `windowSeconds`
 * the key takes nothing, not even the right answer, for `lockSeconds` from
 * the last of them.
 */
export interface MissLimit {
  scope: string
  max: number
  windowSeconds: number
  lockSeconds: number
}

// Below `max`, `since` is where the window began; from `max` on, where the lock began.
const STALE = `(count < @max AND since <= @now - @window) OR (count >= @max AND since <= @now - @lock)`
const missParams = (limit: MissLimit, key: string, now: number) => ({
  scope: limit.scope,
  key,
  now,
  max: limit.max,
  window: limit.windowSeconds,
  lock: limit.lockSeconds,
})

/** Whether the key is locked now. */
export function isLocked(db: Database, limit: MissLimit, key: string, now = nowSeconds()): boolean {
  return (
    db.prepare(`SELECT 1 FROM attempt WHERE scope = @scope AND key = @key AND count >= @max AND NOT (${STALE})`).get(missParams(limit, key, now)) !==
    undefined
  )
}

/** Counts one miss; the one that reaches the limit starts the lock. */
export function countMiss(db: Database, limit: MissLimit, key: string, now = nowSeconds()): void {
  db.prepare(
    `INSERT INTO attempt (scope, key, count, since) VALUES (@scope, @key, 1, @now)
     ON CONFLICT (scope, key) DO UPDATE SET
       count = CASE WHEN ${STALE} THEN 1 ELSE count + 1 END,
       since = CASE WHEN ${STALE} THEN @now WHEN count + 1 = @max THEN @now ELSE since END`,
  ).run(missParams(limit, key, now))
}

/**
 * A backoff per key: `free` attempts, then each next one only `2^(n - free)`
 * seconds (at most `capSeconds`) after the one before, n being the attempts
 * so far. A key quiet for `resetSeconds` starts afresh.
 */
export interface Backoff {
  scope: string
  free: number
  capSeconds: number
  resetSeconds: number
}

// Here `since` is the time of the latest attempt.
const backoffParams = (b: Backoff, key: string, now: number) => ({ scope: b.scope, key, now, free: b.free, cap: b.capSeconds, reset: b.resetSeconds })
const GAP = `CASE WHEN count < @free THEN 0 ELSE min(1 << min(count - @free, 30), @cap) END`

/**
 * Counts one attempt when the backoff lets it through, in one statement like
 * takeAttempt; `exempt` counts it without waiting. Answers 0 when it was
 * counted, else the seconds left to wait.
 */
export function takeBackoff(db: Database, b: Backoff, key: string, exempt = false, now = nowSeconds()): number {
  const params = { ...backoffParams(b, key, now), exempt: exempt ? 1 : 0 }
  const taken = db
    .prepare(
      `INSERT INTO attempt (scope, key, count, since) VALUES (@scope, @key, 1, @now)
       ON CONFLICT (scope, key) DO UPDATE SET
         count = CASE WHEN since <= @now - @reset THEN 1 ELSE count + 1 END,
         since = @now
       WHERE @exempt OR since <= @now - @reset OR since <= @now - ${GAP}
       RETURNING count`,
    )
    .get(params)
  if (taken) return 0
  const wait = db.prepare(`SELECT since + ${GAP} - @now FROM attempt WHERE scope = @scope AND key = @key`).pluck().get(params) as number | undefined
  return Math.max(1, wait ?? 1)
}
