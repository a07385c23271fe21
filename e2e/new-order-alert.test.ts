/*
 * Dispatches an order from the console while the technician's home tab is open and follows the
 * alert to the order list. The technician must be online and the home tab loaded before the
 * dispatch, as the alert is expected on that screen. The order number returned by the dispatch
 * identifies the card at the end, so other orders in the list do not matter.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, consoleAction, demoAccount, logInDemo, openApp, usePhone, apiUrl } from './support'

/** Puts the technician online through the service, as the slide control would. */
async function goOnline(token: string): Promise<void> {
  // Each call asks the service afresh, so the last check sees the state after the change.
  const user = async () => ((await (await fetch(apiUrl('user.teacheruserinfo'), { headers: { token } })).json()) as { data: { switch: number } }).data
  // Nothing is posted when the technician is already online, so the helper may be called in either
  // state.
  if ((await user()).switch !== 1) await fetch(apiUrl('tabbarindex.changeonline'), { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: '{}' })
  expect((await user()).switch).toBe(1)
}

describe('a newly dispatched order', () => {
  const phone = usePhone()

  it('is announced on the home tab within 15 s and opens 待接单 with the order', async () => {
    const { page, context } = phone
    const token = await logInDemo()
    await consoleAction('set-account-state', { technician: demoAccount().phone, status: 1, msg: '' })
    await goOnline(token)
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation({ latitude: 31.2245, longitude: 121.4458 })
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, '', { acceptConsent: true })
    const home = page.locator('.page-frame[data-page="/pages/tabbar/index"]')
    await home.locator('.loading-cover--show').waitFor({ state: 'detached' })
    // The technician's record is in: the alert is listening.
    await home.getByText('接单中').waitFor()

    // Taken before the request goes out, so the 15 seconds include the dispatch itself.
    const dispatchedAt = Date.now()
    const dispatched = (await consoleAction('dispatch-order', {
      technician: demoAccount().phone,
      items: '肩颈理疗,1,99.00,60',
      consignee: '钱先生',
      booked_in_minutes: 120,
    })) as { code: number; data: { id: number; order_sn: string } }
    expect(dispatched.code).toBe(1)

    const banner = page.locator('.new-order')
    await banner.getByText('您有新的订单').waitFor({ timeout: 15_000 })
    expect(Date.now() - dispatchedAt).toBeLessThan(15_000)
    // Accepts a count such as "3" or "12"; "0" and an empty badge keep the poll going.
    await expect.poll(() => home.locator('.app-tab-bar__badge').filter({ visible: true }).first().textContent()).toMatch(/^[1-9]\d*$/)

    await banner.locator('.new-order__body').click()
    // Where the browser could still ask for notifications, the reason comes first; the technician declines here.
    const dialog = page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: '开启新订单通知' })
    const list = page.locator('.page-frame[data-page="/pages/tabbar/order"]')
    // Either the dialog or the list may come next. isVisible() answers at once without waiting, so
    // one of them has to be on screen before it is asked; first() keeps the locator to one element
    // if both are.
    await dialog.or(list).first().waitFor()
    if (await dialog.isVisible()) await dialog.getByRole('button', { name: '暂不', exact: true }).click()

    await page.waitForURL(/#\/pages\/tabbar\/order/)
    await list.getByRole('tab', { name: '待接单', selected: true }).waitFor()
    await list.locator('[data-test="order-card"]').filter({ hasText: `订单号 ${dispatched.data.order_sn}` }).waitFor()
  })
})
