/*
 * Takes an accepted order through its steps with the browser offline, then checks what reaches the
 * service once the network returns. Two views are compared throughout: the page, which moves ahead
 * with each tap and counts the waiting steps, and the service, asked directly from the test. One
 * test lets all the steps through; the other cancels the order meanwhile and expects the rest to
 * be dropped. Both start from acceptedOrderOpen, which must finish before the network is cut, and
 * both record outgoing moves with watchMoves.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { resolveApi, type OrderRecord } from '@heyu/contract'
import { baseUrl, consoleAction, demoAccount, logInDemo, openApp, send, usePhone } from './support'

const PHOTO = fileURLToPath(new URL('../client/public/static/images/icons/avatar_default.png', import.meta.url))
const DETAIL = '/pages/order/pages/orderdetail'
/**
 * Listed in the order the work is done; the first test compares the sent requests with this array,
 * so the sequence counts.
 */
const MOVE_PATHS: string[] = (['order.setout', 'order.arrive', 'order.start', 'order.complete'] as const).map((k) => resolveApi(k).path)

const detailOf = (page: Page) => page.locator(`.page-frame[data-page="${DETAIL}"]`)
const title = (detail: Locator) => detail.locator('.detail-header__title')
/**
 * Whole seconds, rounded down, to compare with the times in the order record.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Taps a button of the action bar and confirms its dialog. */
async function confirmStep(page: Page, detail: Locator, button: string, confirm: string): Promise<void> {
  await detail.getByRole('button', { name: button, exact: true }).click()
  const dialog = page.locator('.van-dialog').filter({ visible: true })
  await dialog.getByRole('button', { name: confirm, exact: true }).click()
  // The next step looks up whichever dialog is visible, so this one must be gone first or its
  // button could be taken for the new one.
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * The request leaves from the test process, not the browser, so it still gets through while the
 * context is offline.
 */
async function orderOnService(token: string, id: number): Promise<OrderRecord> {
  const res = await fetch(`${baseUrl()}${resolveApi('order.orderdetail').path}?id=${id}`, { headers: { token } })
  return ((await res.json()) as { data: OrderRecord }).data
}

/** An order accepted by the demo technician, its detail open with the offline shell installed. */
async function acceptedOrderOpen(context: BrowserContext, page: Page): Promise<{ token: string; id: number; orderSn: string }> {
  const token = await logInDemo()
  await consoleAction('set-account-state', { technician: demoAccount().phone, status: 1, msg: '' })
  // Booked services of no duration: "完成服务" is offered as soon as the service starts.
  const dispatched = (await consoleAction('dispatch-order', { technician: demoAccount().phone, items: '肩颈理疗,1,99.00,0', booked_in_minutes: 90 })) as {
    data: { id: number; order_sn: string }
  }
  const { id, order_sn: orderSn } = dispatched.data
  // Accepted by a direct request before the page opens, so the detail starts at 待出发 with the
  // set-out button ready.
  await send(token, 'order.receiveorder', { id })
  await context.grantPermissions(['geolocation', 'camera'], { origin: baseUrl() })
  await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
  await openApp(page, `${DETAIL}?orderid=${id}`, { acceptConsent: true })
  await title(detailOf(page)).getByText('待出发').waitFor()
  // The shell is in once its worker controls the page and has stored the build.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    // Looks for the cache up to 100 times, 100 ms apart, about ten seconds in all.
    for (let i = 0; i < 100 && !(await caches.keys()).some((k) => k.startsWith('heyu-shell-')); i++) await new Promise((r) => setTimeout(r, 100))
  })
  return { token, id, orderSn }
}

/** The move requests that reached the service, by path. */
function watchMoves(page: Page): string[] {
  // The returned array keeps filling after the call, so callers hold it and read it later. A
  // request that fails offline raises requestfailed instead of requestfinished and is not counted.
  const sent: string[] = []
  page.on('requestfinished', (r) => {
    const path = new URL(r.url()).pathname
    if (MOVE_PATHS.includes(path)) sent.push(path)
  })
  return sent
}

