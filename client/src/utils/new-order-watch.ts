/**
 * Notices a newly dispatched order while the app is open, logged in and the
 * technician is online: every root tab's Orders badge follows the count, a
 * banner names the order, a tone and a vibration call for attention (unless
 * muted), and in the background a system notification does. It counts with
 * the dashboard figure every service of the catalogue answers, checking every
 * 15 s while in front and online, never two checks at once, backing off after
 * failures; a service that pushes new orders makes the check run at once.
 */
import { shallowRef } from 'vue'
import { platform } from '@/platform'
import { $http } from '@/request/http'
import { isLoggedIn } from '@/request/login'
import { openOrderStream, type OrderStream } from '@/request/order-events'
import { dateText } from './date-text'

export const POLL_MS = 15_000
/** While the service pushes, the check is only a safety net. */
export const POLL_WITH_PUSH_MS = 60_000
export const MAX_BACKOFF_MS = 300_000
const RECONNECT_MS = 30_000

export interface NewOrderNotice {
  id: number
  /** The booked service time, as the order list shows it. */
  time: string
  address: string
}

const quiet = { quiet: true } as const

export function createNewOrderWatch() {
  const banner = shallowRef<NewOrderNotice | null>(null)
  let working = false
  let lastCount: number | null = null
  const announced = new Set<number>()
  let failures = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let running: Promise<void> | null = null
  let stream: OrderStream | null = null
  let pushing = false
  let reconnect: ReturnType<typeof setTimeout> | null = null
  let stopState: (() => void) | null = null

  const awake = () => isLoggedIn() && working && platform.appState.online()
  const polling = () => awake() && platform.appState.visible()

  function clearTimer() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function delay(): number {
    if (failures) return Math.min(POLL_MS * 2 ** failures, MAX_BACKOFF_MS)
    return pushing ? POLL_WITH_PUSH_MS : POLL_MS
  }

  function schedule() {
    clearTimer()
    if (polling()) timer = setTimeout(() => void checkNow(), delay())
  }

  async function announce() {
    const res = await $http('order.orderList', { page: 1, type: 'noreceive' }, {}, '', quiet)
    const newest = res.code === 1 ? res.data.data[0] : undefined
    if (!newest || announced.has(Number(newest.id))) return
    announced.add(Number(newest.id))
    const notice = { id: Number(newest.id), time: dateText(newest.earliest_time), address: [newest.service_address, newest.address].filter(Boolean).join(' ') }
    banner.value = notice
    if (platform.storage.get('newOrderSound') !== false) {
      platform.attention.tone()
      platform.attention.vibrate([200, 100, 200])
    }
    if (!platform.appState.visible()) void platform.attention.notify('您有新的订单', `${notice.time} ${notice.address}`.trim(), `order-${notice.id}`)
  }

  async function check() {
    // Logged out or gone offline since it was scheduled: nothing to ask.
    if (!awake()) return
    const res = await $http('tabbarindex.getdatastatistics', {}, {}, '', quiet)
    if (res.code !== 1) {
      failures++
      return
    }
    failures = 0
    const count = Number(res.data.num_no) || 0
    platform.events.emit('ordersbadge', { count })
    const grew = lastCount !== null && count > lastCount
    lastCount = count
    if (grew) await announce()
  }

  /** Runs a check unless one is under way; the next is scheduled when it ends. */
  function checkNow(): Promise<void> {
    if (running) return running
    clearTimer()
    running = check()
      .catch(() => void failures++)
      .finally(() => {
        running = null
        schedule()
      })
    return running
  }

  function connect() {
    if (stream || reconnect || !awake()) return
    stream = openOrderStream(
      () => void checkNow(),
      () => {
        stream = null
        pushing = false
        // Asked again later; meanwhile the 15 s checks carry on.
        reconnect = setTimeout(() => {
          reconnect = null
          connect()
        }, RECONNECT_MS)
      },
    )
    pushing = true
  }

  function disconnect() {
    stream?.close()
    stream = null
    pushing = false
    if (reconnect !== null) clearTimeout(reconnect)
    reconnect = null
  }

  /** Follows every change of login, online switch, visibility and network. */
  function update() {
    if (!isLoggedIn() || !working) lastCount = null
    if (awake()) connect()
    else disconnect()
    if (polling()) {
      // Back in front: count at once, then every 15 s.
      if (!timer && !running) void checkNow()
    } else clearTimer()
  }

  function onOnline(payload: unknown) {
    working = Boolean((payload as { online?: boolean } | null)?.online)
    update()
  }

  return {
    banner,
    /** `online`: the switch as known when the watch starts; later changes come as events. */
    start(online = false) {
      working = online
      platform.events.on('onlinechange', onOnline)
      stopState = platform.appState.onChange(update)
      update()
    },
    stop() {
      platform.events.off('onlinechange', onOnline)
      stopState?.()
      stopState = null
      clearTimer()
      disconnect()
    },
    dismiss() {
      banner.value = null
    },
    checkNow,
  }
}

export type NewOrderWatch = ReturnType<typeof createNewOrderWatch>
