import { buildApp } from './app.ts'
import { dataDirFromEnv } from './config.ts'
import { demoTechnician } from './db/seed.ts'

const env = process.env

/**
 * Unset and empty both take the fallback; otherwise any text but the four listed words, in any
 * case, turns the flag on, so "2" is on and "OFF" is off.
 */
function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

const dataDir = dataDirFromEnv(env)
const port = Number(env.PORT || 8080)
const production = env.NODE_ENV === 'production'
const devTools = flag(env.DEV_TOOLS, !production)
// A production start gets no demo account (with a balance and a known password) unless asked for.
const demoSeed = flag(env.DEMO_SEED, !production)
// With dev tools on, anyone who reaches the service can read SMS codes and play
// the platform: only this machine, unless HOST says otherwise.
const host = env.HOST || (devTools ? '127.0.0.1' : '0.0.0.0')
const list = (value: string | undefined) => (value ?? '').split(',').map((s) => s.trim()).filter(Boolean)

const app = await buildApp({
  dataDir,
  devTools,
  demoPhone: env.DEMO_PHONE || undefined,
  demoSeed,
  demoPassword: env.DEMO_PASSWORD || undefined,
  logger: { level: env.LOG_LEVEL || 'warn' },
  allowedOrigins: list(env.ALLOWED_ORIGINS),
  listenHost: host,
  // The client build's own settings, for its Content-Security-Policy and the image rule of rich texts.
  clientHosts: { api: env.API_URL, img: env.IMG_URL, geocoder: env.GEOCODER_URL, tiles: env.MAP_TILES },
  // The platform's zone, whatever the machine's (TZ plays no part in what the service counts).
  timeZone: env.PLATFORM_TZ || undefined,
})

/**
 * A second signal while closing is ignored, so app.close() is not started twice.
 */
let closing = false
async function shutdown(signal: string): Promise<void> {
  if (closing) return
  closing = true
  app.log.info(`${signal}: closing`)
  try {
    await app.close()
    process.exit(0)
  } catch (err) {
    app.log.error(err)
    process.exit(1)
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

try {
  await app.listen({ port, host })
} catch (err) {
  app.log.error(err)
  // Awaited first, because process.exit does not wait for pending cleanup.
  await app.close()
  process.exit(1)
}

const url = `http://${['0.0.0.0', '::', '127.0.0.1'].includes(host) ? 'localhost' : host}:${port}`
const lines = [
  `禾屿商家端 reference service: ${url}`,
  `  data:        ${dataDir}`,
  devTools ? `  console:     ${url}/console` : '  dev tools:   off',
]
if (devTools && !env.HOST) {
  lines.push('  listening on this machine only (dev tools are on); HOST=0.0.0.0 opens it to the local network, and with it the SMS codes and the console')
}
if (demoTechnician(app.db, app.config.demoPhone) !== undefined) {
  lines.push(`  demo phone:  ${app.config.demoPhone}${app.firstSeed ? ' (demo data seeded now)' : ' (demo data in this data folder)'}`)
  if (app.firstSeed?.generatedPassword) lines.push(`  demo password (generated now, shown once): ${app.firstSeed.generatedPassword}`)
} else {
  lines.push(`  demo data:   none${demoSeed ? ' (this data folder was seeded without it)' : '; DEMO_SEED=1 seeds it into a fresh data folder'}`)
}
if (!app.config.clientDist) lines.push('  client:      not built (npm run build), only the API is served')
console.log(lines.join('\n'))
