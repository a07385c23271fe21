// The home tab as index.html draws it itself (the build renders it there), for
// a start that opens on the home tab with a stored login. The page's start
// script shows it, fills in the first answers as they arrive and notes here
// what it filled; the app's code starts once that is done, mounts beneath it,
// unseen, and takes it away once its own home tab shows at least as much, so
// the change cannot be seen.

/** What the page's drawing of the home tab shows so far. */
export interface StartFrameMarks {
  /** The user record's values are in. */
  user: boolean
  /** The level line, the figures and the Orders badge are in. */
  figures: boolean
  /** Nothing more will be filled in, and the level card's picture is in (or will not come). */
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

export const startFrame = {
  /** What the drawing shows, or null when none is up (the start script notes it only when it shows one). */
  shown: (): StartFrameMarks | null => window.__heyuFrame ?? null,
  /** Takes the drawing away (shown or not) and shows the app's screen, in the same frame. */
  drop(): void {
    document.getElementById(START_FRAME_ID)?.remove()
    document.documentElement.classList.remove(START_FRAME_CLASS)
    delete window.__heyuFrame
  },
}
