import { platform } from '@/platform'
import type { AppEventHandler } from '@/platform/types'
import { onShow, onUnload } from '@/platform/page-hooks'

export interface AppEventOptions {
  /** The listener answers one event, then stays off until the page shows again. */
  once?: boolean
}

/**
 * Listens to an application event while the page lives. The listener is
 * dropped and registered again on every show, so at most one is active however
 * often the page is shown, and removed when the page closes.
 */
export function useAppEvent(name: string, handler: AppEventHandler, { once = false }: AppEventOptions = {}): void {
  const listener: AppEventHandler = once
    ? (payload) => {
        platform.events.off(name, listener)
        handler(payload)
      }
    : handler
  onShow(() => {
    platform.events.off(name, listener)
    platform.events.on(name, listener)
  })
  onUnload(() => platform.events.off(name, listener))
}

export function emitAppEvent(name: string, payload?: unknown): void {
  platform.events.emit(name, payload)
}
