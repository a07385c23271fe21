import type { DeviceService } from '../types'
import { imageViewer } from './lazy-parts'

export function createWebDevice(): DeviceService {
  let viewer: { close(): void } | undefined
  let viewerOpen = false
  let openings = 0
  return {
    async setClipboard(text) {
      // The clipboard API may be missing (plain http) or refuse (no write permission,
      // as in many WebViews): the selected-textarea copy still works there.
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // fall through to the textarea copy
        }
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      const done = document.execCommand('copy')
      area.remove()
      if (!done) throw new Error('copy refused')
    },
    async dial(phone) {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
    previewImage(urls, current) {
      viewerOpen = true
      const opening = ++openings
      // The viewer's code comes on first use; a back action meanwhile means it never opens.
      imageViewer.use(
        ({ showImagePreview }) => {
          if (!viewerOpen || opening !== openings) return
          viewer = showImagePreview({
            images: urls,
            startPosition: current,
            loop: true,
            showIndex: true,
            closeOnPopstate: false,
            onClose: () => {
              if (opening === openings) viewerOpen = false
            },
          })
        },
        () => {
          if (opening === openings) viewerOpen = false
        },
      )
    },
    previewOpen: () => viewerOpen,
    closePreview() {
      if (!viewerOpen) return false
      viewerOpen = false
      viewer?.close()
      return true
    },
  }
}
