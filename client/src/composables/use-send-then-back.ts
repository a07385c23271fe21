import { platform } from '@/platform'
import { useAfterPause } from './use-after-pause'
import { useBusy } from './use-busy'

/**
 * A screen that sends one request and, when it succeeds, toasts `done` and
 * goes back after the pause. The double-tap guard holds from the tap until the
 * page has gone, so a tap during the request or the pause sends nothing more
 * and a second back cannot leave the page below as well.
 */
export function useSendThenBack(delayMs: number) {
  const pause = useAfterPause(delayMs)
  const { run, running, isBusy } = useBusy(pause.waiting)
  function sendThenBack(request: () => Promise<{ code: number }>, done: string): Promise<void> {
    return run(async () => {
      const res = await request()
      if (res.code !== 1) return
      platform.ui.showToast({ title: done, icon: 'none' })
      pause.later((nav) => nav.back())
    })
  }
  return { sendThenBack, running, isBusy }
}
