/*
 * Follows an invitation from the inviter's code to the console's record of who invited whom. The
 * demo technician's token is used only in direct requests from the test, while the browser page
 * opens the link without it. The number made up for the new technician ties the steps together: it
 * receives the SMS code, registers, and finds its row in the invitations view.
 */
import { describe, expect, it } from 'vitest'
import { resolveApi } from '@heyu/contract'
import { baseUrl, logInDemo, readSms, saveScreenshot, usePhone, apiUrl } from './support'

describe('registration from an invitation link', () => {
  const phone = usePhone()

  it('opens in a fresh browser with the code filled in and registers a technician the inviter is credited with', async () => {
    const token = await logInDemo()
    const { path } = resolveApi('tabbarmy.invite')
    const invite = (await fetch(`${baseUrl()}${path}`, { headers: { token } }).then((r) => r.json())) as { data: { invite_code: string } }
    const code = invite.data.invite_code

    // A browser that has never seen the app: no token, no storage.
    const { page } = phone
    await page.goto(`${baseUrl()}/h5registerteachnician?invite_code=${code}`)
    const form = page.locator('#register')
    await form.getByText('新用户注册').waitFor()
    expect(await form.getByPlaceholder('输入邀请码(选填)').inputValue()).toBe(code)

    // Takes the last eight digits of the millisecond clock: 1700000012345 gives 137 followed by
    // 00012345, eleven digits in all. The same number comes round again after about 28 hours.
    const mobile = `137${String(Date.now()).slice(-8)}`
    await form.getByPlaceholder('输入手机号').fill(mobile)
    await form.getByRole('button', { name: '获取验证码' }).click()
    const sms = await readSms(mobile)
    expect(sms.event).toBe('register')
    await form.getByPlaceholder('填写验证码').fill(sms.code)
    await form.getByPlaceholder('设置登录密码').fill('abc12345')
    await form.getByPlaceholder('再次输入密码').fill('abc12345')

    // Registration refuses without the consent, with the app's own words.
    await form.getByLabel('省份').selectOption({ label: '直营' })
    await form.getByLabel('城市').selectOption({ label: '直营' })
    // Every other field is filled by now, so the consent box is what this attempt lacks. The
    // second click sends the same form without retyping.
    await form.getByRole('button', { name: '注册' }).click()
    await page.getByText('请同意本平台的用户协议以及隐私政策').waitFor()

    await form.getByRole('checkbox').check()
    await form.getByRole('button', { name: '注册' }).click()
    await page.getByText('注册成功').waitFor()
    await saveScreenshot(page, 'invite-register-done')

    const view = (await fetch(`${baseUrl()}/console/api/view/invitations`).then((r) => r.json())) as {
      data: Array<{ inviter_mobile: string; invitee_mobile: string }>
    }
    expect(view.data).toContainEqual(expect.objectContaining({ invitee_mobile: mobile, inviter_mobile: expect.any(String) }))
    // The assertion above has already shown that such a row exists, so find cannot come back
    // empty.
    const row = view.data.find((r) => r.invitee_mobile === mobile)!
    const login = (await fetch(apiUrl('user.teacheruserinfo'), { headers: { token } }).then((r) => r.json())) as { data: { phone: string } }
    expect(row.inviter_mobile).toBe(login.data.phone)
  })
})
