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

/** A fresh order of the demo technician, served to the end, on which the customer asks for a refund. */
async function refundCase(token: string): Promise<number> {
  const dispatched = (await consoleAction('dispatch-order', { technician: demoAccount().phone, items: '肩颈理疗,1,100.00,30', dispatch_amount: '0' })) as {
    data: { id: number }
  }
  const id = dispatched.data.id
  for (const key of ['order.receiveorder', 'order.setout', 'order.arrive'] as const) await send(token, key, { id })
  await send(token, 'order.start', { id, clock_image: await uploadPhoto(token) })
  await send(token, 'order.complete', { id })
  const opened = (await consoleAction('open-aftersale', { order: String(id), reason: '临时有事不需要了' })) as { data: { id: number } }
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
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, '/pages/tabbarmy/pages/aftersale/afterlist', { acceptConsent: true })

    const list = page.locator('.page-frame[data-page="/pages/tabbarmy/pages/aftersale/afterlist"]')
    const card = list.locator('.after-list__card').first()
    await card.getByText('待处理').waitFor()
    await card.getByText('查看订单').click()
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
    await detail.getByText('￥20.00').waitFor()
    await detail.getByText('￥30.50').waitFor()
    // 50.50 of fees at the order's 70 % share: 15.15 to the platform, 35.35 to the technician.
    await detail.getByText('+￥35.35').waitFor()
    expect(await detail.locator('.after-detail__bar').count()).toBe(0)
    await saveScreenshot(page, 'after-sale-answered')
  })
})
