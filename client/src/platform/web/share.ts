import type { ShareService } from '../types'
import { createWebDevice } from './device'

/**
 * Sharing on the web: the browser's share sheet where it has one (a chat or
 * the timeline is the user's choice there), otherwise the link is copied for
 * the user to paste. A dismissed share sheet is a failed share.
 */
export function createWebShare(): ShareService {
  const device = createWebDevice()
  return {
    async share({ title, href }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, url: href })
          return { errMsg: 'share:ok' }
        } catch (e) {
          return { errMsg: `share:fail ${e instanceof Error ? e.name : 'error'}` }
        }
      }
      try {
        await device.setClipboard(href)
        return { errMsg: 'share:ok' }
      } catch {
        return { errMsg: 'share:fail copy' }
      }
    },
  }
}
