/*
 * Draws a poster on a page canvas step by step and exports it as a PNG object URL. `init` has to
 * run first: it sets the canvas and context that the drawing steps and the export share, and
 * drawing without it throws, while `draw` reports every failure in `errMsg`. Steps paint over one
 * another in the order they finish, so callers await each before the next.
 */
import type { PosterService } from '../types'

/** "0 0 16px 16px" → [0, 0, 16, 16], CSS's shorthand of one to four values. */
export function cornerRadii(text: string): [number, number, number, number] {
  // `parseFloat` drops the unit, so "16px" gives 16; negatives and anything unreadable, an empty
  // text included, become 0.
  const v = text.trim().split(/\s+/).map((p) => Math.max(0, Number.parseFloat(p) || 0))
  // Defaults fill from left to right: "4px 8px" sets a = 4 and b = 8, then c copies a and d copies
  // b, giving [4, 8, 4, 8].
  const [a = 0, b = a, c = a, d = b] = v
  return [a, b, c, d]
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Pictures from the image host must not taint the surface, or it cannot be exported.
    if (!src.startsWith('data:')) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture not loaded: ${src.slice(0, 80)}`))
    img.src = src
  })
}

/**
 * The poster kit on a canvas of the page. The surface stays in the page,
 * hidden, until the next poster is drawn; the rendered file is an object URL.
 */
export function createWebPoster(): PosterService {
  let canvas: HTMLCanvasElement | null = null
  let ctx: CanvasRenderingContext2D | null = null
  let rendered: string | null = null

  const context = () => {
    if (!ctx) throw new Error('poster not initialised')
    return ctx
  }

  return {
    async init({ id, width, height, background, hidden, scale }) {
      document.getElementById(id)?.remove()
      // Frees the previous poster's file, so a path handed out by an earlier `draw` stops working
      // from here on.
      if (rendered) URL.revokeObjectURL(rendered)
      rendered = null
      canvas = document.createElement('canvas')
      canvas.id = id
      canvas.width = Math.round(width * scale)
      canvas.height = Math.round(height * scale)
      if (hidden) Object.assign(canvas.style, { position: 'fixed', left: '-10000px', top: '0', pointerEvents: 'none' })
      document.body.appendChild(canvas)
      ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2d canvas')
      // Later steps use unscaled units: with width 300 and scale 2 the canvas is 600 pixels wide,
      // and x = 300 is its right edge.
      ctx.scale(scale, scale)
      if (background !== 'transparent') {
        ctx.fillStyle = background
        ctx.fillRect(0, 0, width, height)
      }
    },
    async drawImage({ src, x, y, width, height }) {
      // Taken before the wait, so a picture that loads after another `init` still lands on the
      // surface it was meant for.
      const c = context()
      c.drawImage(await loadImage(src), x, y, width, height)
    },
    async drawRect({ x, y, width, height, color, radius }) {
      const c = context()
      const [tl, tr, br, bl] = cornerRadii(radius)
      c.beginPath()
      c.moveTo(x + tl, y)
      c.lineTo(x + width - tr, y)
      // Each `arcTo` rounds towards the box's true corner; with radius 0 it is a plain line to
      // that corner.
      c.arcTo(x + width, y, x + width, y + tr, tr)
      c.lineTo(x + width, y + height - br)
      c.arcTo(x + width, y + height, x + width - br, y + height, br)
      c.lineTo(x + bl, y + height)
      c.arcTo(x, y + height, x, y + height - bl, bl)
      c.lineTo(x, y + tl)
      c.arcTo(x, y, x + tl, y, tl)
      c.closePath()
      c.fillStyle = color
      c.fill()
    },
    async drawText({ text, x, y, color, size }) {
      const c = context()
      c.font = `${size} -apple-system, 'PingFang SC', 'WenQuanYi Micro Hei', sans-serif`
      c.fillStyle = color
      // Makes `y` the top of the text; the canvas default would put the letters' baseline there.
      c.textBaseline = 'top'
      c.fillText(text, x, y)
    },
    async draw() {
      const surface = canvas
      if (!surface) return { errMsg: 'canvasToTempFilePath:fail not initialised' }
      try {
        const blob = await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/png'))
        if (!blob) return { errMsg: 'canvasToTempFilePath:fail empty' }
        rendered = URL.createObjectURL(blob)
        return { errMsg: 'canvasToTempFilePath:ok', tempFilePath: rendered }
      } catch (e) {
        // A surface tainted by a picture from elsewhere cannot be read.
        return { errMsg: `canvasToTempFilePath:fail ${e instanceof Error ? e.name : 'error'}` }
      }
    },
    async saveImage(path) {
      const link = document.createElement('a')
      link.href = path
      link.download = 'invite-poster.png'
      document.body.appendChild(link)
      link.click()
      link.remove()
      return true
    },
  }
}
