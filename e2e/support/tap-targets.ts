import type { BrowserContext, Page } from 'playwright-core'

/**
 * The thumb check of the screens: every control a finger can hit must be hit
 * over at least 44×44 CSS px, and every control without words must carry a name.
 *
 * What counts as a control ("tappable"): buttons, links with an address, form
 * fields, labels of a field, elements with an interactive role (button, link,
 * tab, checkbox, radio, switch, option, menuitem), elements marked `data-hit`,
 * and any element that got a click listener (Vue, Vant and Leaflet attach
 * theirs with addEventListener on the element itself; `watchClickListeners`
 * records them from the page's first script on), except the app's roots and
 * toasts. Disabled, invisible, zero-sized and pointer-events: none elements
 * are skipped.
 *
 * How the hit area is measured: the control is scrolled to the middle of its
 * scroll box, then a 44×44 box is laid around its centre and probed on a 5×5
 * grid with `document.elementFromPoint`, one pixel in from the box's edge (the
 * probe works in whole pixels). On the control's own drawn box a point must land
 * on the control (or inside it). Beside it, a point passes when it lands on the
 * control, on a label of the field, off the screen, or
 * on another control whose drawn box is at least as near to the point as this
 * one's: neighbours that stand too close share the gap fairly, and a control
 * drawn inside a larger one (an icon on a tappable row) leaves the row's area to
 * the row. Any other point (plain text, a background, a bar) fails the control.
 *
 * A control out of sight (off the screen, outside a box that clips it) is
 * skipped: it cannot be tapped as the screen stands.
 *
 * A control is an icon control when it shows no text; it needs an accessible
 * name (aria-label, aria-labelledby, its alt or that of an image in it, or a
 * title), unless it is hidden from screen readers (a mask under a menu).
 * Images need an alt attribute (empty when they only decorate).
 */
export const MIN_HIT = 44

export interface TapProblem {
  kind: 'small-hit-area' | 'no-name' | 'image-without-alt'
  /** A short description of the element: tag, classes, text. */
  element: string
  detail: string
}

export interface TapCheckOptions {
  /** What covers the screen for a moment (a loading cover, a toast): the check waits until none is shown. */
  busy?: string
  /** Elements that listen for clicks without being controls: the app's roots, which listen for everything, and toasts. */
  notControls?: string
  /** Checks only the controls inside this (an open sheet); the rest is checked with its own screen. */
  scope?: string
}

/** Records every element that gets a click listener; call before the first page opens. */
export async function watchClickListeners(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const clicked = new Set<Element>()
    ;(window as unknown as { __clickTargets: Set<Element> }).__clickTargets = clicked
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (type === 'click' && this instanceof Element) clicked.add(this)
      return (add as (...args: unknown[]) => void).call(this, type, ...rest)
    } as typeof EventTarget.prototype.addEventListener
  })
}

