/*
 * Covers the two ways into the app: an existing account with its password, starting from a page
 * that requires a login, and a new number with a code sent by SMS. Both deal with the first-start
 * consent, fill in the form, accept the agreement and end on the home tab. Each then checks that
 * the result holds, the first by opening the guarded page again, the second by logging in over the
 * API with the new password.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoAccount, openApp, readSms, usePhone, apiUrl } from './support'

/**
 * The home tab may appear as a bare #/ or with its full path, either one with a query. The end
 * anchor turns down longer paths such as the login page.
 */
const HOME_URL = /\/#\/(pages\/tabbar\/index)?(\?.*)?$/
const LOGIN_URL = /#\/pages\/login\/pages\/appLogin/

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first()

/** The first-start consent on a fresh phone comes before everything else. */
async function passFirstStart(page: Page, next: string): Promise<void> {
  const consent = visible(page, '同意并接受')
  const target = visible(page, next)
  // Either text may come up first, so the wait ends with whichever does. The consent is accepted
  // only if it is there, and the target is awaited in both cases, since it may appear only
  // afterwards.
  await Promise.race([consent.waitFor(), target.waitFor()])
  if (await consent.isVisible()) await consent.click()
  await target.waitFor()
}

async function typeInto(page: Page, placeholder: string, value: string): Promise<void> {
  // The login and registration forms share the placeholder 输入手机号, so only the visible field is
  // filled.
  await page.locator(`input[placeholder="${placeholder}"]`).filter({ visible: true }).fill(value)
}

async function agree(page: Page): Promise<void> {
  await page.locator('[role="checkbox"]').filter({ visible: true }).tap()
}

describe('signing in', () => {
  const phone = usePhone()

  it('logs in with the password from a guarded page and returns to where it started', async () => {
    const { page } = phone
    const { phone: mobile, password } = demoAccount()
    await openApp(page, '/pages/tabbarindex/pages/balance')
    await passFirstStart(page, '暂未登录,是否去登录?')
    await page.locator('.van-dialog').getByRole('button', { name: '去登录' }).tap()
    await page.waitForURL(LOGIN_URL)

    await typeInto(page, '输入手机号', mobile)
    await typeInto(page, '输入登录密码', password)
    await visible(page, '确认登录').tap()
    // The first attempt is made without the agreement and must be refused. The fields are not
    // filled again, so the second attempt also shows that the refusal kept the input.
    await visible(page, '请同意本平台的用户协议以及隐私政策').waitFor()
    await agree(page)
    await visible(page, '确认登录').tap()
    await visible(page, '登录成功').waitFor()
    await page.waitForURL(HOME_URL)

    // Signed in now: the guarded page opens without the dialog.
    await openApp(page, '/pages/tabbarindex/pages/balance')
    await page.waitForURL(/#\/pages\/tabbarindex\/pages\/balance/)
    await visible(page, '资金余额').waitFor()
    // isVisible answers at once without waiting, so it comes after the balance text, when the page
    // has settled.
    expect(await page.getByText('暂未登录,是否去登录?').isVisible()).toBe(false)
  })

  it('registers a new number with the code from the outbox and lands on the home tab', async () => {
    const { page } = phone
    // Eleven digits: 139 and the last eight of the clock in milliseconds, so 1700000012345 gives
    // 13900012345. The ending repeats only after 100,000,000 ms, about 28 hours, which keeps
    // numbers of nearby runs apart.
    const mobile = `139${String(Date.now()).slice(-8)}`
    await openApp(page, '/pages/login/pages/appLogin')
    await passFirstStart(page, '新用户注册')
    await visible(page, '新用户注册').tap()
    await visible(page, '注册并登录').waitFor()

    await typeInto(page, '输入手机号', mobile)
    await visible(page, '获取验证码').tap()
    const sms = await readSms(mobile)
    // The outbox entry must belong to a registration, not to another use of codes.
    expect(sms.event).toBe('register')
    await visible(page, '59s后获取').waitFor({ timeout: 3000 })
    await typeInto(page, '填写验证码', sms.code)
    await typeInto(page, '设置登录密码', 'abc123')
    await typeInto(page, '再次输入密码', 'abc123')

    await visible(page, '请选择').tap()
    const sheet = page.locator('.city-sheet')
    await sheet.getByText('选择服务城市').waitFor()
    // The event is sent straight to the list item, without the visibility and position checks a
    // normal click makes. The province comes first, then the city in the second column.
    await sheet.locator('.van-picker-column').first().locator('li', { hasText: '广东省' }).dispatchEvent('click')
    await sheet.locator('.van-picker-column').nth(1).locator('li', { hasText: '深圳市' }).dispatchEvent('click')
    // A fixed pause stands between the choice and its confirmation; the text awaited below proves
    // that both columns were taken over.
    await page.waitForTimeout(400)
    await sheet.getByText('确认', { exact: true }).tap()
    await visible(page, '广东省-深圳市').waitFor()

    await agree(page)
    await visible(page, '注册并登录').tap()
    await visible(page, '注册成功').waitFor()
    await page.waitForURL(HOME_URL)

    // The new account signs in with its password too.
    const res = await fetch(apiUrl('login.passlogin'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: mobile, password: 'abc123' }),
    })
    // Asked over the API, without the session the browser already has, so the password itself is
    // what gets tested.
    expect(await res.json()).toMatchObject({ code: 1 })
  })
})
