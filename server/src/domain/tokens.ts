import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { nowSeconds } from './time.ts'

export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 60 * 60
const TOKEN_SHAPE = /^[0-9a-f]{64}$/

// Only the hash is stored, so a copy of the database does not hand out logins.
function hashToken(raw: string): string {
  return createHash('sha256').update(raw).digest('hex')
}

/** Creates a login token for the technician; the raw text is returned here and nowhere else. */
export function issueToken(db: Database, technicianId: number, now: number = nowSeconds()): string {
  const raw = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM token WHERE technician_id = ? AND expires_at <= ?').run(technicianId, now)
  db.prepare('INSERT INTO token (token_hash, technician_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(raw),
    technicianId,
    now + TOKEN_LIFETIME_SECONDS,
    now,
  )
  return raw
}

/** The technician a token belongs to; undefined for an unknown, malformed or expired token. */
export function findTokenOwner(db: Database, raw: string, now: number = nowSeconds()): number | undefined {
  if (!TOKEN_SHAPE.test(raw)) return undefined
  const row = db.prepare('SELECT technician_id FROM token WHERE token_hash = ? AND expires_at > ?').get(hashToken(raw), now) as
    | { technician_id: number }
    | undefined
  return row?.technician_id
}

/** Ends the login of this token (logout); unknown tokens change nothing. */
export function endToken(db: Database, rawToken: string): void {
  db.prepare('DELETE FROM token WHERE token_hash = ?').run(hashToken(rawToken))
}

/** Ends every other login of the technician and keeps this one (password change on this device). */
export function endOtherTokens(db: Database, technicianId: number, keepRawToken: string): void {
  db.prepare('DELETE FROM token WHERE technician_id = ? AND token_hash <> ?').run(technicianId, hashToken(keepRawToken))
}

/** Ends every login of the technician (password reset, account deletion). */
export function endAllTokens(db: Database, technicianId: number): void {
  db.prepare('DELETE FROM token WHERE technician_id = ?').run(technicianId)
}

/** Removes the expired tokens of everyone. */
export function sweepExpiredTokens(db: Database, now: number = nowSeconds()): number {
  return db.prepare('DELETE FROM token WHERE expires_at <= ?').run(now).changes
}
