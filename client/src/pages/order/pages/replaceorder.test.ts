/*
 * Drives the supplementary-order page through its rendered fields and buttons, against a scripted
 * service and a scripted payment. Each test opens the page, fills fields and mostly taps the
 * submit button, then compares what was recorded: requests sent, payment calls, toast and current
 * path. Service answers and payment results are set up before the tap that uses them. Where a test
 * counts milliseconds, fake timers go on before the page opens, so the page's own timers run on
 * the clock the test moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigate } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { callsOf, testPlatform } from '@/test/platform-double'

const SUPPLEMENT = '/pages/order/pages/replaceorder'
const PAY_DATA = 'provider=wxpay&order_sn=BU1&amount=88.80&nonce=n&sign=s'

/**
 * The counter lives in the closure, so numbering restarts with each call: the first charge answers
 * BU1, the next BU2. That lets a test tell a new charge from a reused one.
 */
function service() {
  let n = 0
  return scriptService({
    'order.budan': () => ok({ order_sn: `BU${++n}` }),
    'order.budanpay': ok({ pay_data: PAY_DATA }),
  })
}

async function fill(fields: Partial<Record<'name' | 'price' | 'remark', string>>) {
  const targets = { name: '[data-test="name"]', price: '[data-test="price"]', remark: 'textarea' } as const
  for (const [k, v] of Object.entries(fields)) {
    const el = topPage().querySelector<HTMLInputElement | HTMLTextAreaElement>(targets[k as keyof typeof targets])!
    el.value = v
    // Setting the value from a script fires no event by itself; without this one the page would
    // not hear of the new text.
    el.dispatchEvent(new Event('input'))
  }
  await settle()
}
const FULL = { name: '王女士', price: '88.8', remark: '加钟30分钟' }
/**
 * The button is found by its exact label, so a renamed one throws here instead of letting the
 * "sends nothing" tests pass without a tap.
 */
