import { existsSync, mkdirSync, mkdtempSync } from 'node:fs'
import { networkInterfaces, tmpdir } from 'node:os'
import { isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyServerOptions } from 'fastify'
import { DEFAULT_PASSWORD_COST } from './domain/passwords.ts'
import { loadSecret } from './domain/secret.ts'
import { REQUEST_DEADLINES, type RequestDeadlines } from './http/request-deadlines.ts'
import type { DataFolders } from './domain/data-folders.ts'
import { DEFAULT_PLATFORM_ZONE, isKnownZone } from './domain/time.ts'

export const DEFAULT_DEMO_PHONE = '13800138000'
const DEFAULT_CLIENT_DIST = fileURLToPath(new URL('../../client/dist/', import.meta.url))

interface CommonOptions {
  /** Turns on /console and /dev/*; keep it off on any service the public can reach. */
  devTools?: boolean
  demoPhone?: string
  /** Seed the demo technician (orders, balance, deposit, messages) into a fresh database; default true. */
  demoSeed?: boolean
  /** Unset: a random password is generated at first seeding and reported once. */
  demoPassword?: string
  /** scrypt N for new password hashes. */
  passwordCost?: number
  /** Built client served at "/"; skipped when it has no index.html. */
  clientDist?: string
  logger?: FastifyServerOptions['logger']
  /** Password hash checks at once, and how many more may wait (default 2 and 8). */
  hashChecks?: { running: number; waiting: number }
  /** Other origins whose pages may call the API (CORS); the service's own origin needs none. */
  allowedOrigins?: readonly string[]
  /** The address the service listens on (HOST), when set; the dev tools answer to its name. */
  listenHost?: string
  /** Where the built client reaches out to, for its Content-Security-Policy and the rich-text image rule. */
  clientHosts?: ClientHosts
  /** Files one technician may upload per day. */
  uploadDailyLimit?: number
  /** How long a request may take to arrive (shorter in tests). */
  requestDeadlines?: RequestDeadlines
  /** The platform's time zone, in which days, months and "today" are counted; Asia/Shanghai unless given. */
  timeZone?: string
}

/** The client build's settings of the same names; each an address or a URL template ('' when unset). */
export interface ClientHosts {
  api?: string
  img?: string
  geocoder?: string
  tiles?: string
}

export type AppOptions = CommonOptions & ({ dataDir: string; memory?: false } | { memory: true; dataDir?: undefined })

export interface AppConfig extends DataFolders {
  /** True when uploadsDir is a temporary folder that goes with the instance. */
  uploadsAreTemporary: boolean
  devTools: boolean
  demoPhone: string
  demoSeed: boolean
  passwordCost: number
  clientDist: string | null
  /** Key of the SMS code hashes and the signed upload addresses; kept in DATA_DIR/secret.key. */
  secret: Buffer
  hashChecks: { running: number; waiting: number }
  allowedOrigins: readonly string[]
  /** Host names (no port) the dev tools answer to: loopback, the listen address's, the allowed origins'. */
  devHosts: ReadonlySet<string>
  clientHosts: ClientHosts
  uploadDailyLimit: number
  requestDeadlines: RequestDeadlines
  timeZone: string
}

export function resolveConfig(options: AppOptions): AppConfig {
  const dataDir = options.memory ? null : options.dataDir
  const uploadsDir = dataDir === null ? mkdtempSync(join(tmpdir(), 'heyu-uploads-')) : join(dataDir, 'uploads')
  const clientDist = options.clientDist ?? DEFAULT_CLIENT_DIST
  const timeZone = options.timeZone || DEFAULT_PLATFORM_ZONE
  if (!isKnownZone(timeZone)) throw new Error(`PLATFORM_TZ: unknown time zone "${timeZone}" (an IANA name such as Asia/Shanghai)`)
  if (dataDir !== null) mkdirSync(dataDir, { recursive: true })
  return {
    dataDir,
    uploadsDir,
    uploadsAreTemporary: dataDir === null,
    devTools: options.devTools ?? false,
    demoPhone: options.demoPhone ?? DEFAULT_DEMO_PHONE,
    demoSeed: options.demoSeed ?? true,
    passwordCost: options.passwordCost ?? DEFAULT_PASSWORD_COST,
    clientDist: existsSync(join(clientDist, 'index.html')) ? clientDist : null,
    secret: loadSecret(dataDir),
    hashChecks: options.hashChecks ?? { running: 2, waiting: 8 },
    allowedOrigins: options.allowedOrigins ?? [],
    devHosts: devToolHosts(options.listenHost, options.allowedOrigins ?? []),
    clientHosts: options.clientHosts ?? {},
    uploadDailyLimit: options.uploadDailyLimit ?? 200,
    requestDeadlines: options.requestDeadlines ?? REQUEST_DEADLINES,
    timeZone,
  }
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]']
const WILDCARD_ADDRESSES = ['0.0.0.0', '::', '[::]']
const bracketed = (address: string) => (address.includes(':') && !address.startsWith('[') ? `[${address}]` : address)

/**
 * The names a page of this machine reaches the service by. A page on any
 * other name that resolves here (DNS rebinding) must not read the dev tools.
 * Listening on every address, the machine's own addresses are its names.
 */
function devToolHosts(listenHost: string | undefined, origins: readonly string[]): Set<string> {
  const names = new Set(LOOPBACK_NAMES)
  if (listenHost && WILDCARD_ADDRESSES.includes(listenHost)) {
    for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) names.add(bracketed(a.address).toLowerCase())
  } else if (listenHost) {
    names.add(bracketed(listenHost).toLowerCase())
  }
  for (const origin of origins) {
    try {
      names.add(new URL(origin).hostname)
    } catch {
      // Not an address: nothing to answer to.
    }
  }
  return names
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
