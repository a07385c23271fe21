import { onHide, onShow, onUnload } from '@/platform/page-hooks'

/**
 * The pause between a success toast and the screen moving on. The step is
 * dropped when the page closes; when another page covers it during the pause,
 * the step runs as soon as the page is shown again, since the action it
 * follows has already succeeded.
 */
export function useAfterPause(delayMs: number): { later(step: () => void): void; readonly waiting: () => boolean } {
  let timer: ReturnType<typeof setTimeout> | undefined
  let step: (() => void) | undefined

  function run() {
    timer = undefined
    const s = step
    step = undefined
    s?.()
  }
  function stop() {
    clearTimeout(timer)
    timer = undefined
  }

  onHide(stop)
  onUnload(() => {
    stop()
    step = undefined
  })
  onShow(() => {
    if (step && timer === undefined) run()
  })

  return {
    later(s) {
      stop()
      step = s
      timer = setTimeout(run, delayMs)
    },
    waiting: () => step !== undefined,
  }
}
