import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../domain/passwords.ts'
import { newInviteCode } from '../domain/invite-code.ts'
import { nowSeconds } from '../domain/time.ts'
import { seeders as featureSeeders, type Seeder } from './seeders.ts'

export interface SeedOptions {
  demoPhone: string
  /** Undefined: a random password is generated and returned once. */
  demoPassword?: string
  passwordCost: number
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

/**
 * Seeds a fresh database once (flag "seeded" in meta); returns null when it was
 * seeded before. A given demo password is applied to the demo technician at
 * every start, so setting DEMO_PASSWORD on an existing data folder resets it.
 */
export function seedDatabase(db: Database, options: SeedOptions): SeedResult | null {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (seeded) {
    if (options.demoPassword !== undefined) {
      db.prepare('UPDATE technician SET password_hash = ?, updated_at = ? WHERE mobile = ?').run(
        hashPasswordSync(options.demoPassword, options.passwordCost),
        nowSeconds(),
        options.demoPhone,
      )
    }
    return null
  }
  const generatedPassword = options.demoPassword === undefined ? generatePassword() : undefined
  const password = options.demoPassword ?? (generatedPassword as string)
  const hashPassword = (pw: string) => hashPasswordSync(pw, options.passwordCost)
  const now = nowSeconds()

  return db.transaction((): SeedResult => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO technician (mobile, password_hash, nickname, level_id, money, bond, status, city_id, my_invite_code, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ?)`,
      )
      .run(options.demoPhone, hashPassword(password), '演示技师', 2, 128_650, 50_000, newInviteCode(), now, now)
    const ctx = { demoTechnicianId: Number(lastInsertRowid), hashPassword, now }
    for (const seed of options.seeders ?? featureSeeders) seed(db, ctx)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now))
    return { demoTechnicianId: ctx.demoTechnicianId, generatedPassword }
  })()
}
