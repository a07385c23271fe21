import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { DeviceService } from '../types'

export function createWebDevice(): DeviceService {
  return {
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
      // Older WebViews: fall back to a selected textarea.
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
      showImagePreview({ images: urls, startPosition: current, loop: true, showIndex: true, closeOnPopstate: false })
    },
  }
}
