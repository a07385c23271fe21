import { useAfterPause } from './use-after-pause'

/**
 * The pause between a save's toast and the way back. A page opened over this
 * one during the pause stops the timer; the save is done, so coming back
 * finishes the way out at once. A save answered after the page has gone
 * leaves nothing to close.
 */
export function useDelayedBack(delay: number) {
  const pause = useAfterPause(delay)
  let leaving = false
  return {
    /** Goes back after the pause; from now on the page only leaves. */
    start(): void {
      leaving = true
      pause.later((nav) => nav.back())
    },
    isLeaving: () => leaving,
  }
}
