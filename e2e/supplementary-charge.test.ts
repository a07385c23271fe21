import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resolveApi, UPLOAD_PATH, type ApiKey } from '@heyu/contract'
import { baseUrl, consoleAction, demoAccount, logInDemo, openApp, saveScreenshot, usePhone } from './support'

async function send(token: string, key: ApiKey, body: Record<string, unknown>): Promise<void> {
  const { path } = resolveApi(key)
  const res = await fetch(`${baseUrl()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  const answer = (await res.json()) as { code: number; msg: string }
  if (answer.code !== 1) throw new Error(`${key} refused: ${answer.msg}`)
}

/** Uploads a tiny photo as the technician; the clock-in takes only one's own uploads. */
async function uploadPhoto(token: string): Promise<string> {
  const body = new FormData()
  body.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])], { type: 'image/jpeg' }), 'clock.jpg')
  const res = await fetch(`${baseUrl()}${UPLOAD_PATH}`, { method: 'POST', headers: { token }, body })
  const answer = (await res.json()) as { code: number; data: { url: string } }
  if (answer.code !== 1) throw new Error('upload refused')
  return answer.data.url
}

/** A fresh order of the demo technician, carried to "服务中". */
async function orderInService(token: string): Promise<number> {
  const dispatched = (await consoleAction('dispatch-order', { technician: demoAccount().phone, items: '中式全身推拿,1,198.00,60', consignee: '孙女士' })) as {
    data: { id: number }
  }
  const id = dispatched.data.id
  for (const key of ['order.receiveorder', 'order.setout', 'order.arrive'] as const) await send(token, key, { id })
  await send(token, 'order.start', { id, clock_image: await uploadPhoto(token) })
  return id
}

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
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, `/pages/order/pages/orderdetail?orderid=${id}`, { acceptConsent: true })

    const detail = page.locator('.page-frame[data-page="/pages/order/pages/orderdetail"]')
    await detail.locator('.order-detail__title').getByText('服务中').waitFor()
    await detail.getByRole('button', { name: '补单', exact: true }).click()
    await page.waitForURL(/#\/pages\/order\/pages\/replaceorder\?orderid=/)

    const form = page.locator('.page-frame[data-page="/pages/order/pages/replaceorder"]')
    await form.getByPlaceholder('请输入客户姓名').fill('孙女士')
    await form.getByPlaceholder('请输入价格').fill('88.8')
    await form.getByPlaceholder('请输入备注信息').fill('加钟30分钟')
    await form.getByText('6/200').waitFor()

    const cashier = page.frameLocator('.pay-cashier iframe')
    await form.getByRole('button', { name: '确认补单' }).click()
    await cashier.getByText('￥88.80').waitFor()
    await cashier.getByRole('button', { name: '取消', exact: true }).click()
    await toast(page, '取消支付')
    expect(page.url()).toMatch(/replaceorder/)

    // Past the 2-second throttle, a new tap raises a new charge.
    await page.waitForTimeout(2100)
    await form.getByRole('button', { name: '确认补单' }).click()
    await cashier.getByText('￥88.80').waitFor()
    await cashier.getByRole('button', { name: '支付', exact: true }).click()
    await toast(page, '支付成功')
    await page.waitForURL(/#\/pages\/order\/pages\/orderdetail\?orderid=/)

    // The detail does not reload on the return; its next load shows the charge.
    await page.reload()
    await detail.getByText('技师补单').first().waitFor()
    await expect.poll(() => detail.getByText('￥88.80').count()).toBeGreaterThan(0)
    await saveScreenshot(page, 'supplementary-charge-detail')
  })
})
