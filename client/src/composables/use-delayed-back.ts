import { onHide, onShow, onUnload } from '@/platform/page-hooks'
import { tools } from '@/utils/tools'

/**
 * The pause between a save's toast and the way back. A page opened over this
 * one during the pause stops the timer; the save is done, so coming back
 * finishes the way out at once.
 */
export function useDelayedBack(delay: number) {
  let leaving = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function leave(): void {
    timer = undefined
    void tools.back()
  }
  function stop(): void {
    clearTimeout(timer)
    timer = undefined
  }
  onHide(stop)
  onUnload(stop)
  onShow(() => {
    if (leaving && !timer) leave()
  })

  return {
    /** Goes back after the pause; from now on the page only leaves. */
    start(): void {
      leaving = true
      timer = setTimeout(leave, delay)
    },
    isLeaving: () => leaving,
  }
}
