/**
 * Invitations: every technician hands out a code of their own; a registration
 * with someone's code records who invited whom, once per new technician.
 */
import type { Database } from 'better-sqlite3'
import { nowSeconds } from './time.ts'

/** The path of the web registration page; the invitation link carries the code as `invite_code`. */
export const REGISTER_PAGE_PATH = '/h5registerteachnician'

export function myInviteCode(db: Database, technicianId: number): string | undefined {
  return (db.prepare('SELECT my_invite_code FROM technician WHERE id = ?').get(technicianId) as { my_invite_code: string } | undefined)?.my_invite_code
}

export function invitationLink(origin: string, code: string): string {
  return `${origin}${REGISTER_PAGE_PATH}?invite_code=${encodeURIComponent(code)}`
}

/**
 * Records the invitation of a new technician when the code they registered
 * with is another technician's (codes are typed by hand: case and spaces do
 * not matter). An unknown code records nothing. Returns the inviter's id.
 */
export function recordInvitation(db: Database, inviteeId: number, code: string, now = nowSeconds()): number | undefined {
  const wanted = code.trim().toUpperCase()
  if (!wanted) return undefined
  const inviter = db.prepare('SELECT id FROM technician WHERE my_invite_code = ? AND id <> ?').get(wanted, inviteeId) as { id: number } | undefined
  if (!inviter) return undefined
  db.prepare('INSERT OR IGNORE INTO invitation (invitee_id, inviter_id, created_at) VALUES (?, ?, ?)').run(inviteeId, inviter.id, now)
  return inviter.id
}

/** How many technicians registered with this technician's code. */
export function invitedCount(db: Database, technicianId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM invitation WHERE inviter_id = ?').get(technicianId) as { n: number }).n
}
