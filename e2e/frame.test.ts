/*
 * Checks what surrounds the app's pages: the service's JSON 404, the splash picture, the consent
 * dialog, zooming, the login guard, the exit question and the not-found page. Apart from the 404
 * check, which is a bare fetch, the tests open the app on the shared phone and look for visible
 * text, dialogs or the address. Seeing the three tab labels serves throughout as the sign that the
 * home screen is up.
 */
import { describe, expect, it } from 'vitest'
import { API_ROOT } from '@heyu/contract'
import type { Page } from 'playwright-core'
import { baseUrl, openApp, passFirstStart, touchPinch, usePhone } from './support'

/**
 * Matches "/#/" and "/#/pages/tabbar/index", each with an optional query.
 * "/#/pages/tabbarindex/pages/balance" fails, since after the group only a query or the end may
 * follow.
 */
const HOME_URL = /\/#\/(pages\/tabbar\/index)?(\?.*)?$/

/**
 * Hidden matches are dropped before the first is taken, so a hidden copy of the text earlier in
 * the document cannot be picked.
 */
function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first()
}

async function expectTabBar(page: Page): Promise<void> {
  for (const label of ['首页', '订单', '我的']) await visibleText(page, label).waitFor()
}

function dialogWith(page: Page, message: string) {
  return page.locator('.van-dialog').filter({ hasText: message })
}

describe('application frame', () => {
  it('the service answers an unknown API path with a JSON 404', async () => {
    const response = await fetch(`${baseUrl()}${API_ROOT}/nothing`)
    expect(response.status).toBe(404)
    expect(response.headers.get('content-type')).toMatch(/json/)
    expect(await response.json()).toBeTypeOf('object')
  })

  const phone = usePhone()

  it('opens on the home tab with the three-tab bar', async () => {
    await openApp(phone.page, '', { acceptConsent: true })
    await expectTabBar(phone.page)
    expect(phone.page.url()).toMatch(HOME_URL)
  })

  it('can be pinch-zoomed, keeps a quick second tap from zooming, and names the consent dialog', async () => {
    const { page } = phone
    // Opened without acceptConsent, so the consent dialog is still there to be checked by name.
    await openApp(page)
    await page.getByRole('dialog', { name: '用户协议和隐私政策' }).waitFor()
    // The value "manipulation" lets the browser pan and pinch but turns off double-tap zoom.
    expect(await page.evaluate(() => getComputedStyle(document.body).touchAction)).toBe('manipulation')
    await passFirstStart(page)
    await expectTabBar(page)
    await touchPinch(page, { x: 187, y: 300 })
    // Without visualViewport the scale counts as 1, which stays under the 1.5 threshold.
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5)
  })

  it('shows the start picture and name until the first page draws', async () => {
    const { page } = phone
    // Hold the application's script, as a slow network would.
    let release: () => void = () => undefined
    // The executor runs at once, so release is the real resolver before the route can wait on
    // held.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Waiting for "load" would never end here, since the script stays held until release() runs
    // below.
    await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' })
    const splash = page.locator('#app-splash')
    await splash.getByText('禾屿商家端').waitFor()
    await splash.locator('img[src$="static/logo.png"]').waitFor()
    release()
    await passFirstStart(page)
    await expectTabBar(page)
    await splash.waitFor({ state: 'detached' })
  })

  it('stops a logged-out user at a guarded page and stays home on cancel', async () => {
    const { page } = phone
    await openApp(page, '/pages/tabbarindex/pages/balance', { acceptConsent: true })
    const dialog = dialogWith(page, '暂未登录,是否去登录?')
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '去登录' }).waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await expectTabBar(page)
    await page.waitForURL(HOME_URL)
  })

  it('asks before leaving when back is pressed on a root tab', async () => {
    const { page } = phone
    await openApp(page, '', { acceptConsent: true })
    await expectTabBar(page)
    await page.evaluate(() => history.back())
    const dialog = dialogWith(page, '您确定要退出应用吗？')
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await expectTabBar(page)
  })

  it('shows a not-found page for a path outside the route table', async () => {
    const { page } = phone
    await openApp(page, '/pages/nowhere', { acceptConsent: true })
    await visibleText(page, '页面不存在').waitFor()
  })
})
