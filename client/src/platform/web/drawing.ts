import type { CropArea, CropAreaOptions, DrawingService } from '../types'

const ENGINE_MISSING = '裁剪组件加载失败,请稍后再试'

/**
 * Drawing on the browser's canvas. The cropping engine is a library of its
 * own, fetched only when a cropping area is first made, so no other screen
 * carries it.
 */
export function createWebDrawing(): DrawingService {
  return {
    createCropArea(host: HTMLElement, options: CropAreaOptions): CropArea {
      const engine = import('./crop-area').then((m) => m.mountCropArea(host, options))
      // A failed fetch surfaces where it is used: load says no, crop says why.
      engine.catch(() => undefined)
      return {
        load: (path) => engine.then((e) => e.load(path), () => false),
        crop: (size, type) => engine.then((e) => e.crop(size, type), () => ({ ok: false, message: ENGINE_MISSING })),
        destroy: () => void engine.then((e) => e.destroy(), () => undefined),
      }
    },
    async readFile(path: string): Promise<Blob | null> {
      try {
        const res = await fetch(path)
        return res.ok ? await res.blob() : null
      } catch {
        return null
      }
    },
  }
}