async function submit() {
  ;[...topPage().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确认补单')!.click()
  await settle()
}

afterEach(async () => {
  // Lets the last toast run out on the fake clock, so it does not linger into the next test.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(3000)
  // Goes after the advance above, which needs the fake clock still in place.
  vi.useRealTimers()
})

describe('the supplementary order', () => {
  it.each([
    [{}, '请输入姓名'],
    [{ name: '王女士' }, '请输入价格'],
    [{ name: '王女士', price: '88' }, '请输入备注信息'],
    [{ price: '88', remark: '加钟' }, '请输入姓名'],
    // Spaces alone are told on the screen, before the service would refuse them.
    [{ name: '  ', price: '88', remark: '加钟' }, '请输入姓名'],
    [{ name: '王女士', price: ' ', remark: '加钟' }, '请输入价格'],
    [{ name: '王女士', price: '88', remark: '\u3000 ' }, '请输入备注信息'],
  ])('with %j filled says "%s" and sends nothing', async (fields, text) => {
    const s = service()
    await openPage(SUPPLEMENT, { orderid: 5 })
    await fill(fields)
    await submit()
    expect(toastText()).toBe(text)
    expect(s.sent).toEqual([])
  })

  it('counts the remark against 200', async () => {
    await openPage(SUPPLEMENT, { orderid: 5 })
    await fill({ remark: '加钟30分钟' })
    // Two characters, two digits and two more characters make 6.
    expect(topPage().querySelector('.replace-order__counter')?.textContent).toBe('6/200')
  })

  it('creates the charge and pays it by WeChat (code 2) with an empty openid; success says 支付成功 and goes back 1250 ms later', async () => {
    vi.useFakeTimers()
    const s = service()
    // Puts a page underneath, so that going back after the payment has somewhere to land.
    await openPage('/pages/order/pages/evaluate')
    await navigate('push', SUPPLEMENT, { orderid: 5 })
    await settle()
    await fill(FULL)
    await submit()
    // The order id is pushed as the number 5 and sent as the text '5'; the price goes out as
    // typed.
    expect(s.to('order.budan').map((r) => r.data)).toEqual([{ name: '王女士', pay_price: '88.8', remark: '加钟30分钟', order_id: '5' }])
    expect(s.to('order.budanpay').map((r) => [r.data, r.headers.platform])).toEqual([[{ order_sn: 'BU1', payment: 'wechat', openid: '' }, 'App']])
    expect(callsOf('payment.requestPayment')).toEqual([['wxpay', PAY_DATA]])
    expect(toastText()).toBe('支付成功')
    // Stops 1 ms short of the 1250 ms pause, so leaving too early fails as surely as leaving too
    // late.
    await vi.advanceTimersByTimeAsync(1249)
    expect(currentPath()).toBe(SUPPLEMENT)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(currentPath()).toBe('/pages/order/pages/evaluate')
  })

  it('takes no tap once paid: a tap in the pause after 支付成功 raises no second charge', async () => {
    vi.useFakeTimers()
    const s = service()
    // The technician spends longer than the throttle in the cashier.
    testPlatform.script.payment = () => new Promise((resolve) => setTimeout(() => resolve({ ok: true }), 3000))
    await openPage('/pages/order/pages/evaluate')
    await navigate('push', SUPPLEMENT, { orderid: 5 })
    await settle()
    await fill(FULL)
    await submit()
    await vi.advanceTimersByTimeAsync(3000)
    expect(toastText()).toBe('支付成功')
    // This tap comes 3000 + 600 = 3600 ms after the first, well past the 2000 ms throttle, so the
    // throttle cannot be what blocks it. The 650 ms that follow complete the 1250 ms pause.
    await vi.advanceTimersByTimeAsync(600)
    await submit()
    await vi.advanceTimersByTimeAsync(650)
    await settle()
    expect(s.to('order.budan')).toHaveLength(1)
    expect(callsOf('payment.requestPayment')).toHaveLength(1)
    expect(currentPath()).toBe('/pages/order/pages/evaluate')
  })

  it('pays by Alipay (code 3) once its row is tapped; a cancel says 取消支付, a failure 支付失败, and each new tap creates a new charge', async () => {
    vi.useFakeTimers()
    const s = service()
    // Taken from the front, one per payment: the cancel answers the first tap, the failure with a
    // code the second.
    const results = [
      { ok: false as const, error: { errMsg: 'requestPayment:fail cancel' } },
      { ok: false as const, error: { errMsg: 'requestPayment:fail', code: 4000 } },
    ]
    testPlatform.script.payment = async () => results.shift()!
    await openPage(SUPPLEMENT, { orderid: 5 })
    await fill(FULL)
    const row = topPage().querySelector<HTMLElement>('[data-test="alipay-row"]')!
    row.click()
    await settle()
    expect(row.getAttribute('aria-checked')).toBe('true')
    await submit()
    expect(toastText()).toBe('取消支付')
    // Waits out the throttle; a tap any sooner would be ignored and the second result never used.
    await vi.advanceTimersByTimeAsync(2000)
    await submit()
    expect(toastText()).toBe('支付失败')
    expect(s.to('order.budanpay').map((r) => r.data.order_sn + '/' + r.data.payment)).toEqual(['BU1/alipay', 'BU2/alipay'])
    expect(callsOf('payment.requestPayment').map((c) => c[0])).toEqual(['alipay', 'alipay'])
    expect(currentPath()).toBe(SUPPLEMENT)
    // A failed payment leaves the form filled, so the technician can try again without retyping.
    expect(topPage().querySelector<HTMLInputElement>('[data-test="price"]')!.value).toBe('88.8')
  })

  it('ignores taps within 2000 ms of the last one that ran', async () => {
    vi.useFakeTimers()
    const s = service()
    // A payment that fails keeps the page open for the later taps.
    testPlatform.script.payment = async () => ({ ok: false, error: { errMsg: 'cancel' } })
    await openPage(SUPPLEMENT, { orderid: 5 })
    await fill(FULL)
    await submit()
    await submit()
    // The clock stands still between the two taps above, so they fall at 0 ms and the next at 1999
    // ms. The one at 2000 ms runs, which shows that ignored taps do not restart the wait.
    await vi.advanceTimersByTimeAsync(1999)
    await submit()
    expect(s.to('order.budan')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await submit()
    expect(s.to('order.budan')).toHaveLength(2)
  })

  it('a refused charge or prepay opens no payment', async () => {
    vi.useFakeTimers()
    // The list is answered in turn: the first tap is refused at the charge, the second gets BU9
    // and is refused at the prepay.
    const s = scriptService({ 'order.budan': [fail('当前订单状态不能补单'), ok({ order_sn: 'BU9' })], 'order.budanpay': fail('该订单已支付,请勿重复支付') })
    await openPage(SUPPLEMENT, { orderid: 5 })
    await fill(FULL)
    await submit()
    expect(toastText()).toBe('当前订单状态不能补单')
    expect(s.to('order.budanpay')).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    await submit()
    expect(toastText()).toBe('该订单已支付,请勿重复支付')
    expect(callsOf('payment.requestPayment')).toEqual([])
  })
})
