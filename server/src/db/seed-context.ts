import type { Database } from 'better-sqlite3'

/** What the platform's own seeders get. */
export interface PlatformContext {
  /** Unix seconds at seeding, for consistent relative times ("an order from an hour ago"). */
  now: number
}

export interface SeedContext extends PlatformContext {
  /** Row id of the demo technician, who can log in with the demo phone. */
  demoTechnicianId: number
  /** Hashes a password at the configured cost (blocking; seeding runs before the server listens). */
  hashPassword: (password: string) => string
}

/** Fills the platform's own tables (texts, banks, materials) that every service needs, demo or not; runs once, inside the seeding transaction. */
export type PlatformSeeder = (db: Database, ctx: PlatformContext) => void

/** Fills one feature's tables for the demo; runs once, inside the seeding transaction. */
export type Seeder = (db: Database, ctx: SeedContext) => void
