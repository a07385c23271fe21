import type { AppStateService } from '../types'

/** Whether the app is in front and has a network, from the page's own events. */
export function createWebAppState(): AppStateService {
  return {
    visible: () => document.visibilityState === 'visible',
    online: () => navigator.onLine !== false,
    onChange(listener) {
      document.addEventListener('visibilitychange', listener)
      window.addEventListener('online', listener)
      window.addEventListener('offline', listener)
      return () => {
        document.removeEventListener('visibilitychange', listener)
        window.removeEventListener('online', listener)
        window.removeEventListener('offline', listener)
      }
    },
  }
}
