/*
 * Covers two paths between the My tab and the console, both signed in as the demo technician. A
 * message sent from the console is followed to the bell, the centre, its list and its detail, then
 * back through the same screens to see the unread marks go. An alarm raised on the phone is looked
 * up in the console's table. The first path marks all older messages read beforehand, because its
 * badge count has to come out as exactly 1.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, consoleAction, demoAccount, logInDemo, openApp, touchDragBy, usePhone } from './support'

/** The page on top of the stack; the pages below stay mounted but hidden. */
const top = (page: Page) => page.locator('.page-frame:not([aria-hidden="true"])').last()

describe('My tab and the message centre', () => {
  const phone = usePhone()

  it('shows a console message on the bell and in the centre, opens it, and its dot and badges are gone on return', async () => {
    const { page, context } = phone
    const { phone: mobile } = demoAccount()
    const token = await logInDemo()
    // The journeys share one database: start from no unread messages.
    await consoleAction('mark-messages-read', { technician: mobile })
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, '/pages/tabbar/my', { acceptConsent: true })

    await top(page).getByText('演示技师').waitFor()
    await top(page).locator('.my-user__level').waitFor()
    expect(await top(page).locator('.my-tab__bell-dot').count()).toBe(0)

    const TITLE = '今晚系统维护通知'
    // The script element is there to be dropped or left inert: the paragraph must show on the
    // detail page while the script leaves no mark on the window.
    await consoleAction('send-message', { technician: mobile, type: 1, title: TITLE, content: '<p>维护期间暂停派单</p><script>window.pwned=1</script>' })
    // The tab was loaded before the message existed, so it is pulled down to fetch its figures
    // again.
    await touchDragBy(page, top(page).locator('.my-user'), 0, 260, { steps: 20 })
    await top(page).locator('.my-tab__bell-dot').waitFor()

    await top(page).getByRole('button', { name: '消息中心' }).click()
    await page.waitForURL(/notice\/notice/)
    const platformRow = top(page).locator('.notice-centre__row').filter({ hasText: '平台消息' })
    await platformRow.filter({ hasText: TITLE }).waitFor()
    // Polled because the row can show before its count settles; the pattern allows white space
    // around the digit but no other number, so 11 fails.
    await expect.poll(() => platformRow.locator('.notice-centre__badge').textContent()).toMatch(/^\s*1\s*$/)

    await platformRow.click()
    await page.waitForURL(/systemnotice/)
    const card = top(page).locator('.notice-list__card').filter({ hasText: TITLE })
    await card.locator('.notice-list__dot').waitFor()
    await card.click()
    await page.waitForURL(/noticedetail\?noticeid=\d+/)
    await top(page).getByText('维护期间暂停派单').waitFor()
    // Checked after the paragraph is on screen, when the message's markup has already been put
    // into the page.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined()

    await page.goBack()
    await page.waitForURL(/systemnotice/)
    await top(page).locator('.notice-list__card').filter({ hasText: TITLE }).waitFor()
    // The card is waited for first, since a list still empty would also count zero dots. Polling
    // then gives the returning screen time to refresh its read state.
    await expect.poll(() => top(page).locator('.notice-list__card').filter({ hasText: TITLE }).locator('.notice-list__dot').count()).toBe(0)

    await page.goBack()
    await page.waitForURL(/notice\/notice/)
    await expect.poll(() => top(page).locator('.notice-centre__row').filter({ hasText: '平台消息' }).locator('.notice-centre__badge').count()).toBe(0)

    await page.goBack()
    await page.waitForURL(/tabbar\/my/)
    await top(page).getByText('演示技师').waitFor()
    await expect.poll(() => top(page).locator('.my-tab__bell-dot').count()).toBe(0)
  })

  it('raises the alarm at the first tap and the console lists it', async () => {
    const { page, context } = phone
    const token = await logInDemo()
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, '/pages/tabbar/my', { acceptConsent: true })
    await top(page).getByText('演示技师').waitFor()
    // In seconds, like the console's column, with one second of slack for rounding. At
    // 1700000000400 ms this is 1699999999.4, and the floor below accepts 1699999999 or later.
    const before = Date.now() / 1000 - 1

    await top(page).getByRole('button', { name: '一键报警' }).click()
    await page.locator('.van-toast').filter({ hasText: '报警成功' }).waitFor()

    await page.goto(`${baseUrl()}/console`)
    const alarms = page.locator('[data-view="sos-alarms"] table')
    const row = alarms.locator('tbody tr').filter({ hasText: demoAccount().phone }).first()
    await row.waitFor()
    const cells = await row.locator('td').allTextContents()
    const heads = await alarms.locator('th').allTextContents()
    // The cell is found through its heading, so moving columns does no harm. If the heading is
    // missing, indexOf gives -1, the cell is undefined and the comparison with NaN fails.
    expect(Number(cells[heads.indexOf('last_at')])).toBeGreaterThanOrEqual(Math.floor(before))
  })
})
