import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, consoleAction, demoAccount, logInDemo, newPhoneContext, openApp, usePhone } from './support'

const NO_PAGE = '页面加载失败,请检查网络后重试'
const NO_NETWORK = '网络连接失败,请检查网络后重试'

const visibleToasts = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const home = (page: Page) => page.locator('.page-frame[data-page="/pages/tabbar/index"]')

async function homeWithFigures(context: BrowserContext, page: Page): Promise<void> {
  const token = await logInDemo()
  await consoleAction('set-account-state', { technician: demoAccount().phone, status: 1, msg: '' })
  await context.grantPermissions(['geolocation'], { origin: baseUrl() })
  await context.setGeolocation({ latitude: 39.9075, longitude: 116.3913 })
  await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
  await openApp(page, '', { acceptConsent: true })
  await home(page).locator('.home-tab__level-text').filter({ hasText: /月加钟/ }).waitFor()
  await home(page).locator('.home-tab__notice-item').first().waitFor({ state: 'attached' })
  await page.locator('.loading-cover--show').waitFor({ state: 'detached' })
}

describe('a bad network', () => {
  const phone = usePhone()

  it('with the service stopped, a tap into a screen not loaded yet says so once and the app stays', async () => {
    // No offline shell here: the message list's code has not been fetched when the service goes away.
    const context = await newPhoneContext(phone.browser, { serviceWorkers: 'block' })
    try {
      const page = await context.newPage()
      await homeWithFigures(context, page)
      await page.evaluate(() => Object.assign(window, { sameDocument: true }))
      await context.route('**/*', (route) => route.abort('connectionrefused'))

      // A notice in the carousel opens the message list, whose code is not part of the first screen.
      const notice = home(page).locator('.home-tab__notice-item').filter({ visible: true }).first()
      await notice.click()
      await expect.poll(() => visibleToasts(page).allTextContents()).toEqual([NO_PAGE])
      // Still the same page, the home tab on top with its figures; no reload into the browser's error page.
      expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true)
      expect(new URL(page.url()).hash).toBe('#/pages/tabbar/index')
      await home(page).locator('.home-tab__level-text').filter({ hasText: /月加钟/ }).waitFor()

      // Once the service is back, the same tap opens the screen.
      await context.unroute('**/*')
      await notice.click()
      await page.locator('.page-frame[data-page^="/pages/tabbarmy/pages/notice/"]').waitFor()
    } finally {
      await context.close()
    }
  })

  it('after one visit the app starts from its offline shell: without a network it opens and says so once, and its screens still open', async () => {
    const { context, page } = phone
    await homeWithFigures(context, page)
    // The shell is installed once its worker controls the page and has stored the build.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      for (let i = 0; i < 100 && !(await caches.keys()).some((k) => k.startsWith('heyu-shell-')); i++) await new Promise((r) => setTimeout(r, 100))
    })

    // A repeat start takes only the data from the network (answers, uploaded pictures): no file of the app.
    const fromNetwork: string[] = []
    page.on('response', (r) => {
      const url = new URL(r.url())
      const data = /^\/(addons|uploads|ws|events)\//.test(url.pathname)
      const appFile = !data && (url.pathname === '/' || /^\/(assets|static|pages)\/|\.(html|js|css|png|svg|webmanifest)$/.test(url.pathname))
      if (url.origin === baseUrl() && appFile && !r.fromServiceWorker()) fromNetwork.push(url.pathname)
    })
    await openApp(page)
    await home(page).locator('.home-tab__level-text').filter({ hasText: /月加钟/ }).waitFor()
    expect(fromNetwork).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await home(page).locator('.home-tab__avatar').waitFor()
    await expect.poll(() => visibleToasts(page).allTextContents()).toEqual([NO_NETWORK])
    await page.locator('.app-tab-bar__item').filter({ hasText: '订单' }).first().click()
    await page.locator('.page-frame[data-page="/pages/tabbar/order"]').waitFor()
    await context.setOffline(false)
  })
})
