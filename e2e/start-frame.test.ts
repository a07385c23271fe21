import { afterAll, describe, expect, it } from 'vitest'
import { writeFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { baseUrl, consoleAction, demoAccount, logInDemo, resultsDir, usePhone, watchReturningStart } from './support'

/**
 * The screen as the technician sees it. The notices' carousel and the slide
 * control come with the app's code (the drawing keeps their room), so they are masked.
 */
async function shot(page: Page): Promise<Buffer> {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
  return page.screenshot({ animations: 'disabled', caret: 'hide', mask: [page.locator('.home-tab__notice'), page.locator('.online-control')], maskColor: '#888' })
}

describe('the home tab drawn by the page itself', () => {
  const phone = usePhone()

  afterAll(async () => {
    await consoleAction('set-account-state', { technician: demoAccount().phone, status: 1, msg: '' })
  })

  it('is in the first answer, shows the figures before the app\'s code has run, and the app takes over without a change', async () => {
    const { page } = phone
    const token = await logInDemo()
    await consoleAction('set-account-state', { technician: demoAccount().phone, status: 1, msg: '' })

    // The page as the service sends it already holds the home tab, with the places its figures go in.
    const html = await (await fetch(`${baseUrl()}/`)).text()
    expect(html).toContain('<div id="start-frame">')
    expect(html).toMatch(/class="home-tab__level-results"/)
    expect(html).toMatch(/class="home-tab__figure-value"/)

    const { asked, refused } = await watchReturningStart(phone, token)
    // The address stays as drawn: the reverse geocoder never answers here.
    await page.route('**/ws/geocoder/**', () => undefined)
    // The app's code is held back until the drawing has been seen filled.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })

    // The first screen's style sheets come inside the page: none is asked for, then or by the app.
    const inPage = [...html.matchAll(/<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)" disabled>\s*<style>/g)].map((m) => `/${m[1]}`)
    expect(inPage.length).toBeGreaterThan(0)
    const sheets: string[] = []
    page.on('request', (request) => {
      if (inPage.includes(new URL(request.url()).pathname)) sheets.push(request.url())
    })

    await page.goto('/', { waitUntil: 'commit' })
    const frame = page.locator('#start-frame')
    await frame.locator('.home-tab__nickname', { hasText: '演示技师' }).waitFor()
    await frame.locator('.home-tab__level-text', { hasText: /月加钟/ }).waitFor()
    await expect.poll(() => frame.locator('.home-tab__level-results').textContent()).toMatch(/^\d+\.\d\d$/)
    await frame.locator('.home-tab__money-value', { hasText: '1286.50' }).waitFor()
    await frame.locator('.home-tab__level-tag', { hasText: '白银' }).waitFor()
    // No code of the app has run: it has drawn nothing, and no answer sent ahead has been taken.
    expect(await page.evaluate(() => document.getElementById('app')?.childElementCount)).toBe(0)
    expect(await page.evaluate(() => (window as { __heyuEarly?: unknown[] }).__heyuEarly?.length)).toBe(5)
    const before = await shot(page)

    release()
    await frame.waitFor({ state: 'detached' })
    await page.locator('#app .home-tab__level-text', { hasText: /月加钟/ }).waitFor()
    const after = await shot(page)
    if (!before.equals(after)) {
      await mkdir(resultsDir, { recursive: true })
      await writeFile(join(resultsDir, 'start-frame-before.png'), before)
      await writeFile(join(resultsDir, 'start-frame-after.png'), after)
    }
    expect(before.equals(after), 'the screen changed when the app took over (see test-results/start-frame-*.png)').toBe(true)

    // The app took every answer the page asked for, and asked for none of them again.
    expect(await page.evaluate(() => (window as { __heyuEarly?: unknown[] }).__heyuEarly?.length)).toBe(0)
    expect(asked.slice(0, 5)).toEqual(['technician/index', 'technician/getStatus', 'technician/technicianData', 'index/version', 'technician/messageList'])
    // (The new-order alert's own count, once the technician shows as online, may ask for the figures.)
    expect(asked.slice(5).filter((a) => a !== 'technician/technicianData')).toEqual([])
    expect(refused).toEqual([])
    expect(sheets).toEqual([])
  })
})
