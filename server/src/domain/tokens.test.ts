/*
 * Checks the life of a login token, from issue through lookup to its end by logout, expiry, sweep
 * or deletion of its owner. Each case starts on a newly migrated database with one technician and
 * judges the result mainly through `findTokenOwner`. Expiry cases pass their own clock, so nothing
 * waits.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { addTechnician } from '../test/technicians.ts'
import { TOKEN_LIFETIME_SECONDS, endAllTokens, endOtherTokens, endToken, findTokenOwner, issueToken, sweepExpiredTokens } from './tokens.ts'

let db: Database.Database
let id: number

beforeEach(() => {
  db = openDatabase(null)
  migrate(db)
  id = addTechnician(db).id
})

describe('login tokens', () => {
  it('finds the owner of a fresh token and stores only its hash', () => {
    const raw = issueToken(db, id)
    expect(raw).toMatch(/^[0-9a-f]{64}$/)
    expect(findTokenOwner(db, raw)).toBe(id)
    // `pluck` yields bare strings; with row objects the `not.toContain` below would pass whatever
    // was stored.
    const stored = db.prepare('SELECT token_hash FROM token').pluck().all()
    expect(stored).toHaveLength(1)
    expect(stored).not.toContain(raw)
  })

  it('forgets a token at the end of its lifetime', () => {
    const issuedAt = 1_700_000_000
    const raw = issueToken(db, id, issuedAt)
    expect(findTokenOwner(db, raw, issuedAt + TOKEN_LIFETIME_SECONDS - 1)).toBe(id)
    // Lookup demands `expires_at > now`, so the expiry second itself, 1702592000, already fails.
    expect(findTokenOwner(db, raw, issuedAt + TOKEN_LIFETIME_SECONDS)).toBeUndefined()
  })

  it('ends one login, all others, or all of them', () => {
    const [a, b, c, d] = [issueToken(db, id), issueToken(db, id), issueToken(db, id), issueToken(db, id)]
    endToken(db, a)
    expect([a, b, c, d].map((t) => findTokenOwner(db, t))).toEqual([undefined, id, id, id])
    endOtherTokens(db, id, c)
    expect([b, c, d].map((t) => findTokenOwner(db, t))).toEqual([undefined, id, undefined])
    endAllTokens(db, id)
    expect(findTokenOwner(db, c)).toBeUndefined()
  })

  it('sweeps the expired tokens of everyone and keeps the live ones', () => {
    const issuedAt = 1_700_000_000
    issueToken(db, id, issuedAt)
    // Issuing also deletes the technician's expired tokens; ten seconds on, the first is still
    // valid and stays for the sweep. At the sweep it is one second past expiry, this one has nine
    // left.
    const live = issueToken(db, id, issuedAt + 10)
    expect(sweepExpiredTokens(db, issuedAt + TOKEN_LIFETIME_SECONDS + 1)).toBe(1)
    expect(findTokenOwner(db, live, issuedAt + TOKEN_LIFETIME_SECONDS + 1)).toBe(id)
  })

  it('loses the tokens of a deleted technician', () => {
    const raw = issueToken(db, id)
    db.prepare('DELETE FROM technician WHERE id = ?').run(id)
    // The lookup reads only `token`, so the deletion must have removed that row too.
    expect(findTokenOwner(db, raw)).toBeUndefined()
  })
})
