import { onBeforeUnmount, ref } from 'vue'
import { $http } from '@/request/http'
import { platform } from '@/platform'
import { onHide, onShow, onUnload } from '@/platform/page-hooks'
import type { SmsEvent } from '@heyu/contract'

export const SMS_IDLE_LABEL = '获取验证码'
export const SMS_LOCK_SECONDS = 60

/**
 * The 60-second lock of a "获取验证码" control. Each second the label reads the
 * seconds left followed by "s后获取"; at the end it returns to "获取验证码".
 * The ticks run only while the page is shown; the lock itself is measured
 * against the clock, so a page that comes back after a while shows the true
 * remainder and unlocks on time.
 */
export function useSmsCountdown() {
  const veftext = ref(SMS_IDLE_LABEL)
  const step = ref(SMS_LOCK_SECONDS)
  const istimer = ref(false)
  let startedAt = 0
  let timer: ReturnType<typeof setInterval> | null = null

  function stopTicks() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function finish() {
    stopTicks()
    istimer.value = false
    step.value = SMS_LOCK_SECONDS
    veftext.value = SMS_IDLE_LABEL
  }

  function tick() {
    const left = SMS_LOCK_SECONDS - Math.round((Date.now() - startedAt) / 1000)
    if (left <= 0) return finish()
    step.value = left
    veftext.value = `${left}s后获取`
  }

  function runTicks() {
    stopTicks()
    timer = setInterval(tick, 1000)
  }

  /** Starts the lock; false when one is already running (the tap does nothing then). */
  function start(): boolean {
    if (istimer.value) return false
    istimer.value = true
    startedAt = Date.now()
    runTicks()
    return true
  }

  /**
   * The control's tap after the screen's own checks: starts the lock and sends
   * the code; the answer's message is shown whatever its code, and the lock
   * runs on whatever the answer is.
   */
  async function send(mobile: string, event: SmsEvent): Promise<void> {
    if (!start()) return
    const res = await $http('common.smssend', { mobile, event, type: 2 })
    if (res.msg) platform.ui.showToast({ title: res.msg, icon: 'none' })
  }

  onHide(stopTicks)
  onShow(() => {
    if (!istimer.value) return
    tick()
    if (istimer.value) runTicks()
  })
  onUnload(stopTicks)
  onBeforeUnmount(stopTicks)

  return { veftext, step, istimer, start, send }
}
