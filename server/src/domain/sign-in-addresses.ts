import { createHmac } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { nowSeconds } from './time.ts'

/** How long an address stays known after the last sign-in from it. */
export const KNOWN_ADDRESS_SECONDS = 90 * 24 * 60 * 60

const addressKey = (secret: Buffer, address: string) => createHmac('sha256', secret).update(`sign-in\n${address}`).digest('hex')

/** Records a sign-in of the technician from the address. */
export function rememberAddress(db: Database, secret: Buffer, technicianId: number, address: string, now = nowSeconds()): void {
  db.prepare(
    `INSERT INTO sign_in_address (technician_id, address_key, last_at) VALUES (?, ?, ?)
     ON CONFLICT (technician_id, address_key) DO UPDATE SET last_at = excluded.last_at`,
  ).run(technicianId, addressKey(secret, address), now)
}

/** Whether the technician has signed in from the address lately. */
export function isKnownAddress(db: Database, secret: Buffer, technicianId: number, address: string, now = nowSeconds()): boolean {
  return (
    db
      .prepare('SELECT 1 FROM sign_in_address WHERE technician_id = ? AND address_key = ? AND last_at > ?')
      .get(technicianId, addressKey(secret, address), now - KNOWN_ADDRESS_SECONDS) !== undefined
  )
}

export function sweepSignInAddresses(db: Database, now = nowSeconds()): void {
  db.prepare('DELETE FROM sign_in_address WHERE last_at <= ?').run(now - KNOWN_ADDRESS_SECONDS)
}
