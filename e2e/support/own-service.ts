import { join } from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { spawnService } from './global-setup'

const serverDir = fileURLToPath(new URL('../../server', import.meta.url))
const shiftedClock = pathToFileURL(fileURLToPath(new URL('./shifted-clock.mjs', import.meta.url))).href

export interface OwnService {
  baseUrl: string
  demoPhone: string
  demoPassword: string
  close(): Promise<void>
}

/**
 * A service of the journey's own on a fresh database, for what the shared one
 * cannot be: another machine zone, or a clock that starts at `clockStart`
 * (Unix ms) and runs on from there.
 */
export async function startOwnService({ machineZone, clockStart }: { machineZone: string; clockStart?: number }): Promise<OwnService> {
  const demoPhone = '13800138000'
  const demoPassword = 'heyu8642'
  const env: NodeJS.ProcessEnv = { ...process.env, DEMO_PHONE: demoPhone, DEMO_PASSWORD: demoPassword, TZ: machineZone }
  delete env.NODE_ENV
  delete env.PLATFORM_TZ
  if (clockStart !== undefined) {
    env.HEYU_CLOCK_START = String(clockStart)
    env.NODE_OPTIONS = `${env.NODE_OPTIONS ?? ''} --import=${shiftedClock}`.trim()
  }
  const tsxCli = createRequire(join(serverDir, 'package.json')).resolve('tsx/cli')
  const { baseUrl, close } = await spawnService({ folder: 'heyu-own-', command: process.execPath, args: [tsxCli, 'src/main.ts'], cwd: serverDir, env })
  return { baseUrl, demoPhone, demoPassword, close }
}
