import type { ChooseImageOptions, ChooseImageResult, ChosenImage, ImageService } from '../types'

const CAMERA_REFUSED = 11
const ALBUM_REFUSED = 12
const CANCELLED = 0

async function cameraDenied(): Promise<boolean> {
  try {
    return (await navigator.permissions?.query({ name: 'camera' as PermissionName }))?.state === 'denied'
  } catch {
    return false
  }
}

/** A file the browser will not let us read counts as a refused source. */
async function readable(file: Blob): Promise<boolean> {
  try {
    await file.slice(0, 1).arrayBuffer()
    return true
  } catch {
    return false
  }
}

function pickFiles(count: number, cameraOnly: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1 && !cameraOnly
    // The capture attribute opens the camera straight away; without it the
    // phone's browser offers camera and album together.
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * The image chooser on the browser's file input. Photos come back scaled down
 * and compressed for the upload; the picked files themselves stay untouched.
 */
export function createWebImages(): ImageService {
  return {
    async chooseImage({ count, sourceType = ['album', 'camera'] }: ChooseImageOptions): Promise<ChooseImageResult> {
      const cameraOnly = !sourceType.includes('album')
      if (cameraOnly && (await cameraDenied())) return { ok: false, code: CAMERA_REFUSED, message: 'camera not permitted' }
      let picked: File[]
      try {
        picked = (await pickFiles(count, cameraOnly)).slice(0, Math.max(1, count))
      } catch {
        return cameraOnly ? { ok: false, code: CAMERA_REFUSED, message: 'camera not permitted' } : { ok: false, code: ALBUM_REFUSED, message: 'album not permitted' }
      }
      if (!picked.length) return { ok: false, code: CANCELLED, message: 'cancel' }
      if (!(await readable(picked[0]))) {
        return cameraOnly ? { ok: false, code: CAMERA_REFUSED, message: 'camera not permitted' } : { ok: false, code: ALBUM_REFUSED, message: 'album not permitted' }
      }
      // The compression loads on first use; without it the photos go as they are.
      const compression = await import('./compress-image').catch(() => null)
      const files: ChosenImage[] = await Promise.all(
        picked.map(async (original) => {
          const file = compression ? await compression.compressImage(original) : original
          return { file, name: compression ? compression.renamed(original.name || 'image.jpg', original, file) : original.name || 'image.jpg', path: URL.createObjectURL(file) }
        }),
      )
      return { ok: true, files }
    },
  }
}
