import type { Database } from 'better-sqlite3'

export interface SeedContext {
  /** Row id of the demo technician, who can log in with the demo phone. */
  demoTechnicianId: number
  /** Hashes a password at the configured cost (blocking; seeding runs before the server listens). */
  hashPassword: (password: string) => string
  /** Unix seconds at seeding, for consistent relative times ("an order from an hour ago"). */
  now: number
}

/** Fills one feature's tables for the demo; runs once, inside the seeding transaction. */
export type Seeder = (db: Database, ctx: SeedContext) => void
