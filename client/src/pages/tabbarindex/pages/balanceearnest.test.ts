/*
 * Walks the deposit top-up from typing an amount to the result of the payment, with a scripted
 * service and a scripted payment on the platform double. Control passes through three steps, each
 * needing the one before: 充值 creates an order, the sheet picks the way to pay, and 确认支付 fetches
 * the pay data and hands it to the platform. The tests stop the chain at each step and check that
 * nothing after it happens.
 */
import { describe, expect, it } from 'vitest'
import { navigate } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService, type Answer } from '@/test/service'
import { callsOf, testPlatform } from '@/test/platform-double'

const DEPOSIT = '/pages/tabbarindex/pages/balanceearnest'
const SUCCESS = '/pages/tabbarindex/pages/rechangesuccess'
// A screen that loads nothing, to stand for the one the deposit screen was opened from.
const BELOW = '/pages/order/pages/replaceorder'
/**
 * The screen is expected to pass this string to the payment unchanged.
 */
const PAY_DATA = 'provider=wxpay&order_sn=BD1&amount=50.00&nonce=n&sign=s'

/**
 * Each tap on 充值 uses up one create answer, so a second tap gets BD2 and a test can tell which
 * order was paid.
 */
function service(create: Answer<'tabbarindex.bondpaycreate'>[] = [ok({ order_sn: 'BD1' }), ok({ order_sn: 'BD2' })]) {
  return scriptService({ 'tabbarindex.bondpaycreate': create, 'tabbarindex.bondpay': ok({ pay_data: PAY_DATA }) })
}

/**
 * Setting `value` from code fires no event, so the input event is dispatched by hand for the
 * screen to notice the text.
 */
async function type(value: string) {
  const input = topPage().querySelector<HTMLInputElement>('input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
const byText = (root: ParentNode, text: string) => [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!
const sheet = () => document.querySelector<HTMLElement>('.balance-earnest__sheet')
/**
 * A closed sheet may still be in the document with its popup hidden, so both a missing sheet and a
 * hidden one count as closed.
 */
const sheetOpen = () => !!sheet() && sheet()!.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
async function tap(el: HTMLElement) {
  el.click()
  await settle()
}
const recharge = () => tap(byText(topPage(), '充值'))
/**
 * Needs the sheet, so `recharge` has to come first.
 */
const confirmPay = () => tap(byText(sheet()!, '确认支付'))

describe('the deposit top-up', () => {
  it('asks for an amount before anything is sent', async () => {
    const s = service()
    await openPage(DEPOSIT)
    await recharge()
    expect(toastText()).toBe('请输入金额')
    expect(s.sent).toEqual([])
  })

  it('creates the order with the amount as typed, shows it with two decimals and pays by WeChat (code 1) unless Alipay was tapped', async () => {
    const s = service()
    // Puts a page underneath, so that 返回 on the success page has somewhere to lead once the
    // deposit screen has been replaced.
    await openPage(BELOW)
    await navigate('push', DEPOSIT)
    await settle()
    await type('50')
    await recharge()
    expect(s.to('tabbarindex.bondpaycreate').map((r) => [r.data, r.headers.platform])).toEqual([[{ money: '50' }, 'App']])
    expect(sheetOpen()).toBe(true)
    expect(sheet()!.querySelector('[data-test="sheet-amount"]')?.textContent).toBe('￥50.00')
    await confirmPay()
    expect(sheetOpen()).toBe(false)
    // The service is told 'wechat', while the platform call below names the provider 'wxpay'.
    expect(s.to('tabbarindex.bondpay').map((r) => [r.data, r.headers.platform])).toEqual([[{ order_sn: 'BD1', payment: 'wechat' }, 'App']])
    expect(callsOf('payment.requestPayment')).toEqual([['wxpay', PAY_DATA]])
    // The success page takes the deposit screen's place, without a toast; 返回 leads below it.
    await waitFor(() => expect(currentPath()).toBe(SUCCESS))
    await settle()
    expect(toastText()).toBe('')
    expect(topPage().textContent).toContain('支付成功')
    await tap(byText(topPage(), '返回'))
    await waitFor(() => expect(currentPath()).toBe(BELOW))
  })

  it('pays the latest order by Alipay (code 2) once its row is tapped, and keeps the choice', async () => {
    const s = service()
    // A cancelled payment keeps the deposit screen in place, so the end of the test can check the
    // toast there.
    testPlatform.script.payment = async () => ({ ok: false, error: { errMsg: 'requestPayment:fail cancel' } })
    await openPage(DEPOSIT)
    await type('12.5')
    await recharge()
    await tap(sheet()!.querySelector<HTMLElement>('[data-test="alipay-row"]')!)
    expect(sheet()!.querySelector('[data-test="alipay-row"]')!.getAttribute('aria-checked')).toBe('true')
    await tap(sheet()!.querySelector<HTMLElement>('.balance-earnest__close')!)
    // Reopening the sheet creates a second order. The payment must name BD2, not BD1, and still
    // use Alipay, though its row was tapped before the sheet was closed.
    await recharge()
    await confirmPay()
    expect(s.to('tabbarindex.bondpaycreate')).toHaveLength(2)
    expect(s.to('tabbarindex.bondpay').map((r) => r.data)).toEqual([{ order_sn: 'BD2', payment: 'alipay' }])
    expect(callsOf('payment.requestPayment')[0][0]).toBe('alipay')
    expect(toastText()).toBe('取消支付')
    expect(currentPath()).toBe(DEPOSIT)
  })

  // Failures come in different shapes. The first has its own `msg`, which is not shown; the second
  // has no `errMsg` and is recognised as a cancellation all the same.
  it.each([
    [{ errMsg: 'requestPayment:fail', msg: '余额不足' }, '支付失败'],
    [{ errCode: -2, detail: { reason: 'user_cancelled' } }, '取消支付'],
  ])('a payment failure %j shows "%s" and stays', async (error, text) => {
    service()
    testPlatform.script.payment = async () => ({ ok: false, error })
    await openPage(DEPOSIT)
    await type('50')
    await recharge()
    await confirmPay()
    expect(toastText()).toBe(text)
    expect(currentPath()).toBe(DEPOSIT)
  })

  it('a refused amount opens no sheet, and a refused prepay opens no payment', async () => {
    const s = service([fail('请输入正确的金额'), ok({ order_sn: 'BD3' })])
    // Replaces the pay data that `service` scripted, so the prepay is refused after an order was
    // created.
    s.answer('tabbarindex.bondpay', fail('该订单已支付,请勿重复支付'))
    await openPage(DEPOSIT)
    await type('abc')
    await recharge()
    // The text is sent as typed even when it is no number; the refusal and its message come from
    // the service.
    expect(s.to('tabbarindex.bondpaycreate')[0].data).toEqual({ money: 'abc' })
    expect(toastText()).toBe('请输入正确的金额')
    expect(sheetOpen()).toBe(false)
    // The amount is still 'abc', but the second create answer accepts it, which opens the sheet
    // and lets the test reach the refused prepay.
    await recharge()
    await confirmPay()
    expect(toastText()).toBe('该订单已支付,请勿重复支付')
    expect(callsOf('payment.requestPayment')).toEqual([])
  })
})
