import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../domain/tokens.ts'
import { buildApp, type AppOptions, type BuildOptions } from '../app.ts'

/** The demo technician's number and password in the services the tests start. */
export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'demo1234'

/** Columns a test may set on a technician; the rest keep the table's defaults. */
export interface TechnicianColumns {
  status?: number
  nickname?: string
  avatar?: string
}

let seq = 0

/**
 * Adds a technician beside the demo one, with a number and an invitation code
 * of its own on every call; approved (status 1) unless `columns` says otherwise.
 */
export function addTechnician(db: Database, columns: TechnicianColumns = {}): { id: number; mobile: string } {
  seq++
  const row: Record<string, string | number> = { mobile: String(13500000000 + seq), my_invite_code: `T${seq}`, status: 1, ...columns }
  const names = Object.keys(row)
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO technician (${names.join(', ')}, created_at, updated_at) VALUES (${names.map((n) => `@${n}`).join(', ')}, 0, 0)`)
    .run(row)
  return { id: Number(lastInsertRowid), mobile: String(row.mobile) }
}

/** A technician as `addTechnician` adds it, signed in. */
export function signedInTechnician(db: Database, columns: TechnicianColumns = {}): { id: number; mobile: string; token: string } {
  const technician = addTechnician(db, columns)
  return { ...technician, token: issueToken(db, technician.id) }
}

/**
 * The seeded demo technician and one more ("other"), both signed in: for the
 * checks that a caller sees and changes only their own records.
 */
export function demoAndOther(app: FastifyInstance): { demoId: number; mine: string; otherId: number; other: string; otherMobile: string } {
  const demoId = (app.db.prepare('SELECT id FROM technician WHERE mobile = ?').get(app.config.demoPhone) as { id: number }).id
  const other = signedInTechnician(app.db, { nickname: 'other' })
  return { demoId, mine: issueToken(app.db, demoId), otherId: other.id, other: other.token, otherMobile: other.mobile }
}

/**
 * A service in memory with the demo technician, and `demoAndOther`'s two
 * technicians signed in; `options` and `build` say what a test file needs more.
 */
export async function demoServiceAndOther(options: Omit<Extract<AppOptions, { memory: true }>, 'memory' | 'dataDir'> = {}, build?: BuildOptions) {
  const app = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPhone: DEMO_PHONE, demoPassword: DEMO_PASSWORD, ...options }, build)
  return { app, ...demoAndOther(app) }
}
