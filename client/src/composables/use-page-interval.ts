import { onHide, onShow, onUnload } from '@/platform/page-hooks'

/**
 * A repeating timer that belongs to its page: it runs only while the page is
 * shown, stops on hide and unload, and a start asked for while the page is
 * hidden (a late answer) starts nothing. Call it in the page's setup before
 * the page's own show hook, so a start from that hook sees the page shown.
 */
export function usePageInterval(tick: () => void, ms: number) {
  let timer: ReturnType<typeof setInterval> | null = null
  let shown = false

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    stop()
    if (shown) timer = setInterval(tick, ms)
  }

  onShow(() => {
    shown = true
  })
  const leave = () => {
    shown = false
    stop()
  }
  onHide(leave)
  onUnload(leave)

  return { start, stop, running: (): boolean => timer !== null }
}
