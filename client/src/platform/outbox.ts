import { platform } from './index'
import type { OutboxStore } from './types'
import { createIndexedDbOutbox } from './web/outbox-store'

/**
 * The outbox store in use: the one a native shell (or the tests) installed,
 * else the browser's. Only the order screens reach it, so the first screen
 * does not carry it.
 */
export function outboxStore(): OutboxStore {
  return (platform.outbox ??= createIndexedDbOutbox())
}
