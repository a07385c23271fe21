/*
 * Takes one phone through working hours, the level page and the statistics in a single test.
 * Console actions set the technician's level and the threshold before the app opens, and a direct
 * call to the service supplies the figure from which the expected level text is computed. Each
 * part starts on the home screen, so the first two end by going back to it. Level and threshold
 * live in the shared database, so they are put back after the test, whether it passed or not.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, consoleAction, demoAccount, logInDemo, openApp, saveScreenshot, usePhone, apiUrl } from './support'

/**
 * Visibility is filtered before taking the first match, so a hidden element with the same text is
 * never picked.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first()
const slot = (page: Page, name: string) => page.locator('.timeset__slot').filter({ hasText: name }).filter({ visible: true }).first()

/**
 * The figure may come as a number or a string: the test prints it as received and converts it only
 * for arithmetic.
 */
async function dashboard(token: string): Promise<{ results: number | string }> {
  const res = await fetch(apiUrl('tabbarindex.getdatastatistics'), { headers: { token } })
  return ((await res.json()) as { data: { results: number | string } }).data
}

describe('workbench', () => {
  const phone = usePhone()

  afterAll(async () => {
    // The journeys share one database: the demo technician goes back to the seeded level and table.
    await consoleAction('set-level', { technician: demoAccount().phone, level: 2 })
    await consoleAction('edit-level', { level: 2, performance: '500', commission_ratio: 65 })
  })

  it('saves working hours and shows them again, reads the level line and switches statistics and month', async () => {
    const { page, context } = phone
    const token = await logInDemo()
    await consoleAction('set-account-state', { technician: demoAccount().phone, status: 1, msg: '' })
    // A level 1 technician is measured against the row of level 2, so the threshold is edited
    // there.
    await consoleAction('set-level', { technician: demoAccount().phone, level: 1 })
    await consoleAction('edit-level', { level: 2, performance: '8000', commission_ratio: 65 })
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation({ latitude: 39.9075, longitude: 116.3913 })
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, '', { acceptConsent: true })
    await page.locator('.loading-cover--show').waitFor({ state: 'detached' })

    // Working hours: two slots of tomorrow, saved, then seen again on reopening.
    await visible(page, '时间设置').click()
    await page.waitForURL(/#\/pages\/tabbarindex\/pages\/timeset/)
    await page.locator('.timeset__tab').filter({ hasText: '明天' }).click()
    await slot(page, '09:00').click()
    await slot(page, '09:30').click()
    await page.getByRole('button', { name: '保存' }).click()
    await visible(page, '设置成功').waitFor()
    // The route is in the hash, so that is what is tested. The next tap needs the home screen
    // back.
    await page.waitForURL((url) => !url.hash.includes('timeset'))
    await visible(page, '时间设置').click()
    await page.locator('.timeset__tab').filter({ hasText: '明天' }).click()
    for (const name of ['09:00', '09:30']) await expect.poll(() => slot(page, name).getAttribute('class')).toContain('timeset__slot--on')
    // A slot not yet drawn as selected would pass this at once, so it comes after the two checks
    // that prove the saved slots are shown.
    await expect.poll(() => slot(page, '10:00').getAttribute('class')).not.toContain('timeset__slot--on')
    await saveScreenshot(page, 'workbench-timeset')
    await page.goBack()

    // The level line of a bronze technician against a silver threshold of 8000.
    const { results } = await dashboard(token)
    await page.locator('.home-tab__level-card').click()
    await page.waitForURL(/#\/pages\/tabbarindex\/pages\/teacherlevel\?level=1/)
    // With results of 500 the gap is 7500.00 and the bar below is 6.25% wide. The sum assumes
    // results below 8000.
    const gap = (8000 - Number(results)).toFixed(2)
    await expect.poll(() => page.locator('.teacher-level__line').textContent()).toBe(`${results}/8000 月加钟 还差${gap}元升级白银`)
    await expect.poll(() => page.locator('.teacher-level__fill').evaluate((el) => (el as HTMLElement).style.width)).toBe(`${(Number(results) * 100) / 8000}%`)
    await page.locator('.teacher-level__table').getByText('8000元').waitFor()
    await saveScreenshot(page, 'workbench-level')
    await page.goBack()

    // Statistics: opened on income, switched to orders, then to last month, kept across a switch to share income.
    await visible(page, '今日收入(元)').click()
    await page.waitForURL(/#\/pages\/tabbarindex\/pages\/datastatistics\?type=2/)
    const typeSelect = page.locator('[data-test="type-select"]')
    await expect.poll(() => typeSelect.textContent()).toContain('收入统计')
    await typeSelect.click()
    await page.locator('.statistic-sheet__name').filter({ hasText: '订单统计' }).click()
    await expect.poll(() => typeSelect.textContent()).toContain('订单统计')

    const now = new Date()
    // Day 1 keeps the month from rolling over, as 31 March moved back a month would. In January
    // this gives December of the previous year.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    // Only an adjacent wheel position is tapped; in January the current month is confirmed instead.
    const target = now.getMonth() === 0 ? now : last
    const mm = String(target.getMonth() + 1).padStart(2, '0')
    await page.locator('[data-test="month-select"]').click()
    const sheet = page.locator('.month-sheet')
    await sheet.getByText('选择日期').waitFor()
    // The pattern is anchored because a bare 1月 would also match 11月. Comparing by identity works
    // since target is one of the two date objects.
    if (target === last) await sheet.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${last.getMonth() + 1}月$`) }).click()
    // Listening starts before the tap, since a request sent earlier than the wait would be missed.
    // Only the month is matched here; the year is checked on screen afterwards.
    const asked = page.waitForRequest((r) => r.url().includes('/technician_money/dataStatistics') && new URL(r.url()).searchParams.get('month') === mm)
    await sheet.getByRole('button', { name: '确认' }).click()
    await asked
    const monthSelect = page.locator('[data-test="month-select"]')
    await expect.poll(() => monthSelect.textContent()).toContain(`${target.getFullYear()}-${mm}`)
    await page.locator('.stats-day__date').first().waitFor()
    expect(await page.locator('.stats-day__date').first().textContent()).toMatch(new RegExp(`^${target.getFullYear()}-${mm}-`))

    await typeSelect.click()
    // No month is chosen again before this request, so finding the same one in it shows that the
    // selection survived the switch.
    const shares = page.waitForRequest((r) => r.url().includes('/technician_money/shareStatistics') && new URL(r.url()).searchParams.get('month') === mm)
    await page.locator('.statistic-sheet__name').filter({ hasText: '分享收入' }).click()
    await shares
    await expect.poll(() => typeSelect.textContent()).toContain('分享收入')
    await expect.poll(() => monthSelect.textContent()).toContain(`${target.getFullYear()}-${mm}`)
    await visible(page, '分享收入(元)').waitFor()
    await saveScreenshot(page, 'workbench-statistics')
  })
})
