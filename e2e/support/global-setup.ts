import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { API_ROOT } from '@heyu/contract'

const root = fileURLToPath(new URL('../..', import.meta.url))
const serverDir = join(root, 'server')
const resultsDir = join(root, 'e2e', 'test-results')

// Letters and digits, so the login screen's own password rules accept it.
const DEMO_PASSWORD = 'heyu2468'
const DEMO_PHONE = '13800138000'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system choose. The number is handed out only after the probe has closed, so
    // the service can bind to it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export async function waitForService(baseUrl: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 90_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`service exited (${child.exitCode ?? child.signalCode}) before answering:\n${log()}`)
    }
    try {
      // Any HTTP answer, even a 404, means the service is listening.
      await fetch(`${baseUrl}${API_ROOT}/nothing`, { signal: AbortSignal.timeout(2000) })
      return
    } catch {
      await new Promise((r) => setTimeout(r, 250))
    }
  }
  throw new Error(`service did not answer at ${baseUrl} within 90 s:\n${log()}`)
}

/** A service this run started: where it answers, what it printed, and how to end it. */
export interface SpawnedService {
  baseUrl: string
  output(): string
  /** Stops the service and removes its data folder. */
  close(): Promise<void>
}

/**
 * Starts a service with `command` on a fresh data folder (named after
 * `folder`) and a free port, with the developer tools on, and waits until it
 * answers. One that does not is stopped and its folder removed.
 */
export async function spawnService(run: { folder: string; command: string; args: string[]; cwd: string; env: NodeJS.ProcessEnv }): Promise<SpawnedService> {
  const dataDir = await mkdtemp(join(tmpdir(), run.folder))
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}`
  const child = spawn(run.command, run.args, {
    cwd: run.cwd,
    env: { ...run.env, PORT: String(port), DATA_DIR: dataDir, HOST: '127.0.0.1', DEV_TOOLS: '1' },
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
  return { baseUrl, output: () => output, close }
}

export function stop(child: ChildProcess): Promise<void> {
  // A child that has already ended sends no further exit event, so waiting for one would hang.
  // Without a pid, the spawn itself failed.
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve()
  const pid = child.pid
  return new Promise((resolve) => {
    // The group gets five seconds to end on SIGTERM before it is killed.
    const force = setTimeout(() => signalGroup(pid, 'SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    signalGroup(pid, 'SIGTERM')
  })
}

// tsx runs the service in a child of its own, so the whole group we started is signalled.
function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    // A negative pid addresses a process group. That works because the child is spawned detached,
    // which makes it the leader of its own group.
    process.kill(-pid, signal)
  } catch {
    // already gone
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(join(root, 'client', 'dist', 'index.html'))) {
    throw new Error('client/dist is missing: run `npm run build` at the repository root first (npm run test:e2e does)')
  }
  await mkdir(resultsDir, { recursive: true })
  const tsxCli = createRequire(join(serverDir, 'package.json')).resolve('tsx/cli')

  // The same entry `npm start` runs (server workspace, `tsx src/main.ts`), on a fresh database.
  const env: NodeJS.ProcessEnv = { ...process.env, DEMO_PHONE, DEMO_PASSWORD }
  // The phones run on China time (browser.ts); the service counts days in the platform's zone whatever the
  // machine's, so the journeys leave the machine's zone as it is.
  delete env.NODE_ENV
  delete env.TZ
  delete env.PLATFORM_TZ
  const service = await spawnService({ folder: 'heyu-e2e-', command: process.execPath, args: [tsxCli, 'src/main.ts'], cwd: serverDir, env })

  project.provide('baseUrl', service.baseUrl)
  project.provide('demoPhone', DEMO_PHONE)
  project.provide('demoPassword', DEMO_PASSWORD)

  return async () => {
    await service.close()
    await writeFile(join(resultsDir, 'service.log'), service.output())
  }
}
