import { readonly, ref, type Ref } from 'vue'
import { platform } from '@/platform'

export interface Busy {
  /** An action is running (for the template: a loading button). */
  running: Readonly<Ref<boolean>>
  /** An action is running, or `hold` says the screen is still on its way out. */
  isBusy(): boolean
  /** Runs `action` unless the screen is busy; a tap meanwhile is dropped and gets undefined. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>
  /** `run` behind the form's check: while busy nothing happens, a problem is toasted and nothing is sent. */
  runChecked<T>(problem: () => string, action: () => Promise<T>): Promise<T | undefined>
}

/**
 * The double-tap guard of a screen: one action at a time, so a second tap on a
 * button whose request is still on its way sends nothing. `hold` keeps the
 * guard up after the action, while the step it left for after the pause still
 * waits (`useAfterPause(...).waiting`, `useDelayedBack(...).isLeaving`): that
 * step runs through the page's own navigation, only while the page is in front.
 * The flag comes down however the action ends, also when it throws.
 */
export function useBusy(hold: () => boolean = () => false): Busy {
  const running = ref(false)
  const isBusy = () => running.value || hold()
  async function run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (isBusy()) return undefined
    running.value = true
    try {
      return await action()
    } finally {
      running.value = false
    }
  }
  async function runChecked<T>(problem: () => string, action: () => Promise<T>): Promise<T | undefined> {
    if (isBusy()) return undefined
    const text = problem()
    if (!text) return run(action)
    platform.ui.showToast({ title: text, icon: 'none' })
    return undefined
  }
  return { running: readonly(running), isBusy, run, runChecked }
}
