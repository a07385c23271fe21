import { platform } from '@/platform'
import type { AppEventHandler } from '@/platform/types'
import { onShow, onUnload } from '@/platform/page-hooks'

/**
 * Listens to an application event while the page lives. The listener is
 * dropped and registered again on every show, so at most one is active however
 * often the page is shown, and removed when the page closes.
 */
export function useAppEvent(name: string, handler: AppEventHandler): void {
  onShow(() => {
    platform.events.off(name, handler)
    platform.events.on(name, handler)
  })
  onUnload(() => platform.events.off(name, handler))
}

export function emitAppEvent(name: string, payload?: unknown): void {
  platform.events.emit(name, payload)
}
