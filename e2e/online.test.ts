import { describe, expect, it } from 'vitest'
import { resolveApi } from '@heyu/contract'
import { baseUrl, logInDemo, openApp, touchDragBy, usePhone } from './support'

// Tian'anmen as a browser reports it (WGS-84); the client turns it into GCJ-02.
const POSITION = { latitude: 39.9075, longitude: 116.3913 }

async function api<T>(path: string, init: RequestInit & { token?: string } = {}): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${baseUrl()}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', token: init.token ?? '' },
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

const toggle = (token: string) => api(resolveApi('tabbarindex.changeonline').path, { method: 'POST', token, body: '{}' })

describe('going online and reporting the position', () => {
  const phone = usePhone()

  it('shows the geocoded address, then a full slide takes the technician offline', async () => {
    const { page, context } = phone
    const token = await logInDemo()
    // The demo technician starts this journey online (the toggle's answer tells the direction).
    if ((await toggle(token)).msg === '下线成功') await toggle(token)

    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation(POSITION)
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, '', { acceptConsent: true })

    await page.getByText('北京市附近', { exact: true }).waitFor()
    const time = page.getByText(/^更新时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await time.waitFor()

    const slide = page.locator('.slide').filter({ hasText: '右滑下线' })
    await slide.waitFor()
    // The home tab covers itself while it loads the user record; touches land on the cover until then.
    await page.locator('.loading-cover--show').waitFor({ state: 'detached' })
    const box = (await slide.boundingBox())!
    const knob = (await slide.locator('.slide__knob').boundingBox())!
    // From the knob's centre at the left end to the right end of the track.
    await touchDragBy(page, slide, box.width - knob.width + 4, 0, { at: { fx: knob.width / 2 / box.width, fy: 0.5 } })
    await page.getByText('下线成功').first().waitFor()
    await page.locator('.slide').filter({ hasText: '左滑上线' }).waitFor({ timeout: 6000 })
    await page.getByText('接单中', { exact: true }).waitFor({ state: 'hidden' })

    // Offline now: the next toggle goes online again.
    expect(await toggle(token)).toMatchObject({ code: 1, msg: '上线成功' })
  })
})
