import { platform } from '@/platform'
import type { AppEventHandler } from '@/platform/types'
import { onShow, onUnload } from '@/platform/page-hooks'
import type { AppEventName, AppEvents } from '@/config/app-events'

export interface AppEventOptions {
  /** The listener answers one event, then stays off until the page shows again. */
  once?: boolean
}

/**
 * Listens to an application event while the page lives. The listener is
 * dropped and registered again on every show, so at most one is active however
 * often the page is shown, and removed when the page closes.
 */
export function useAppEvent<K extends AppEventName>(
  name: K,
  handler: (payload: AppEvents[K]) => void,
  { once = false }: AppEventOptions = {},
): void {
  const listener: AppEventHandler = once
    ? (payload) => {
        platform.events.off(name, listener)
        handler(payload as AppEvents[K])
      }
    : (handler as AppEventHandler)
  onShow(() => {
    platform.events.off(name, listener)
    platform.events.on(name, listener)
  })
  onUnload(() => platform.events.off(name, listener))
}

export function emitAppEvent<K extends AppEventName>(name: K, ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]]): void {
  platform.events.emit(name, payload[0])
}
