import { fileURLToPath } from 'node:url'
import { spawnService } from './global-setup'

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
  const demoPassword = 'heyu1357'
  // The outer npm's own settings (workspace, script) must not leak into this run.
  // Nor the machine's zone setting: the service counts days in the platform's zone whatever it is.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^npm_/i.test(k) && !['INIT_CWD', 'NODE_ENV', 'TZ', 'PLATFORM_TZ'].includes(k)))
  const { baseUrl, close } = await spawnService({ folder: 'heyu-npm-start-', command: 'npm', args: ['start'], cwd: root, env: { ...env, DEMO_PASSWORD: demoPassword } })
  return { baseUrl, demoPassword, close }
}
