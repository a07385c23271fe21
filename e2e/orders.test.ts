/*
 * Takes one order through its whole course: dispatched through the console, accepted in the order
 * list, worked through on the detail page, confirmed for the customer through the console and
 * finally reported on. The order number from the dispatch ties the stages together, since it picks
 * the card in the list, names the order to the console and finds the card again at the end. Each
 * stage waits for the title, text or button that the one before it brings up, so the steps depend
 * on their order.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, consoleAction, demoAccount, logInDemo, openApp, touchDragBy, usePhone, apiUrl } from './support'

/**
 * Resolved against this module's own address, so the picture is found whatever directory the tests
 * are started from.
 */
const PHOTO = fileURLToPath(new URL('../client/public/static/images/icons/avatar_default.png', import.meta.url))

/**
 * Gives the server's own count for the account behind the token, to be compared with the badge in
 * the page. It has to be called after the dispatch, or the new order would be missing from the
 * expected number.
 */
async function waitingOrders(token: string): Promise<number> {
  const res = await fetch(apiUrl('tabbarindex.getdatastatistics'), { headers: { token } })
  return ((await res.json()) as { data: { num_no: number } }).data.num_no
}

/**
 * The same text can be in the document more than once, and Playwright refuses to act on a locator
 * with several matches. Hidden copies are dropped first, then the first of the rest is taken.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first()

/** Taps a button and confirms its dialog. */
async function confirmStep(page: Page, scope: Locator, button: string, confirm: string): Promise<void> {
  await scope.getByRole('button', { name: button, exact: true }).click()
  // Sought from the page, while the button above is sought within the scope. When the service is
  // started both buttons read 开始服务, and the separate roots keep them apart.
  const dialog = page.locator('.van-dialog').filter({ visible: true })
  await dialog.getByRole('button', { name: confirm, exact: true }).click()
  // The next step looks for a visible dialog again, so this one must be gone first or its buttons
  // could be matched instead.
  await dialog.waitFor({ state: 'hidden' })
}

describe('an order from dispatch to the customer report', () => {
  const phone = usePhone()

  it('is accepted from the list, carried through the workflow on the detail and reported on', async () => {
    const { page, context } = phone
    const token = await logInDemo()
    await consoleAction('set-account-state', { technician: demoAccount().phone, status: 1, msg: '' })
    // Booked services of no duration: the service time has run out as soon as it starts.
    const dispatched = (await consoleAction('dispatch-order', {
      technician: demoAccount().phone,
      items: '肩颈理疗,1,99.00,0',
      consignee: '赵女士',
      booked_in_minutes: 90,
    })) as { code: number; data: { id: number; order_sn: string } }
    expect(dispatched.code).toBe(1)
    const { order_sn } = dispatched.data
    const waiting = await waitingOrders(token)

    await context.grantPermissions(['geolocation', 'camera'], { origin: baseUrl() })
    await context.setGeolocation({ latitude: 31.2245, longitude: 121.4458 })
    // An init script runs before the page's own scripts on each load, so the token is already
    // stored when the app starts. It has to be added before the app is opened, and so do the
    // permissions.
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, '/pages/tabbar/order', { acceptConsent: true })

    // The badge counts the orders waiting, the new one among them.
    await expect.poll(() => page.locator('.app-tab-bar__badge').filter({ visible: true }).first().textContent()).toBe(String(waiting))
    const list = page.locator('.page-frame[data-page="/pages/tabbar/order"]')
    await list.locator('.loading-cover--show').waitFor({ state: 'detached' })
    // A locator is looked up anew at each use. Tied to the order number and not to a state or
    // position, it still finds the card after its text has changed from 待接单 to 待出发.
    const card = list.locator('[data-test="order-card"]').filter({ hasText: `订单号 ${order_sn}` })
    await card.getByText('待接单').waitFor()
    await confirmStep(page, card, '接单', '确认接单')
    await card.getByText('待出发').waitFor()

    await card.getByText('服务时间：').click()
    await page.waitForURL(/#\/pages\/order\/pages\/orderdetail\?orderid=/)
    const detail = page.locator('.page-frame[data-page="/pages/order/pages/orderdetail"]')
    await detail.locator('.detail-header__title').getByText('待出发').waitFor()
    // Its icons (call, copy, map) draw with the icon font, served by the service itself.
    await expect.poll(() => page.evaluate(() => [...document.fonts].find((f) => f.family === 'vant-icon')?.status)).toBe('loaded')
    await detail.getByText(/^请在\d{4}-\d\d-\d\d \d\d:\d\d 前出发$/).waitFor()

    await confirmStep(page, detail, '出发', '确认')
    await detail.locator('.detail-header__title').getByText('待到达').waitFor()
    await confirmStep(page, detail, '确认到达', '确认')
    await detail.locator('.detail-header__title').getByText('待服务').waitFor()

    // The web chooser opens the browser's file input, camera only.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the chooser is already running at this point and is awaited only afterwards:
    // the event can fire while the dialog is being confirmed, and a listener added later would
    // miss it.
    await confirmStep(page, detail, '签到打卡', '拍照打卡')
    await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: readFileSync(PHOTO) })
    // The start button serves as the sign that the photo was taken in; the next step needs it in
    // place.
    await detail.getByRole('button', { name: '开始服务', exact: true }).waitFor()
    await confirmStep(page, detail, '开始服务', '开始服务')
    await detail.locator('.detail-header__title').getByText('服务中').waitFor()
    await detail.getByText('正在为客户服务中').waitFor()

    await confirmStep(page, detail, '完成服务', '确认')
    await detail.getByText('待客户确认完成订单').waitFor()
    // Polled, because the bar may leave a moment after the text appears. With no bar the
    // technician has no action left until the customer confirms.
    await expect.poll(() => detail.locator('[data-test="action-bar"]').count()).toBe(0)

    const confirmed = (await consoleAction('confirm-order-complete', { order: order_sn })) as { code: number; data: { status_code: string } }
    expect(confirmed.data.status_code).toBe('nocomment_technician')
    // The completion was made outside this page, so the title is dragged down by 260 pixels to
    // make the detail load its new state.
    await touchDragBy(page, detail.locator('.detail-header__title'), 0, 260, { steps: 20 })
    await detail.getByText('订单已完成，请为客户评价').waitFor()

    await detail.getByRole('button', { name: '去评价', exact: true }).click()
    const report = page.locator('.page-frame[data-page="/pages/order/pages/evaluate"]')
    await report.getByText('礼貌友善').click()
    await report.locator('[data-test="place-row"]').click()
    const sheet = page.locator('.evaluate__sheet')
    await sheet.getByText('住宅').click()
    await sheet.getByRole('button', { name: '确认' }).click()
    // The chosen place must have reached the row before the report is sent, since the sheet is a
    // separate element from the report page.
    await report.locator('[data-test="place-row"]').getByText('住宅').waitFor()
    await report.getByRole('button', { name: '评价', exact: true }).click()
    await visible(page, '评价成功').waitFor()

    await page.waitForURL(/#\/pages\/order\/pages\/orderdetail\?orderid=/)
    await detail.getByRole('button', { name: '已评价', exact: true }).waitFor()
    // The seeded list holds it among the finished orders now.
    await page.goBack()
    // One step back from the detail is enough to reach the list, and the order number again
    // singles out the card.
    await list.locator('[data-test="order-card"]').filter({ hasText: `订单号 ${order_sn}` }).getByRole('button', { name: '查看订单' }).waitFor()
  })
})