/** Checks what is on the screen now (the page on top and anything drawn over it) and returns what fails. */
export async function findTapProblems(page: Page, options: TapCheckOptions = {}): Promise<TapProblem[]> {
  const { busy = '.loading-cover--show, .van-toast', notControls = '#app, .page-stack, .page-frame, .page-frame__scroll, .van-toast', scope = '' } = options
  return page.evaluate(async ({ minHit, busy, notControls, scope }) => {
    const problems: { kind: 'small-hit-area' | 'no-name' | 'image-without-alt'; element: string; detail: string }[] = []
    const clicked = (window as unknown as { __clickTargets?: Set<Element> }).__clickTargets ?? new Set<Element>()
    const SELECTOR = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'label[for]',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[data-hit]',
    ].join(',')

    const describe = (el: Element): string => {
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
      const label = el.getAttribute('aria-label')
      return `<${el.tagName.toLowerCase()}${cls}>${label ? ` [${label}]` : ''}${text ? ` "${text}"` : ''}`
    }

    const shown = (el: Element): boolean => {
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    }
    const disabled = (el: Element) => el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true' || el.closest('[inert]') !== null

    const candidates = new Set<Element>()
    for (const el of document.querySelectorAll(SELECTOR)) candidates.add(el)
    for (const el of clicked) if (el.isConnected && el !== document.body && el !== document.documentElement) candidates.add(el)
    // The app's own roots listen for clicks on everything; they are not controls.
    for (const el of [...candidates]) if (el.matches(notControls)) candidates.delete(el)
    const live = [...candidates].filter((el) => shown(el) && !disabled(el))
    // Every control may take a tap beside another one; only those in scope are checked.
    const controlSet = new Set(live)
    const controls = scope ? live.filter((el) => el.closest(scope) !== null) : live
    const controlOf = (el: Element | null): Element | null => {
      for (let at = el; at; at = at.parentElement) if (controlSet.has(at)) return at
      return null
    }

    const distance = (x: number, y: number, r: DOMRect) => {
      const dx = Math.max(r.left - x, 0, x - r.right)
      const dy = Math.max(r.top - y, 0, y - r.bottom)
      return Math.hypot(dx, dy)
    }
    const vw = document.documentElement.clientWidth
    const vh = document.documentElement.clientHeight
    /** Whether the point lies on the screen and inside every box that clips the control. */
    const reachable = (el: Element, x: number, y: number): boolean => {
      if (x < 0 || y < 0 || x >= vw || y >= vh) return false
      for (let at = el.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const clip = at.getBoundingClientRect()
        if (x < clip.left || x > clip.right || y < clip.top || y > clip.bottom) return false
      }
      return true
    }

    /** Whether a tap at (x, y) goes to `el` or fairly to a neighbour; what it hit otherwise. */
    const probe = (el: Element, rect: DOMRect, px: number, py: number): Element | null => {
      // elementFromPoint works in whole pixels: measure the point it really tests.
      const x = Math.round(px)
      const y = Math.round(py)
      if (x < 0 || y < 0 || x >= vw || y >= vh) return null
      const hit = document.elementFromPoint(x, y)
      if (!hit || el.contains(hit)) return null
      // On its own drawn box a control takes its taps itself, not a label or a hit area laid over it.
      if (x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom) return hit
      // Beside it, a label passes its taps to its field.
      if (hit.closest('label')?.control === el) return null
      const other = controlOf(hit)
      if (other && other !== el && distance(x, y, other.getBoundingClientRect()) <= distance(x, y, rect)) return null
      return hit
    }

    const textOf = (el: Element): string => {
      let out = ''
      for (const node of el.childNodes) {
        if (node.nodeType === Node.TEXT_NODE) out += node.textContent ?? ''
        else if (node instanceof Element && node.getAttribute('aria-hidden') !== 'true' && getComputedStyle(node).display !== 'none') out += textOf(node)
      }
      return out.trim()
    }
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label')?.trim()
      if (label) return label
      const by = el.getAttribute('aria-labelledby')
      if (by) {
        const text = by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim()
        if (text) return text
      }
      const text = textOf(el)
      if (text) return text
      if (el instanceof HTMLImageElement && el.alt.trim()) return el.alt.trim()
      const alt = [...el.querySelectorAll('img[alt]')].map((img) => img.getAttribute('alt') ?? '').join(' ').trim()
      if (alt) return alt
      return el.getAttribute('title')?.trim() ?? ''
    }

    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
    // Scrolling may load the next page of a list behind a cover, or a toast may pass over: wait them out.
    const quiet = async () => {
      for (let i = 0; i < 300 && [...document.querySelectorAll(busy)].some(shown); i++) await new Promise((r) => setTimeout(r, 20))
    }
    for (const el of controls) {
      if (!el.isConnected || !shown(el)) continue
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      await frame()
      await quiet()
      const rect = el.getBoundingClientRect()
      const cx = rect.left + rect.width / 2
      const cy = rect.top + rect.height / 2
      // One pixel in from the edge, so that rounding to whole pixels stays inside the box.
      const half = minHit / 2 - 1
      const halfW = half
      const halfH = half
      // A control out of sight (off the screen, a slide of a carousel, a wheel's far rows) cannot be tapped now.
      if (!reachable(el, cx, cy)) continue

      const steps = [-1, -0.5, 0, 0.5, 1]
      let blocker: Element | null = null
      for (const fy of steps) {
        for (const fx of steps) {
          blocker = probe(el, rect, cx + fx * halfW, cy + fy * halfH)
          if (blocker) break
        }
        if (blocker) break
      }
      if (blocker) {
        // How far a tap reaches along the two middle lines, for the report.
        const reach = (dx: number, dy: number, limit: number) => {
          let d = 0
          while (d < limit && !probe(el, rect, cx + dx * (d + 1), cy + dy * (d + 1))) d += 1
          return d
        }
        const w = reach(-1, 0, halfW) + reach(1, 0, halfW)
        const h = reach(0, -1, halfH) + reach(0, 1, halfH)
        problems.push({
          kind: 'small-hit-area',
          element: describe(el),
          detail: `drawn ${Math.round(rect.width)}×${Math.round(rect.height)}, hit about ${w}×${h}, a tap within ${minHit / 2} px of its centre lands on ${describe(blocker)}`,
        })
      }

      const textual = el.matches('input, select, textarea, label')
      // A mask that only catches stray taps is hidden from screen readers on purpose.
      const unseen = el.closest('[aria-hidden="true"]') !== null
      if (!textual && !unseen && !nameOf(el)) problems.push({ kind: 'no-name', element: describe(el), detail: 'an icon control without an accessible name' })
    }

    for (const img of document.querySelectorAll(scope ? `:is(${scope}) img:not([alt])` : 'img:not([alt])')) {
      if (shown(img)) problems.push({ kind: 'image-without-alt', element: describe(img), detail: `src ${img.getAttribute('src') ?? ''}` })
    }
    return problems
  }, { minHit: MIN_HIT, busy, notControls, scope })
}

/** One line per problem, for a failure message. */
export function formatTapProblems(route: string, problems: readonly TapProblem[]): string[] {
  return problems.map((p) => `${route}: ${p.kind} ${p.element}: ${p.detail}`)
}
