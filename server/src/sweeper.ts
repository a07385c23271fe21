import type { FastifyInstance } from 'fastify'
import { sweepAttempts } from './domain/attempts.ts'
import { sweepSmsCodes } from './domain/sms.ts'
import { sweepExpiredTokens } from './domain/tokens.ts'
import { sweepMoveKeys } from './domain/order-workflow.ts'
import { sweepUploads } from './domain/uploads.ts'
import { sweepSignInAddresses } from './domain/sign-in-addresses.ts'

/** How often expired tokens, spent SMS codes, old attempt counters, long-unused sign-in addresses, forgotten move keys and stale unfinished uploads are removed. */
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000

/** Sweeps once at the start and then on a schedule that neither keeps the process alive nor outlives the instance. */
export function installSweeper(app: FastifyInstance, intervalMs = SWEEP_INTERVAL_MS): void {
  const sweep = () => {
    try {
      sweepExpiredTokens(app.db)
      sweepSmsCodes(app.db)
      sweepAttempts(app.db)
      sweepSignInAddresses(app.db)
      sweepMoveKeys(app.db)
    } catch (err) {
      app.log.error({ err }, 'sweep failed')
    }
    sweepUploads(app.db, app.config.uploadsDir).catch((err: unknown) => app.log.error({ err }, 'upload sweep failed'))
  }
  sweep()
  const timer = setInterval(sweep, intervalMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
