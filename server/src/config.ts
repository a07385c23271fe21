import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyServerOptions } from 'fastify'
import { DEFAULT_PASSWORD_COST } from './domain/passwords.ts'

export const DEFAULT_DEMO_PHONE = '13800138000'
const DEFAULT_CLIENT_DIST = fileURLToPath(new URL('../../client/dist/', import.meta.url))

interface CommonOptions {
  /** Turns on /console and /dev/*; keep it off on any service the public can reach. */
  devTools?: boolean
  demoPhone?: string
  /** Unset: a random password is generated at first seeding and reported once. */
  demoPassword?: string
  /** scrypt N for new password hashes. */
  passwordCost?: number
  /** Built client served at "/"; skipped when it has no index.html. */
  clientDist?: string
  logger?: FastifyServerOptions['logger']
}

export type AppOptions = CommonOptions & ({ dataDir: string; memory?: false } | { memory: true; dataDir?: undefined })

export interface AppConfig {
  /** null for an in-memory database. */
  dataDir: string | null
  uploadsDir: string
  /** True when uploadsDir is a temporary folder that goes with the instance. */
  uploadsAreTemporary: boolean
  devTools: boolean
  demoPhone: string
  passwordCost: number
  clientDist: string | null
}

export function resolveConfig(options: AppOptions): AppConfig {
  const dataDir = options.memory ? null : options.dataDir
  const uploadsDir = dataDir === null ? mkdtempSync(join(tmpdir(), 'heyu-uploads-')) : join(dataDir, 'uploads')
  const clientDist = options.clientDist ?? DEFAULT_CLIENT_DIST
  return {
    dataDir,
    uploadsDir,
    uploadsAreTemporary: dataDir === null,
    devTools: options.devTools ?? false,
    demoPhone: options.demoPhone ?? DEFAULT_DEMO_PHONE,
    passwordCost: options.passwordCost ?? DEFAULT_PASSWORD_COST,
    clientDist: existsSync(join(clientDist, 'index.html')) ? clientDist : null,
  }
}

/**
 * DATA_DIR of the environment, absolute. `npm start` at the repo root runs the
 * service inside server/; npm keeps the caller's folder in INIT_CWD, and a
 * relative DATA_DIR means relative to that folder.
 */
export function dataDirFromEnv(env: NodeJS.ProcessEnv): string {
  const setting = env.DATA_DIR || './data'
  return isAbsolute(setting) ? setting : resolve(env.INIT_CWD || process.cwd(), setting)
}
