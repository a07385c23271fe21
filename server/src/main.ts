import { buildApp } from './app.ts'
import { dataDirFromEnv } from './config.ts'

const env = process.env

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

const dataDir = dataDirFromEnv(env)
const port = Number(env.PORT || 8080)
const host = env.HOST || '0.0.0.0'
const devTools = flag(env.DEV_TOOLS, env.NODE_ENV !== 'production')

const app = await buildApp({
  dataDir,
  devTools,
  demoPhone: env.DEMO_PHONE || undefined,
  demoPassword: env.DEMO_PASSWORD || undefined,
  logger: { level: env.LOG_LEVEL || 'warn' },
})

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
  await app.close()
  process.exit(1)
}

const url = `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}`
const lines = [
  `禾屿商家端 reference service: ${url}`,
  `  data:        ${dataDir}`,
  devTools ? `  console:     ${url}/console` : '  dev tools:   off',
  `  demo phone:  ${app.config.demoPhone}`,
]
if (app.firstSeed?.generatedPassword) lines.push(`  demo password (generated now, shown once): ${app.firstSeed.generatedPassword}`)
if (!app.config.clientDist) lines.push('  client:      not built (npm run build), only the API is served')
console.log(lines.join('\n'))
