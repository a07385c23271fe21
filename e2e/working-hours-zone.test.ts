/*
 * Checks that a phone on China time can save its hours while the service's machine still has the
 * day before as its UTC date. One service is started with its clock at that instant. The test logs
 * in over HTTP, hands the token to the page through local storage and saves a slot by clicking. It
 * then reads the stored hours back with the same token, so both the screen and the saved value are
 * checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resolveApi, type ApiKey, type WorkDays } from '@heyu/contract'
import { passFirstStart, saveScreenshot, usePhone } from './support'
import { startOwnService, type OwnService } from './support/own-service'

// 23:30 UTC on 3 January is 07:30 on 4 January in China: a UTC machine's date is still the day before.
const BEFORE_EIGHT_IN_CHINA = Date.UTC(2027, 0, 3, 23, 30)
/**
 * In seconds, not milliseconds, to match the Unix times the API returns.
 */
const CHINA = 8 * 3600

const slot = (page: Page, name: string) => page.locator('.timeset__slot').filter({ hasText: name }).filter({ visible: true }).first()

/**
 * Success is judged by the envelope's code, not the HTTP status: any code but 1 throws with the
 * service's message.
 */
async function api<T>(service: OwnService, key: ApiKey, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${service.baseUrl}${resolveApi(key).path}`, init)
  const body = (await res.json()) as { code: number; msg: string; data: T }
  if (body.code !== 1) throw new Error(`${key} refused: ${body.msg}`)
  return body.data
}

describe('working hours on a service whose machine runs on UTC', () => {
  const phone = usePhone()
  let service: OwnService

  beforeAll(async () => {
    service = await startOwnService({ machineZone: 'UTC', clockStart: BEFORE_EIGHT_IN_CHINA })
  })
  // The service is still undefined when its start failed, hence the optional call.
  afterAll(() => service?.close())

  it('a phone on China time saves today’s hours before 08:00 China time: 设置成功', async () => {
    const { page, context } = phone
    const { token } = await api<{ token: string }>(service, 'login.passlogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: service.demoPhone, password: service.demoPassword }),
    })
    await context.clock.install({ time: BEFORE_EIGHT_IN_CHINA })
    await context.grantPermissions(['geolocation'], { origin: service.baseUrl })
    await context.setGeolocation({ latitude: 39.9075, longitude: 116.3913 })
    // An init script runs before the page's own scripts, so the token is in place when the client
    // first looks for it.
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await page.goto(`${service.baseUrl}/#/pages/tabbarindex/pages/timeset`)
    await passFirstStart(page)

    const today = page.locator('.timeset__tab').first()
    await expect.poll(() => today.textContent()).toContain('01月04日')
    expect(await slot(page, '07:00').getAttribute('class')).toContain('timeset__slot--closed')
    await slot(page, '09:00').click()
    await page.getByRole('button', { name: '保存' }).click()
    await page.locator('.van-toast').filter({ hasText: '设置成功' }).waitFor()
    await saveScreenshot(page, 'working-hours-utc-machine')

    const days = await api<WorkDays>(service, 'tabbarindex.getTime', { headers: { token } })
    // 09:00 in China is 01:00 UTC: the sum takes 09:00 UTC in seconds and subtracts 28800.
    expect(days[0]).toMatchObject({ first_day: '01月04日', first_day_time_config: [{ choose_time: Date.UTC(2027, 0, 4, 9) / 1000 - CHINA }] })
  })
})
