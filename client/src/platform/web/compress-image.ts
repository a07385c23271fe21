/**
 * Shrinks a photo before it goes over mobile data: the longest side at most
 * MAX_SIDE pixels (never enlarged, aspect kept), JPEG at QUALITY. A PNG stays
 * a PNG (drawings and screenshots keep their transparency and sharp edges).
 * Whenever shrinking is impossible or gains nothing the original is used; the
 * original file itself is never changed.
 */
export const MAX_SIDE = 1600
export const QUALITY = 0.8
/** Below this size a photo that needs no scaling is sent as it is. */
export const SMALL_ENOUGH = 400 * 1024

export interface DecodedImage {
  width: number
  height: number
  source: CanvasImageSource
  close(): void
}

export interface ImageCodec {
  decode(file: Blob): Promise<DecodedImage | null>
  encode(image: DecodedImage, width: number, height: number, type: string, quality: number): Promise<Blob | null>
}

export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

// Animated GIFs would lose their frames and SVGs are not photos.
const REENCODABLE = /^image\/(jpeg|jpg|png|webp|heic|heif|bmp)$/i

export async function compressImage(file: Blob, codec: ImageCodec = browserCodec): Promise<Blob> {
  if (!REENCODABLE.test(file.type)) return file
  let image: DecodedImage | null = null
  try {
    image = await codec.decode(file)
    if (!image || !image.width || !image.height) return file
    const size = fitWithin(image.width, image.height)
    const scaled = size.width !== image.width || size.height !== image.height
    if (!scaled && file.size <= SMALL_ENOUGH) return file
    const type = /png/i.test(file.type) ? 'image/png' : 'image/jpeg'
    const out = await codec.encode(image, size.width, size.height, type, QUALITY)
    if (!out || (!scaled && out.size >= file.size)) return file
    return out
  } catch {
    return file
  } finally {
    image?.close()
  }
}

/** The file name that matches the compressed file's type. */
export function renamed(name: string, original: Blob, compressed: Blob): string {
  if (compressed === original || compressed.type === original.type) return name
  const base = name.replace(/\.[^./]*$/, '') || 'image'
  return `${base}.${compressed.type === 'image/png' ? 'png' : 'jpg'}`
}

export const browserCodec: ImageCodec = {
  async decode(file) {
    if (typeof createImageBitmap === 'function') {
      // Camera pictures carry their rotation in EXIF; apply it before measuring.
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
      return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() }
    }
    const url = URL.createObjectURL(file)
    try {
      const img = new Image()
      img.src = url
      await img.decode()
      return { width: img.naturalWidth, height: img.naturalHeight, source: img, close: () => undefined }
    } finally {
      URL.revokeObjectURL(url)
    }
  },
  encode(image, width, height, type, quality) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return Promise.resolve(null)
    if (type === 'image/jpeg') {
      // JPEG has no transparency: give see-through pixels a white ground, not black.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, height)
    }
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(image.source, 0, 0, width, height)
    return new Promise((resolve) => canvas.toBlob((b) => resolve(b), type, quality))
  },
}