describe('field work without a signal', () => {
  const phone = usePhone()

  it('keeps the steps tapped offline over a reload and sends each once, with its time, when the network is back', async () => {
    const { context, page } = phone
    const { token, id } = await acceptedOrderOpen(context, page)
    const detail = detailOf(page)
    const sent = watchMoves(page)

    await context.setOffline(true)
    const made: number[] = []
    // Notes the time before tapping, then waits for the next button and the new count, so each
    // step is known to be stored before another begins. made therefore grows in tap order: 0
    // set-out, 1 arrival, 2 clock-in, 3 start, 4 completion.
    const step = async (button: string, confirm: string, next: string, waiting: number) => {
      made.push(nowSeconds())
      await confirmStep(page, detail, button, confirm)
      await detail.getByRole('button', { name: next, exact: true }).waitFor()
      await detail.locator('[data-test="waiting"]').getByText(`${waiting}条离线操作待提交`).waitFor()
    }
    await step('出发', '确认', '确认到达', 1)
    await expect.poll(() => title(detail).textContent()).toBe('待到达')
    await step('确认到达', '确认', '签到打卡', 2)

    // The chooser opens once the dialog is confirmed, so the listener has to be in place before
    // that.
    const chooser = page.waitForEvent('filechooser')
    made.push(nowSeconds())
    await confirmStep(page, detail, '签到打卡', '拍照打卡')
    await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: readFileSync(PHOTO) })
    await detail.getByRole('button', { name: '开始服务', exact: true }).waitFor()
    await detail.getByText('3条离线操作待提交').waitFor()

    await step('开始服务', '开始服务', '完成服务', 4)
    await expect.poll(() => title(detail).textContent()).toBe('服务中')
    made.push(nowSeconds())
    await confirmStep(page, detail, '完成服务', '确认')
    await detail.getByText('待客户确认完成订单').waitFor()
    await detail.getByText('5条离线操作待提交').waitFor()
    // None of the network-failure toasts of the moves.
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)

    // A reload without a network opens the detail from the shell, as last shown, with the steps still waiting.
    await page.reload()
    await detail.getByText('5条离线操作待提交').waitFor()
    await expect.poll(() => title(detail).textContent()).toBe('已完成')
    // The page already shows the order as finished while the service still has it as merely
    // accepted: nothing has gone out.
    expect(sent).toEqual([])
    expect((await orderOnService(token, id)).status_code).toBe('receive')

    await context.setOffline(false)
    // The steps go out one after another on their own, so the service is polled until the last of
    // them has landed.
    await expect.poll(async () => (await orderOnService(token, id)).status_code, { timeout: 30_000, interval: 500 }).toBe('complete')
    await expect.poll(() => detail.locator('[data-test="waiting"]').count()).toBe(0)
    // Equality covers both order and number: a step sent twice would make the array longer than
    // four.
    expect(sent).toEqual(MOVE_PATHS)

    const { ext_arr: ext } = await orderOnService(token, id)
    const times = [ext.setout_time, ext.arrive_time, ext.start_time, ext.complete_time]
    // Each step is dated when it was tapped (the clock-in's tap leads to the start's), not when it was sent.
    const tapped = [made[0], made[1], made[3], made[4]]
    // The two arrays pair up by position. A step tapped at second 1000 must be dated from 1000 to
    // 1005; a date taken at sending would normally fall later, after the remaining steps and the
    // reload.
    times.forEach((t, i) => {
      expect(t).toBeGreaterThanOrEqual(tapped[i])
      expect(t).toBeLessThanOrEqual(tapped[i] + 5)
    })
    await title(detail).getByText('已完成').waitFor()
  })

  it('shows a cancellation made while the phone was offline and sends nothing more of that order', async () => {
    const { context, page } = phone
    const { id, orderSn } = await acceptedOrderOpen(context, page)
    const detail = detailOf(page)
    const sent = watchMoves(page)

    await context.setOffline(true)
    // No waiting is needed between these two: the click in confirmStep holds until the arrival
    // button appears, which the page shows without an answer from the service.
    await confirmStep(page, detail, '出发', '确认')
    await confirmStep(page, detail, '确认到达', '确认')
    await detail.getByText('2条离线操作待提交').waitFor()

    // Cancelled from the test process while the phone is cut off, so the page learns of it only
    // after reconnecting.
    const cancelled = (await consoleAction('cancel-order', { order: orderSn, reason: '客户已取消订单' })) as { code: number }
    expect(cancelled.code).toBe(1)
    await context.setOffline(false)

    await page.getByText('订单已取消,离线操作未提交').filter({ visible: true }).waitFor({ timeout: 30_000 })
    await title(detail).getByText('订单已取消').waitFor()
    await expect.poll(() => detail.locator('[data-test="waiting"]').count()).toBe(0)
    await expect.poll(() => detail.locator('[data-test="action-bar"]').count()).toBe(0)
    // The set-out was refused; the arrival behind it never went.
    expect(sent).toEqual([resolveApi('order.setout').path])
    // Reads the page's own IndexedDB store and counts the entries left for this order. Zero means
    // the refused set-out and the arrival behind it were both removed, not just hidden from the
    // screen.
    expect(await page.evaluate((orderId) => new Promise<number>((resolve) => {
      const open = indexedDB.open('heyu-outbox')
      open.onsuccess = () => {
        const all = open.result.transaction('moves').objectStore('moves').getAll()
        all.onsuccess = () => resolve((all.result as { orderId: number }[]).filter((e) => e.orderId === orderId).length)
      }
    }), id)).toBe(0)
  })
})
