/*
 * Takes a supplementary charge through the phone's screens, from an order already in service to
 * the charge shown on that order. Console and service calls prepare the order, so the browser
 * opens straight on its detail page. The charge is raised twice from one form: the first payment
 * is cancelled, the second goes through. One login token serves both the service calls and the
 * page, so both act as the same technician.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, consoleAction, demoAccount, logInDemo, openApp, saveScreenshot, send, uploadPhoto, usePhone } from './support'

/** A fresh order of the demo technician, carried to "服务中". */
async function orderInService(token: string): Promise<number> {
  const dispatched = (await consoleAction('dispatch-order', { technician: demoAccount().phone, items: '中式全身推拿,1,198.00,60', consignee: '孙女士' })) as {
    data: { id: number }
  }
  const id = dispatched.data.id
  // Awaited one by one, as each step builds on the last; `send` throws on a refusal, so a failed
  // step ends the test here.
  for (const key of ['order.receiveorder', 'order.setout', 'order.arrive'] as const) await send(token, key, { id })
  await send(token, 'order.start', { id, clock_image: await uploadPhoto(token) })
  return id
}

/**
 * Hidden toasts are filtered out, so one left in the DOM cannot satisfy the wait.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text, visible: true }).waitFor()

describe('a supplementary charge', () => {
  const phone = usePhone()

  it('is cancelled once, then paid, and shows as 技师补单 on the order', async () => {
    const { page, context } = phone
    const token = await logInDemo()
    await consoleAction('set-account-state', { technician: demoAccount().phone, status: 1, msg: '' })
    const id = await orderInService(token)
    // The launch takes a position fix; a granted one asks nothing over the screens.
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation({ latitude: 31.2245, longitude: 121.4458 })
    // Must come before `openApp`; it runs on every page load, so the later reload stays signed in
    // too.
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, `/pages/order/pages/orderdetail?orderid=${id}`, { acceptConsent: true })

    const detail = page.locator('.page-frame[data-page="/pages/order/pages/orderdetail"]')
    await detail.locator('.detail-header__title').getByText('服务中').waitFor()
    await detail.getByRole('button', { name: '补单', exact: true }).click()
    await page.waitForURL(/#\/pages\/order\/pages\/replaceorder\?orderid=/)

    const form = page.locator('.page-frame[data-page="/pages/order/pages/replaceorder"]')
    await form.getByPlaceholder('请输入客户姓名').fill('孙女士')
    await form.getByPlaceholder('请输入价格').fill('88.8')
    await form.getByPlaceholder('请输入备注信息').fill('加钟30分钟')
    // The counter counts characters: 加钟30分钟 is four Chinese characters and two digits, so 6.
    await form.getByText('6/200').waitFor()

    // Resolved anew at each use, so it serves both cashiers.
    const cashier = page.frameLocator('.pay-cashier iframe')
    await form.getByRole('button', { name: '确认补单' }).click()
    await cashier.getByText('￥88.80').waitFor()
    await cashier.getByRole('button', { name: '取消', exact: true }).click()
    await toast(page, '取消支付')
    expect(page.url()).toMatch(/replaceorder/)

    // Past the 2-second throttle, a new tap raises a new charge.
    await page.waitForTimeout(2100)
    // Nothing is filled in again: the second ￥88.80 shows that the form kept its values after the
    // cancellation.
    await form.getByRole('button', { name: '确认补单' }).click()
    await cashier.getByText('￥88.80').waitFor()
    await cashier.getByRole('button', { name: '支付', exact: true }).click()
    await toast(page, '支付成功')
    await page.waitForURL(/#\/pages\/order\/pages\/orderdetail\?orderid=/)

    // The detail does not reload on the return; its next load shows the charge.
    await page.reload()
    await detail.getByText('技师补单').first().waitFor()
    // `count()` does not wait by itself, hence the poll.
    await expect.poll(() => detail.getByText('￥88.80').count()).toBeGreaterThan(0)
    await saveScreenshot(page, 'supplementary-charge-detail')
  })
})
