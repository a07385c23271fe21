import { describe, expect, it } from 'vitest'
import { resolveApi } from '@heyu/contract'
import { baseUrl, consoleAction, demoAccount, logInDemo, openApp, usePhone } from './support'

const STORE = '/pages/tabbarindex/pages/store'
const TIMESET = '/pages/tabbarindex/pages/timeset'
const ANSWER_DELAY = 1500

describe('a save answered after the technician went back', () => {
  const phone = usePhone()

  it('leaves the page beneath in front: 时间设置 over 物料商城, 设置成功 comes late', async () => {
    const { page, context } = phone
    const token = await logInDemo()
    await consoleAction('set-account-state', { technician: demoAccount().phone, status: 1, msg: '' })
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation({ latitude: 31.2245, longitude: 121.4458 })
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    // A slow network: the save's answer arrives well after the back tap.
    let saves = 0
    await context.route(`**${resolveApi('tabbarindex.setTime').path}*`, async (route) => {
      saves += 1
      await new Promise((r) => setTimeout(r, ANSWER_DELAY))
      await route.continue()
    })

    await openApp(page, STORE, { acceptConsent: true })
    const store = page.locator(`.page-frame[data-page="${STORE}"]`)
    await store.waitFor()
    // Followed as a link, the working hours open over the store.
    await page.evaluate((path) => (location.hash = `#${path}`), TIMESET)
    const timeset = page.locator(`.page-frame[data-page="${TIMESET}"]`)
    await timeset.getByRole('button', { name: '保存' }).click()
    await timeset.getByRole('button', { name: '返回' }).click()
    await page.waitForURL((url) => url.hash.startsWith(`#${STORE}`))

    await page.getByText('设置成功', { exact: true }).waitFor()
    expect(saves).toBe(1)
    // Past the pause after the toast: the store is still the page in front, the home tab beneath it.
    await page.waitForTimeout(1500)
    expect(new URL(page.url()).hash).toBe(`#${STORE}`)
    await expect.poll(() => store.getAttribute('aria-hidden')).not.toBe('true')
    await store.getByRole('button', { name: '返回' }).click()
    await page.waitForURL((url) => url.hash === '#/' || url.hash.startsWith('#/pages/tabbar/index'))
  })
})
