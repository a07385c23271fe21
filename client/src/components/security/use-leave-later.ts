import { onUnload } from '@/platform/page-hooks'

/**
 * The pause between a success toast and leaving the screen. One pending leave
 * at a time; it is dropped when the page goes first, so a page already gone
 * is not left twice.
 */
export function useLeaveLater() {
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancel() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function later(ms: number, leave: () => unknown) {
    cancel()
    timer = setTimeout(() => {
      timer = null
      void leave()
    }, ms)
  }

  onUnload(cancel)
  return { later, pending: () => timer !== null }
}
