import { spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { freePort, stop, waitForService } from './global-setup'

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
  const dataDir = await mkdtemp(join(tmpdir(), 'heyu-own-'))
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}`
  const demoPhone = '13800138000'
  const demoPassword = 'heyu8642'
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), DATA_DIR: dataDir, HOST: '127.0.0.1', DEV_TOOLS: '1', DEMO_PHONE: demoPhone, DEMO_PASSWORD: demoPassword, TZ: machineZone }
  delete env.NODE_ENV
  delete env.PLATFORM_TZ
  if (clockStart !== undefined) {
    env.HEYU_CLOCK_START = String(clockStart)
    env.NODE_OPTIONS = `${env.NODE_OPTIONS ?? ''} --import=${shiftedClock}`.trim()
  }
  const tsxCli = createRequire(join(serverDir, 'package.json')).resolve('tsx/cli')
  const child = spawn(process.execPath, [tsxCli, 'src/main.ts'], { cwd: serverDir, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const close = async () => {
    await stop(child)
    await rm(dataDir, { recursive: true, force: true })
  }
  try {
    await waitForService(baseUrl, child, () => output)
  } catch (error) {
    await close()
    throw error
  }
  return { baseUrl, demoPhone, demoPassword, close }
}
