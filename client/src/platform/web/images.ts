import type { ChooseImageOptions, ChooseImageResult, ChosenImage, ImageService } from '../types'

/** Picks images through a file input; `capture` asks the browser for the camera. */
export function createWebImages(): ImageService {
  return {
    chooseImage({ count, sourceType = ['album', 'camera'] }: ChooseImageOptions): Promise<ChooseImageResult> {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (!sourceType.includes('album')) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let settled = false
        const finish = (r: ChooseImageResult) => {
          if (settled) return
          settled = true
          input.remove()
          resolve(r)
        }
        input.addEventListener('change', () => {
          const files: ChosenImage[] = [...(input.files ?? [])].slice(0, Math.max(1, count)).map((f) => ({
            file: f,
            name: f.name,
            path: URL.createObjectURL(f),
          }))
          finish(files.length ? { ok: true, files } : { ok: false, code: 0, message: 'cancel' })
        })
        input.addEventListener('cancel', () => finish({ ok: false, code: 0, message: 'cancel' }))
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}
