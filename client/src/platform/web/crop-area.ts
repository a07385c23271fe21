/*
 * Builds a square cropping area in a host element and returns the handle that loads, cuts and
 * destroys. Each load discards the previous engine and, once the picture has arrived, creates a
 * new one on the same img element. When the engine is ready, opened places image and frame and
 * fixes the zoom limit; crop yields an image only after that. The calls share this state through
 * cropper, loaded and maxRatio.
 */
import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import './crop-area.css'
import type { CropArea, CropAreaOptions, CropImageType, CropResult } from '../types'

const MIME: Readonly<Record<CropImageType, string>> = { png: 'image/png', jpg: 'image/jpeg' }
const JPEG_QUALITY = 0.92
// The engine's own wheel step at the middle of the 0-10 sensitivity range.
const WHEEL_STEP_AT_DEFAULT = 0.1
/**
 * A zoom option of 8 gives a wheel step of 0.1, and 10 gives 0.125.
 */
const DEFAULT_SENSITIVITY = 8

/**
 * The cropping area on cropperjs (classic API). The frame is fixed and
 * centred; the image moves under it. View mode 1 keeps the image covering the
 * frame; the zoom handler caps the magnification.
 */
export function mountCropArea(host: HTMLElement, o: CropAreaOptions): CropArea {
  host.classList.add('crop-area')
  host.style.setProperty('--crop-line-width', `${o.lineWidth}px`)
  host.style.setProperty('--crop-line-color', o.lineColor)
  host.style.setProperty('--crop-mask', o.maskColor)
  const img = document.createElement('img')
  img.alt = ''
  host.appendChild(img)

  let cropper: Cropper | null = null
  let maxRatio = Infinity
  let loaded = false

  // Works in ratios of shown to natural pixels. A 4000 × 2000 image in a 400 × 400 area opens at
  // fit 0.1; a frame of 300 needs cover 0.15, so start is 0.15, and a maxScale of 3 puts the limit
  // at 0.45.
  function opened(c: Cropper): void {
    const area = c.getContainerData()
    const side = Math.min(o.frameSize, area.width, area.height)
    const image = c.getImageData()
    const cover = Math.max(side / image.naturalWidth, side / image.naturalHeight)
    const fit = image.width / image.naturalWidth
    const start = Math.max(cover, fit)
    if (start > fit) c.zoomTo(start)
    // Read after the zoom, which changes the canvas size that the centring uses.
    const canvas = c.getCanvasData()
    c.setCanvasData({ left: (area.width - canvas.width) / 2, top: (area.height - canvas.height) / 2 })
    c.setCropBoxData({ left: (area.width - side) / 2, top: (area.height - side) / 2, width: side, height: side })
    // Set last: while the limit is Infinity, the zoom handler lets the opening zoom through.
    maxRatio = start * o.maxScale
  }

  function load(path: string): Promise<boolean> {
    cropper?.destroy()
    cropper = null
    loaded = false
    maxRatio = Infinity
    return new Promise((resolve) => {
      img.onerror = () => resolve(false)
      img.onload = () => {
        img.onload = null
        const c: Cropper = new Cropper(img, {
          viewMode: 1,
          dragMode: 'move',
          aspectRatio: 1,
          autoCropArea: 1,
          cropBoxMovable: false,
          cropBoxResizable: false,
          toggleDragModeOnDblclick: false,
          guides: false,
          center: false,
          highlight: false,
          background: false,
          rotatable: false,
          scalable: false,
          wheelZoomRatio: (WHEEL_STEP_AT_DEFAULT * Math.min(10, Math.max(0, o.zoom))) / DEFAULT_SENSITIVITY,
          ready() {
            opened(c)
            loaded = true
            resolve(true)
          },
          zoom(event) {
            const { ratio, oldRatio } = event.detail
            if (ratio <= maxRatio) return
            event.preventDefault()
            // A step that would overshoot ends exactly at the limit; this nested zoom has a ratio
            // equal to maxRatio, so it passes the check above.
            if (oldRatio < maxRatio) c.zoomTo(maxRatio)
          },
        })
        cropper = c
      }
      img.src = path
    })
  }

  function crop(size: number, type: CropImageType): Promise<CropResult> {
    const canvas = loaded ? cropper?.getCroppedCanvas({ width: size, height: size, imageSmoothingQuality: 'high', fillColor: type === 'jpg' ? '#fff' : 'transparent' }) : null
    if (!canvas) return Promise.resolve({ ok: false, message: '图片尚未加载完成' })
    return new Promise((resolve) => {
      canvas.toBlob(
        (blob) => resolve(blob ? { ok: true, path: URL.createObjectURL(blob) } : { ok: false, message: '图片生成失败' }),
        MIME[type],
        JPEG_QUALITY,
      )
    })
  }

  return {
    load,
    crop,
    destroy() {
      cropper?.destroy()
      // With cropper null, a later crop answers ok: false even if loaded is still true.
      cropper = null
      img.remove()
    },
  }
}
