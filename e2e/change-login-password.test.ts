/*
 * Changes a login password through the settings screens and checks what follows from it. The
 * account is signed in twice, on the phone under test and by a bare request, so that the test can
 * tell the session that survives from the one that ends. A too long password is tried first, then
 * a valid one, and at the end the login page must refuse the old password and take the new one.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { allowPosition, openAccount, openApp, phoneToken, readSms, signInPhone, tokenWorks, usePhone, apiUrl } from './support'

const SETTINGS = '/pages/tabbarmy/pages/set/setindex'
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first()
const typeInto = (page: Page, placeholder: string, value: string) => page.locator(`input[placeholder="${placeholder}"]`).filter({ visible: true }).fill(value)

async function passwordLogin(account: string, password: string): Promise<string> {
  const res = await fetch(apiUrl('login.passlogin'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, password }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

describe('changing the login password', () => {
  const phone = usePhone()

  it('changes it from the settings with a code, and the new password signs in', async () => {
    const { page, context } = phone
    await allowPosition(context)
    const account = await openAccount('start123')
    // A second login of the same account, made before the change; its token is checked after it.
    const elsewhere = await passwordLogin(account.mobile, 'start123')
    await signInPhone(context, account.token)
    await openApp(page, SETTINGS, { acceptConsent: true })
    // The number is shown with its middle masked: first three digits, four stars, last four.
    await visible(page, `${account.mobile.slice(0, 3)}****${account.mobile.slice(-4)}`).waitFor()

    await visible(page, '登录密码').tap()
    await page.waitForURL(/changeloginpsd\?mobile=/)
    await visible(page, '获取验证码').tap()
    const sms = await readSms(account.mobile)
    expect(sms.event).toBe('changepwd')
    await typeInto(page, '验证码', sms.code)
    await typeInto(page, '输入旧密码', 'start123')
    // 13 characters, one over the limit of 12, though letters and digits are both there.
    await typeInto(page, '输入登录密码', 'abcdefg123456')
    await typeInto(page, '再次输入登录密码', 'abcdefg123456')
    await visible(page, '确认').tap()
    await visible(page, '请输入6-12位数字加字母的登录密码').waitFor()

    // Only the two new-password fields are filled again; the code and the old password stay from
    // the first try.
    await typeInto(page, '输入登录密码', 'next2468')
    await typeInto(page, '再次输入登录密码', 'next2468')
    await visible(page, '确认').tap()
    await visible(page, '修改成功').waitFor()
    await page.waitForURL(new RegExp(`#${SETTINGS}$`))
    // This phone stays signed in; the login on another phone has ended.
    expect(await tokenWorks(await phoneToken(page))).toBe(true)
    expect(await tokenWorks(elsewhere)).toBe(false)

    await openApp(page, '/pages/login/pages/appLogin')
    await typeInto(page, '输入手机号', account.mobile)
    await typeInto(page, '输入登录密码', 'start123')
    await page.locator('[role="checkbox"]').filter({ visible: true }).tap()
    await visible(page, '确认登录').tap()
    await visible(page, '账号或密码错误').waitFor()
    await typeInto(page, '输入登录密码', 'next2468')
    await visible(page, '确认登录').tap()
    await visible(page, '登录成功').waitFor()
  })
})
