/*
 * Registers a new number, deletes that account from the settings and registers the same number
 * again. `register` runs twice and expects the registration screen to be open already; it ends on
 * the home tab. Tokens read from the phone show that the first session died with its account and
 * that the new one works.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { allowPosition, freshMobile, openApp, phoneToken, readSms, tokenWorks, usePhone } from './support'

/**
 * The path and the query are both optional: `/#/`, `/#/pages/tabbar/index` and either with a query
 * count as home.
 */
const HOME_URL = /\/#\/(pages\/tabbar\/index)?(\?.*)?$/
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first()
const typeInto = (page: Page, placeholder: string, value: string) => page.locator(`input[placeholder="${placeholder}"]`).filter({ visible: true }).fill(value)

/** The open registration screen, filled in and sent, to the home tab. */
async function register(page: Page, mobile: string, password: string): Promise<void> {
  await visible(page, '注册并登录').waitFor()
  await typeInto(page, '输入手机号', mobile)
  await visible(page, '获取验证码').tap()
  const sms = await readSms(mobile)
  // Checks that the code was issued for registration and not for another purpose.
  expect(sms.event).toBe('register')
  await typeInto(page, '填写验证码', sms.code)
  await typeInto(page, '设置登录密码', password)
  await typeInto(page, '再次输入密码', password)
  await visible(page, '请选择').tap()
  const sheet = page.locator('.city-sheet')
  await sheet.getByText('选择服务城市').waitFor()
  // `dispatchEvent` fires the click straight on the list item, without Playwright's checks that it
  // is in view, still and uncovered.
  await sheet.locator('.van-picker-column').first().locator('li', { hasText: '广东省' }).dispatchEvent('click')
  await sheet.locator('.van-picker-column').nth(1).locator('li', { hasText: '深圳市' }).dispatchEvent('click')
  await page.waitForTimeout(400)
  await sheet.getByText('确认', { exact: true }).tap()
  await visible(page, '广东省-深圳市').waitFor()
  await page.locator('[role="checkbox"]').filter({ visible: true }).tap()
  await visible(page, '注册并登录').tap()
  await visible(page, '注册成功').waitFor()
  await page.waitForURL(HOME_URL)
}

describe('deleting the account', () => {
  const phone = usePhone()

  it('deletes a freshly registered account, and the number registers again', async () => {
    const { page, context } = phone
    await allowPosition(context)
    const mobile = freshMobile()
    await openApp(page, '/pages/login/pages/register', { acceptConsent: true })
    await register(page, mobile, 'first123')
    // Read before the deletion, because the phone's own copy is cleared by it and the old token is
    // needed afterwards.
    const first = await phoneToken(page)

    await openApp(page, '/pages/tabbarmy/pages/set/setindex')
    await visible(page, `${mobile.slice(0, 3)}****${mobile.slice(-4)}`).waitFor()
    await visible(page, '注销账户').tap()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await dialog.getByText('确认注销账户？').waitFor()
    await dialog.getByText('注销后本账户的数据会清空').waitFor()
    await dialog.getByRole('button', { name: '确认注销' }).tap()
    await visible(page, '注销成功').waitFor()
    await page.waitForURL(/#\/pages\/tabbar\/my$/)
    await visible(page, '马上登录').waitFor()
    expect(await phoneToken(page)).toBe('')
    expect(await tokenWorks(first)).toBe(false)

    // Signed out on the My tab: from its login offer to the registration screen.
    await visible(page, '马上登录').tap()
    await visible(page, '新用户注册').tap()
    // A different password from the first run, on the same number.
    await register(page, mobile, 'again123')
    expect(await tokenWorks(await phoneToken(page))).toBe(true)
  })
})
