import { defineAsyncComponent, type Component } from 'vue'
import { platform } from '@/platform'
import { NETWORK_DOWN } from '@/request/http'

/**
 * A widget the first screen shows only sometimes (a dialog, a gate): its code
 * is not part of the first screen's. `preload` fetches it once the start is
 * over (after the first screen's code, data and pictures), so it is usually
 * here before it is wanted; otherwise it comes the first time it renders. Code that cannot come (no network) says so and renders
 * nothing; the next time it is wanted it is asked for again.
 */
export function lazyComponent<T extends Component>(load: () => Promise<{ default: T }>): { component: T; preload: () => void } {
  let pending: Promise<{ default: T }> | undefined
  const fetchCode = () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined
      throw e
    }))
  const component = defineAsyncComponent({
    loader: fetchCode,
    onError(_error, _retry, fail) {
      platform.ui.showToast({ title: NETWORK_DOWN, icon: 'none', duration: 2000 })
      fail()
    },
  }) as T
  return { component, preload: () => platform.runtime.afterStart(() => void fetchCode().catch(() => undefined)) }
}
