/*
 * Checks that a new account can set a pay password with the page's own digit pad. The code sent by
 * SMS passes the identity check, which leads to the password page; there digits are tapped, one is
 * deleted and the rest are added, with the masked boxes compared along the way. The last digit
 * sends the password by itself, so no save button is tapped.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { allowPosition, openAccount, openApp, readSms, saveScreenshot, signInPhone, usePhone } from './support'

const PAY_PASSWORD = '/pages/tabbarmy/pages/set/changepaypassword'
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first()

describe('setting the pay password', () => {
  const phone = usePhone()

  it('after the identity check, fills the page\'s own boxes digit by digit from its own pad and saves', async () => {
    const { page, context } = phone
    await allowPosition(context)
    const account = await openAccount('start123')
    await signInPhone(context, account.token)
    await openApp(page, `/pages/tabbarmy/pages/set/verifuser?type=changepaypassword&mobile=${account.mobile}`, { acceptConsent: true })
    await visible(page, '获取验证码').tap()
    const sms = await readSms(account.mobile)
    await page.locator('input[placeholder="验证码"]').filter({ visible: true }).fill(sms.code)
    await visible(page, '下一步').tap()
    await page.waitForURL((url) => url.hash.startsWith(`#${PAY_PASSWORD}`))

    const screen = page.locator(`.page-frame[data-page="${PAY_PASSWORD}"]`)
    const boxes = screen.locator('[data-test="page-box"]')
    // One string shows both how many boxes there are and which are filled: three digits in six
    // boxes give three dots and five bars.
    const shown = async () => (await boxes.allTextContents()).join('|')
    await screen.getByRole('button', { name: '输入支付密码' }).tap()
    const pad = page.locator('.pay-pad')
    await pad.getByRole('button', { name: '收起键盘' }).waitFor()
    expect(await pad.getByText('忘记密码？').count()).toBe(0)
    for (const key of ['1', '3', '5']) await pad.getByRole('button', { name: key, exact: true }).tap()
    await expect.poll(shown).toBe('●|●|●|||')
    // Indexes start at 0, so after three digits the box marked as next is number 3, the fourth.
    await expect.poll(() => boxes.nth(3).getAttribute('class')).toContain('pay-password__box--next')
    await saveScreenshot(page, 'pay-password-boxes')
    await pad.getByRole('button', { name: '删除' }).tap()
    await expect.poll(shown).toBe('●|●||||')
    // The deletion left 1 and 3, so these four keys complete 135790 and bring the count to six.
    for (const key of ['5', '7', '9', '0']) await pad.getByRole('button', { name: key, exact: true }).tap()
    await visible(page, '设置支付密码成功').waitFor()
    // Read once without polling, before the page is left: the boxes stay filled while the success
    // message shows.
    expect(await shown()).toBe('●|●|●|●|●|●')
    await page.waitForURL((url) => !url.hash.includes(PAY_PASSWORD))
  })
})
