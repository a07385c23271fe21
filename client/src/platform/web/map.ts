import type { ChooseLocationResult, MapService, Position } from '../types'

type Opener = (at: Position) => Promise<boolean>

let openChooser: Opener | null = null
let pending: ((r: ChooseLocationResult) => void) | null = null

/**
 * Called once at start by the module that registers the chooser page: the
 * platform layer knows nothing of the router, it only asks for the page.
 */
export function provideChooserPage(open: Opener): void {
  openChooser = open
}

/** The chooser page hands its answer back; later calls (e.g. on unload after a choice) are ignored. */
export function settleChoice(result: ChooseLocationResult): void {
  const resolve = pending
  pending = null
  resolve?.(result)
}

export function createWebMap(): MapService {
  return {
    async chooseLocation(at) {
      if (!openChooser) return { ok: false }
      // A chooser still waiting (opened twice) is answered as cancelled.
      settleChoice({ ok: false })
      const answer = new Promise<ChooseLocationResult>((resolve) => (pending = resolve))
      if (!(await openChooser(at))) settleChoice({ ok: false })
      return answer
    },
  }
}
