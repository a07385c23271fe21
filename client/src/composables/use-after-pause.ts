import { onHide, onShow, onUnload } from '@/platform/page-hooks'
import { usePageNav, type PageNav } from './use-page-nav'

/**
 * The pause between a success toast and the screen moving on. The step gets
 * the page's own navigation, which acts only while the page is in front. A
 * step asked for after the page has closed (an answer that came late) is
 * dropped; when another page covers this one during the pause, the step runs
 * as soon as the page is shown again, since the action it follows has
 * already succeeded.
 */
export function useAfterPause(delayMs: number): { later(step: (nav: PageNav) => unknown): void; readonly waiting: () => boolean } {
  const nav = usePageNav()
  let timer: ReturnType<typeof setTimeout> | undefined
  let step: ((nav: PageNav) => unknown) | undefined
  let closed = false

  function run() {
    timer = undefined
    // Something stands over the page (a viewer): the step waits for the next show.
    if (!nav.inFront()) return
    const s = step
    step = undefined
    void s?.(nav)
  }
  function stop() {
    clearTimeout(timer)
    timer = undefined
  }

  onHide(stop)
  onUnload(() => {
    stop()
    step = undefined
    closed = true
  })
  onShow(() => {
    if (step && timer === undefined) run()
  })

  return {
    later(s) {
      if (closed) return
      stop()
      step = s
      timer = setTimeout(run, delayMs)
    },
    waiting: () => step !== undefined,
  }
}
