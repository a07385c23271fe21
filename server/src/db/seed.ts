import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../domain/passwords.ts'
import { newInviteCode } from '../domain/invite-code.ts'
import { nowSeconds } from '../domain/time.ts'
import { platformSeeders, seeders as featureSeeders, type PlatformSeeder, type Seeder } from './seeders.ts'

export interface SeedOptions {
  demoPhone: string
  /** Undefined: a random password is generated and returned once. */
  demoPassword?: string
  passwordCost: number
  /** Also seed the demo technician with orders, money and messages into a fresh database (default true). */
  demo?: boolean
  platformSeeders?: readonly PlatformSeeder[]
  seeders?: readonly Seeder[]
}

export interface SeedResult {
  demoTechnicianId: number
  /** Set only when the password was generated here; the caller shows it once. */
  generatedPassword?: string
}

const LETTERS = 'abcdefghjkmnpqrstuvwxyz'
const DIGITS = '23456789'

/** Meets the login password rule (6-12 letters and digits, both kinds present). */
function generatePassword(): string {
  const all = LETTERS + DIGITS
  const chars = [LETTERS[randomInt(LETTERS.length)], DIGITS[randomInt(DIGITS.length)]]
  while (chars.length < 10) chars.push(all[randomInt(all.length)])
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[chars[i], chars[j]] = [chars[j], chars[i]]
  }
  return chars.join('')
}

// meta "demo": the demo technician's id, or "none" when the database was seeded without the demo.
const DEMO_KEY = 'demo'

/**
 * The demo technician of the database, if it was seeded with one (databases
 * seeded before the flag existed always were: their demo is found by phone).
 */
export function demoTechnician(db: Database, demoPhone: string): number | undefined {
  const meta = db.prepare("SELECT key, value FROM meta WHERE key IN ('seeded', ?)").all(DEMO_KEY) as { key: string; value: string }[]
  const demo = meta.find((m) => m.key === DEMO_KEY)
  if (demo) return demo.value === 'none' ? undefined : Number(demo.value)
  if (!meta.length) return undefined
  return (db.prepare('SELECT id FROM technician WHERE mobile = ?').pluck().get(demoPhone) as number | undefined) ?? undefined
}

/**
 * Seeds a fresh database once (flag "seeded" in meta): the platform's own
 * data always, the demo technician and its data only when `demo` is on.
 * Returns the demo seeded now, or null (seeded before, or without the demo).
 * A given demo password is applied to the database's demo technician at every
 * start, so setting DEMO_PASSWORD on an existing data folder resets it; never
 * to another account that happens to have the demo phone.
 */
export function seedDatabase(db: Database, options: SeedOptions): SeedResult | null {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (seeded) {
    const demo = demoTechnician(db, options.demoPhone)
    if (options.demoPassword !== undefined && demo !== undefined) {
      db.prepare('UPDATE technician SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        hashPasswordSync(options.demoPassword, options.passwordCost),
        nowSeconds(),
        demo,
      )
    }
    return null
  }
  const withDemo = options.demo ?? true
  const generatedPassword = withDemo && options.demoPassword === undefined ? generatePassword() : undefined
  const password = options.demoPassword ?? (generatedPassword as string)
  const hashPassword = (pw: string) => hashPasswordSync(pw, options.passwordCost)
  const now = nowSeconds()

  return db.transaction((): SeedResult | null => {
    for (const seed of options.platformSeeders ?? platformSeeders) seed(db, { now })
    const markSeeded = (demo: string) => {
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now))
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(DEMO_KEY, demo)
    }
    if (!withDemo) {
      markSeeded('none')
      return null
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO technician (mobile, password_hash, nickname, level_id, money, bond, status, city_id, my_invite_code, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ?)`,
      )
      .run(options.demoPhone, hashPassword(password), '演示技师', 2, 128_650, 50_000, newInviteCode(), now, now)
    const ctx = { demoTechnicianId: Number(lastInsertRowid), hashPassword, now }
    for (const seed of options.seeders ?? featureSeeders) seed(db, ctx)
    markSeeded(String(ctx.demoTechnicianId))
    return { demoTechnicianId: ctx.demoTechnicianId, generatedPassword }
  })()
}
