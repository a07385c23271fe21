// The app-wide new-order alert: one watch for the whole app, its banner over every page.
import { platform } from '@/platform'
import { pushTab } from '@/utils/navigation-tools'
import { createNewOrderWatch } from '@/utils/new-order-watch'

/** "待接单" on the order tab. */
const WAITING_TAB = 1
const BANNER_MS = 10_000

export const newOrderWatch = createNewOrderWatch()
let hideTimer: ReturnType<typeof setTimeout> | null = null

newOrderWatch.banner.value = null

/** The banner came: it leaves by itself after a while. */
export function bannerShown(): void {
  if (hideTimer !== null) clearTimeout(hideTimer)
  hideTimer = setTimeout(() => newOrderWatch.dismiss(), BANNER_MS)
}

/**
 * Asked once, at the first tap on a banner (a tap, so the browser lets the
 * page ask), with the reason in words; a refusal is never asked again.
 */
async function askForNotificationsOnce(): Promise<void> {
  if (platform.storage.get('notifyAsked') === true || platform.attention.notifyPermission() !== 'default') return
  platform.storage.set('notifyAsked', true)
  const { confirm } = await platform.ui.showModal({
    title: '开启新订单通知',
    content: '开启后，App 在后台时也能用系统通知提醒您新派的订单。',
    confirmText: '开启',
    cancelText: '暂不',
  })
  if (confirm) await platform.attention.requestNotifyPermission()
}

export async function openWaitingOrders(): Promise<void> {
  newOrderWatch.dismiss()
  await askForNotificationsOnce()
  platform.storage.set('orderTab', WAITING_TAB)
  await pushTab('/pages/tabbar/order')
}
