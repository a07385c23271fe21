import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, consoleAction, demoAccount, logInDemo, openApp, touchDragBy, usePhone, watchReturningStart } from './support'

const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first()

describe('home tab', () => {
  const phone = usePhone()

  afterAll(async () => {
    // The journeys share one database: leave the demo technician able to work and nothing due to update.
    await consoleAction('set-account-state', { technician: demoAccount().phone, status: 1, msg: '' })
    await consoleAction('publish-version', { version: '1.0.0', content: '', hot_update: 0 })
  })

  it('shows the demo technician, gates a deposit problem and offers a published update', async () => {
    const { page, context } = phone
    const token = await logInDemo()
    await consoleAction('set-account-state', { technician: demoAccount().phone, status: 1, msg: '' })
    // A position fix succeeds, so no permission prompt covers the screen.
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation({ latitude: 39.9075, longitude: 116.3913 })
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, '', { acceptConsent: true })

    await visible(page, '演示技师').waitFor()
    await visible(page, '白银').waitFor()
    await visible(page, '1286.50').waitFor()
    await visible(page, '资金余额').waitFor()
    for (const label of ['今日接单', '分享收入(元)', '今日收入(元)', '时间设置', '物料商城']) await visible(page, label).waitFor()
    // The level card, worked out from the figures.
    await page.locator('.home-tab__level-text').filter({ hasText: /月加钟/ }).first().waitFor()
    await expect.poll(() => page.locator('.home-tab__level-fill').evaluate((el) => (el as HTMLElement).style.width)).toMatch(/%$/)
    // The seeded messages run in the carousel.
    await page.locator('.home-tab__notice-item').first().waitFor({ state: 'attached' })
    await page.locator('.loading-cover--show').waitFor({ state: 'detached' })

    const MSG = '保证金不足,请先缴纳保证金'
    await consoleAction('set-account-state', { technician: demoAccount().phone, status: -4, msg: MSG })
    await touchDragBy(page, page.locator('.home-tab__user'), 0, 260, { steps: 20 })
    const gate = page.locator('.home-tab__gate').filter({ hasText: MSG })
    await gate.waitFor()
    await gate.getByText('暂不能访问,请联系客服').waitFor()
    await gate.getByRole('button', { name: '知道了' }).click()
    await visible(page, '保证金充值').waitFor()
    await page.waitForURL(/#\/pages\/tabbarindex\/pages\/balanceearnest/)

    await consoleAction('set-account-state', { technician: demoAccount().phone, status: 1, msg: '' })
    await consoleAction('publish-version', { version: '1.1.0', content: '<p>全新工作台</p>', hot_update: 0 })
    await openApp(page)
    const dialog = page.locator('.update-mask')
    await dialog.filter({ hasText: '1.1.0 更新通知' }).waitFor()
    await dialog.getByText('全新工作台').waitFor()
    await dialog.getByRole('button', { name: '立即升级' }).waitFor()
  })

  it('on a returning start asks for each first answer once, from the page itself, and breaks none of the page\'s policy', async () => {
    const { page } = phone
    const { asked, refused } = await watchReturningStart(phone, await logInDemo())
    await openApp(page)
    await page.locator('.home-tab__level-text').filter({ hasText: /月加钟/ }).first().waitFor()
    await page.locator('.home-tab__notice-item').first().waitFor({ state: 'attached' })
    await visible(page, '演示技师').waitFor()
    // Sent before the app's code ran, those the page's drawing waits for first, and none of them again by
    // the screens (the new-order alert's own count, once the technician shows as online, may ask for the figures too).
    expect(asked.slice(0, 5)).toEqual(['technician/index', 'technician/getStatus', 'technician/technicianData', 'index/version', 'technician/messageList'])
    expect(asked.slice(5).filter((a) => a !== 'technician/technicianData')).toEqual([])
    expect(asked.length).toBeLessThanOrEqual(6)
    expect(refused).toEqual([])
    // The page's script sent them (its list exists) and the app took every answer from it.
    expect(await page.evaluate(() => (window as { __heyuEarly?: unknown[] }).__heyuEarly?.length)).toBe(0)
  })
})
