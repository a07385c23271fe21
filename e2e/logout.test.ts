/*
 * Logs a signed-in phone out from the settings screen, first cancelling the dialog and then
 * confirming it. The account is opened for this test, so ending its login leaves the shared demo
 * login out of it. Both ends are checked: the token stored on the phone and whether the service
 * still accepts it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { allowPosition, openAccount, openApp, phoneToken, signInPhone, tokenWorks, usePhone } from './support'

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first()

describe('logging out', () => {
  const phone = usePhone()

  it('asks first, ends the login and lands on the My tab signed out', async () => {
    const { page, context } = phone
    await allowPosition(context)
    const account = await openAccount('start123')
    await signInPhone(context, account.token)
    await openApp(page, '/pages/tabbarmy/pages/set/setindex', { acceptConsent: true })
    await visible(page, '退出登录').tap()

    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await dialog.getByText('你确定要退出当前账户吗？').waitFor()
    await dialog.getByRole('button', { name: '取消' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    // Asks the service itself, since a screen that looks unchanged wouldn't show a login ended too
    // early.
    expect(await tokenWorks(account.token)).toBe(true)

    await visible(page, '退出登录').tap()
    await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).tap()
    await visible(page, '退出成功').waitFor()
    await page.waitForURL(/#\/pages\/tabbar\/my$/)
    await visible(page, '马上登录').waitFor()
    expect(await phoneToken(page)).toBe('')
    // Clearing the phone's storage isn't enough: a copy of the old token must stop working too.
    expect(await tokenWorks(account.token)).toBe(false)
  })
})
