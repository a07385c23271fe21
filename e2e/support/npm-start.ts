import { spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, stop, waitForService } from './global-setup'

const root = fileURLToPath(new URL('../..', import.meta.url))

export interface StartedService {
  baseUrl: string
  demoPassword: string
  /** Stops the service and removes its data folder. */
  close(): Promise<void>
}

/**
 * Runs `npm start` at the repository root on a fresh data folder, as a newcomer
 * would: it builds the client (into client/dist, which the shared service of
 * the other journeys serves as well) and starts the service on a free port.
 */
export async function npmStart(): Promise<StartedService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'heyu-npm-start-'))
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}`
  const demoPassword = 'heyu1357'
  // The outer npm's own settings (workspace, script) must not leak into this run.
  // Nor the machine's zone setting: the service counts days in the platform's zone whatever it is.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^npm_/i.test(k) && !['INIT_CWD', 'NODE_ENV', 'TZ', 'PLATFORM_TZ'].includes(k)))
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...env, PORT: String(port), DATA_DIR: dataDir, HOST: '127.0.0.1', DEV_TOOLS: '1', DEMO_PASSWORD: demoPassword },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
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
  return { baseUrl, demoPassword, close }
}
