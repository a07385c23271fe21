import type { Locator, Page } from 'playwright-core'

export interface Point {
  x: number
  y: number
}

export interface DragOptions {
  /** Number of touchmove events between the two points (default 10). */
  steps?: number
  /** Pause between moves, so handlers that look at speed see a finger, not a jump (default 16 ms). */
  stepDelayMs?: number
}

/** Drags one finger from `from` to `to` (page CSS pixels) with real touch events. */
export async function touchDrag(page: Page, from: Point, to: Point, options: DragOptions = {}): Promise<void> {
  const steps = Math.max(1, options.steps ?? 10)
  const delay = options.stepDelayMs ?? 16
  const cdp = await page.context().newCDPSession(page)
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: point ? [{ x: point.x, y: point.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }] : [],
      })
    await touch('touchStart', from)
    for (let i = 1; i <= steps; i++) {
      await new Promise((r) => setTimeout(r, delay))
      await touch('touchMove', {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      })
    }
    await touch('touchEnd')
  } finally {
    await cdp.detach()
  }
}

/** Drags from a point inside the element (fractions of its box, centre by default) by `dx`, `dy`. */
export async function touchDragBy(
  page: Page,
  target: Locator,
  dx: number,
  dy: number,
  options: DragOptions & { at?: { fx: number; fy: number } } = {},
): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('touchDragBy: the element is not visible')
  const at = options.at ?? { fx: 0.5, fy: 0.5 }
  const from = { x: box.x + box.width * at.fx, y: box.y + box.height * at.fy }
  await touchDrag(page, from, { x: from.x + dx, y: from.y + dy }, options)
}

/** Spreads two fingers apart around `centre`, from `from` to `to` CSS pixels between them, as a pinch to zoom in. */
export async function touchPinch(page: Page, centre: Point, from = 40, to = 240, steps = 20): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const fingers = (gap: number) => [
      { x: centre.x - gap / 2, y: centre.y, id: 1, radiusX: 1, radiusY: 1, force: 1 },
      { x: centre.x + gap / 2, y: centre.y, id: 2, radiusX: 1, radiusY: 1, force: 1 },
    ]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) })
    for (let i = 1; i <= steps; i++) {
      await new Promise((r) => setTimeout(r, 16))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * i) / steps) })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}
