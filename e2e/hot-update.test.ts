/*
 * Starts a separate service with npm start, publishes version 1.0.1 as a hot update through its
 * console and follows the upgrade in the browser. The started service supplies both the base URL
 * and the demo password, so every request and page here goes to it. The order matters: log in,
 * publish, then open the app, which finds the update due at launch. After the restart the test
 * reads the installed version from localStorage and makes sure the dialog stays away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolveApi } from '@heyu/contract'
import { newPhoneContext, passFirstStart, saveScreenshot, usePhone } from './support'
import { npmStart, type StartedService } from './support/npm-start'

const DEMO_PHONE = '13800138000'

/**
 * Throws on any non-2xx status with the answer's text, so a failed setup call shows its cause
 * instead of a parse error.
 */
async function post<T>(url: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${url} answered HTTP ${res.status}: ${await res.text()}`)
  return (await res.json()) as T
}

describe('hot update after npm start on a fresh data folder', () => {
  const phone = usePhone()
  let service: StartedService

  beforeAll(async () => {
    service = await npmStart()
  }, 180_000)
  afterAll(async () => {
    // The optional call covers a start that failed, where service was never assigned.
    await service?.close()
  })

  it('installs the package the console publishes and restarts into the home tab', async () => {
    const { baseUrl } = service
    const login = await post<{ code: number; data: { token: string } }>(`${baseUrl}${resolveApi('login.passlogin').path}`, {
      account: DEMO_PHONE,
      password: service.demoPassword,
    })
    expect(login.code).toBe(1)
    const published = await post<{ code?: number }>(`${baseUrl}/console/api/publish-version`, { version: '1.0.1', content: '<p>热更新内容</p>', hot_update: 1 })
    expect(published).toBeTruthy()

    // A phone of its own on this service's origin.
    const context = await newPhoneContext(phone.browser)
    const page = await context.newPage()
    try {
      await context.grantPermissions(['geolocation'], { origin: baseUrl })
      await context.setGeolocation({ latitude: 39.9075, longitude: 116.3913 })
      // Init scripts run again on every load, including the restart after the upgrade, so the
      // token is written only when none is stored.
      await context.addInitScript((t) => {
        if (!localStorage.getItem('heyu:TOKEN')) localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t }))
      }, login.data.token)
      await page.goto(`${baseUrl}/`, { waitUntil: 'load' })
      await passFirstStart(page)

      const dialog = page.locator('.update-mask')
      await dialog.filter({ hasText: '1.0.1 更新通知' }).waitFor()
      await dialog.getByText('热更新内容').waitFor()
      // Registered before the click, or a quick reload could pass unnoticed.
      const reloaded = page.waitForEvent('load')
      await dialog.getByRole('button', { name: '立即升级' }).click()
      await reloaded

      // Restarted: the home tab, nothing due, and the package's version is the installed one.
      await page.getByText('演示技师', { exact: true }).filter({ visible: true }).first().waitFor()
      const stored = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)
      expect(await stored('heyu:isWgt')).toEqual({ v: 3 })
      expect(await page.evaluate(() => localStorage.getItem('heyu:installed-version'))).toBe('1.0.1')
      // count() does not wait, so the pause gives a second update dialog time to appear before it
      // is counted.
      await page.waitForTimeout(800)
      expect(await dialog.filter({ visible: true }).count()).toBe(0)
      expect(page.url()).toMatch(/#\/pages\/tabbar\/index/)
    } catch (error) {
      // Taken before the finally block closes the context, which takes the page with it.
      await saveScreenshot(page, 'hot update after npm start')
      throw error
    } finally {
      await context.close()
    }
  })
})
