/*
 * Tops up the deposit by 50 on the phone and follows the payment through the sandbox cashier to
 * the success page. The token goes into storage before the app opens, so the deposit screen starts
 * signed in. At the end the console's payment view confirms that the service recorded the payment
 * as paid.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, logInDemo, openApp, saveScreenshot, usePhone } from './support'

interface PaymentView {
  order_sn: string
  /**
   * A decimal string, not a number: the 50 typed on the screen comes back as `50.00`, and the
   * comparison below is on text.
   */
  amount: string
  status: string
}

async function payments(): Promise<PaymentView[]> {
  const res = await fetch(`${baseUrl()}/console/api/view/payments`)
  return ((await res.json()) as { data: PaymentView[] }).data
}

describe('a deposit top-up', () => {
  const phone = usePhone()

  it('pays 50 through the sandbox cashier and lands on the recharge success page', async () => {
    const { page, context } = phone
    const token = await logInDemo()
    // The launch takes a position fix; a granted one asks nothing over the screens.
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation({ latitude: 31.2245, longitude: 121.4458 })
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, '/pages/tabbarindex/pages/balanceearnest', { acceptConsent: true })

    const screen = page.locator('.page-frame[data-page="/pages/tabbarindex/pages/balanceearnest"]')
    await screen.getByPlaceholder('输入充值金额').fill('50')
    await screen.getByRole('button', { name: '充值', exact: true }).click()
    const sheet = page.locator('.balance-earnest__sheet')
    await sheet.getByText('￥50.00').waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()

    // The cashier runs in an iframe, which page locators do not enter, so its content is reached
    // through a frame locator.
    const cashier = page.frameLocator('.pay-cashier iframe')
    await cashier.getByText('微信支付 · 沙箱收银台').waitFor()
    await cashier.getByText('￥50.00').waitFor()
    await saveScreenshot(page, 'deposit-top-up-cashier')
    await cashier.getByRole('button', { name: '支付', exact: true }).click()

    await page.waitForURL(/#\/pages\/tabbarindex\/pages\/rechangesuccess$/)
    const success = page.locator('.page-frame[data-page="/pages/tabbarindex/pages/rechangesuccess"]')
    await success.getByText('支付成功').waitFor()
    await page.getByText('充值成功').filter({ visible: true }).first().waitFor()
    await expect.poll(() => page.locator('.pay-cashier').count()).toBe(0)
    await saveScreenshot(page, 'deposit-top-up-success')

    const paid = (await payments()).find((p) => p.amount === '50.00' && p.status === 'paid')
    // With no matching payment `paid` is undefined, and the match fails instead of throwing on the
    // property access.
    expect(paid?.order_sn).toMatch(/^BD/)
  })
})
