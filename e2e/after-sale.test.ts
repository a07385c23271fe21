/*
 * Plays an after-sale case from the refund request to the technician's answer. `refundCase`
 * prepares the data without the screens, through console actions and endpoint calls; the test then
 * opens the app already signed in, finds the case in the list, enters both fees and checks the
 * amounts shown.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, consoleAction, demoAccount, logInDemo, openApp, saveScreenshot, send, uploadPhoto, usePhone } from './support'

/** A fresh order of the demo technician, served to the end, on which the customer asks for a refund. */
async function refundCase(token: string): Promise<number> {
  const dispatched = (await consoleAction('dispatch-order', { technician: demoAccount().phone, items: '肩颈理疗,1,100.00,30', dispatch_amount: '0' })) as {
    data: { id: number }
  }
  const id = dispatched.data.id
  // Sent one at a time, in the order the technician goes through them; the start is apart because
  // it also carries a photo.
  for (const key of ['order.receiveorder', 'order.setout', 'order.arrive'] as const) await send(token, key, { id })
  await send(token, 'order.start', { id, clock_image: await uploadPhoto(token) })
  await send(token, 'order.complete', { id })
  const opened = (await consoleAction('open-aftersale', { order: String(id), reason: '临时有事不需要了' })) as { data: { id: number } }
  // The id of the case, not of the order it was opened on.
  return opened.data.id
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text, visible: true }).waitFor()

describe('an after-sale case', () => {
  const phone = usePhone()

  it('is answered with the travel fee and the lost-time fee and then waits for the platform', async () => {
    const { page, context } = phone
    const token = await logInDemo()
    const caseId = await refundCase(token)
    // The launch takes a position fix; a granted one asks nothing over the screens.
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation({ latitude: 31.2245, longitude: 121.4458 })
    // Has to be registered before `openApp`: the script runs ahead of the page's own, so the app
    // finds the token at launch.
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, '/pages/tabbarmy/pages/aftersale/afterlist', { acceptConsent: true })

    const list = page.locator('.page-frame[data-page="/pages/tabbarmy/pages/aftersale/afterlist"]')
    const card = list.locator('.after-list__card').first()
    await card.getByText('待处理').waitFor()
    await card.getByText('查看订单').click()
    // `orderid` carries the case's id here. The match also proves that the first card was the case
    // just opened.
    await page.waitForURL(new RegExp(`afterdetail\\?orderid=${caseId}`))

    const detail = page.locator('.page-frame[data-page="/pages/tabbarmy/pages/aftersale/afterdetail"]')
    await detail.getByText('请手动填写车费和误工费信息').waitFor()
    await detail.getByRole('button', { name: '申请退款' }).click()
    await page.locator('.reason-dialog').getByText('临时有事不需要了').waitFor()
    await page.getByRole('button', { name: '去输入误工费' }).click()
    const dialog = page.locator('.fee-dialog')
    await dialog.getByPlaceholder('请输入车费(元)').fill('20')
    await dialog.getByPlaceholder('请输入误工费(元)').fill('30.5')
    await dialog.getByRole('button', { name: '确认' }).click()
    await toast(page, '申请成功')

    await detail.getByText('退款审核中').waitFor()
    await detail.getByText('已提交,请等待平台审核').waitFor()
    // `count()` does not wait, so it comes after the waits for the new state; earlier it could
    // still see the old hint.
    expect(await detail.getByText('请手动填写车费和误工费信息').count()).toBe(0)
    await detail.getByText('￥20.00').waitFor()
    await detail.getByText('￥30.50').waitFor()
    // 50.50 of fees at the order's 70 % share: 15.15 to the platform, 35.35 to the technician.
    await detail.getByText('+￥35.35').waitFor()
    // With the case answered, the bar is gone.
    expect(await detail.locator('.after-detail__bar').count()).toBe(0)
    await saveScreenshot(page, 'after-sale-answered')
  })
})
