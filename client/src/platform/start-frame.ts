// The home tab as index.html draws it itself (the build renders it there), for
// a start that opens on the home tab with a stored login. The page's start
// script shows it, fills in the first answers as they arrive and notes here
// what it filled; the app mounts beneath it, unseen, and takes it away once
// its own home tab shows at least as much, so the change cannot be seen.

/** What the page's drawing of the home tab shows so far. */
export interface StartFrameMarks {
  /** The user record's values are in. */
  user: boolean
  /** The level line, the figures and the Orders badge are in. */
  figures: boolean
  /** Nothing more will be filled in. */
  settled: boolean
}

declare global {
  interface Window {
    __heyuFrame?: StartFrameMarks
  }
}

/** Set on the root element while the drawing is up: it is shown and the app's own screen kept unseen. */
export const START_FRAME_CLASS = 'start-frame'
export const START_FRAME_ID = 'start-frame'
/** Sent on the window once the drawing is filled as far as its answers go. */
export const START_FRAME_SETTLED = 'heyu-start-frame-settled'

/**
 * How long the app waits at most for the drawing to be filled before it
 * starts: long enough for the first answers on a slow network, short enough
 * that a lost one does not keep the screen from being used.
 */
export const START_FRAME_WAIT_MS = 1500

const up = (): boolean => typeof document !== 'undefined' && document.documentElement.classList.contains(START_FRAME_CLASS)

export const startFrame = {
  /** What the drawing shows, or null when none is up. */
  shown(): StartFrameMarks | null {
    return up() ? (window.__heyuFrame ?? { user: false, figures: false, settled: true }) : null
  },
  /**
   * Resolves once the drawing is filled as far as its answers go (at once
   * without a drawing), or after `waitMs` at most. The app starts then: its
   * start takes the phone's processor for a while, and the answers are put on
   * screen before that.
   */
  settled(waitMs = START_FRAME_WAIT_MS): Promise<void> {
    const marks = this.shown()
    if (!marks || marks.settled) return Promise.resolve()
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        window.removeEventListener(START_FRAME_SETTLED, done)
        resolve()
      }
      const timer = setTimeout(done, waitMs)
      window.addEventListener(START_FRAME_SETTLED, done)
    })
  },
  /** Takes the drawing away (shown or not) and shows the app's screen, in the same frame. */
  drop(): void {
    if (typeof document === 'undefined') return
    document.getElementById(START_FRAME_ID)?.remove()
    document.documentElement.classList.remove(START_FRAME_CLASS)
    delete window.__heyuFrame
  },
}
