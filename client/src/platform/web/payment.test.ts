// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { SANDBOX_MESSAGE } from '@heyu/contract'
import { API_URL } from '@/config/settings'
import { createWebPayment } from './payment'
import type { PaymentResult } from '../types'

/**
 * Already names a provider, so the bridge adds none and the frame's address can be compared as an
 * exact string.
 */
const PAY_DATA = 'provider=wxpay&order_sn=BD1&amount=50.00&nonce=n&sign=s'
const frame = () => document.querySelector<HTMLIFrameElement>('.pay-cashier iframe')

/**
 * The defaults are what the bridge accepts, with the frame looked up at call time; a test
 * overrides one of them to break just that check.
 */
function report(result: string, { origin = new URL(API_URL).origin, source = frame()?.contentWindow ?? null } = {}) {
  window.dispatchEvent(new MessageEvent('message', { data: { type: SANDBOX_MESSAGE, result }, origin, source }))
}

/**
 * Turns a promise that has not settled within 20 ms into 'pending', so that waiting can itself be
 * asserted.
 */
async function outcome(p: Promise<PaymentResult>): Promise<PaymentResult | 'pending'> {
  return Promise.race([p, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 20))])
}

afterEach(() => document.querySelectorAll('.pay-cashier').forEach((c) => c.remove()))

describe('the web payment bridge', () => {
  it('opens the sandbox cashier for the order information and ends with its report', async () => {
    const paying = createWebPayment().requestPayment('wxpay', PAY_DATA)
    // The frame is added synchronously inside requestPayment, so it can be read without awaiting.
    expect(frame()?.getAttribute('src')).toBe(`${API_URL}/sandbox/pay?${PAY_DATA}`)
    report('success')
    expect(await paying).toEqual({ ok: true })
    expect(frame()).toBeNull()
  })

  it('hears only the cashier it opened, from the cashier origin', async () => {
    const paying = createWebPayment().requestPayment('alipay', PAY_DATA)
    report('success', { origin: 'https://evil.example' })
    report('success', { source: window })
    // Neither the wrong origin nor the wrong source window ended the payment, and the listener is
    // still there for the real report below.
    expect(await outcome(paying)).toBe('pending')
    report('fail')
    const r = await paying
    expect(r.ok).toBe(false)
    // Both outcomes have ok false and an errMsg starting with requestPayment:fail; only the word
    // cancel tells a cancellation from a failure.
    expect(JSON.stringify(r)).not.toContain('cancel')
  })

  it('a cancel from the cashier or its close button reads as a cancellation', async () => {
    const bridge = createWebPayment()
    const first = bridge.requestPayment('wxpay', PAY_DATA)
    report('cancel')
    expect(JSON.stringify(await first)).toContain('cancel')
    // The same bridge can be used again, because finishing the first payment removed its cover and
    // listener.
    const second = bridge.requestPayment('wxpay', PAY_DATA)
    document.querySelector<HTMLButtonElement>('.pay-cashier button')!.click()
    expect(JSON.stringify(await second)).toContain('cancel')
    expect(document.querySelector('.pay-cashier')).toBeNull()
    // The back action closes an open cashier first, as a cancellation; with none open it is not taken.
    const third = bridge.requestPayment('wxpay', PAY_DATA)
    expect(bridge.closeCashier?.()).toBe(true)
    expect(JSON.stringify(await third)).toContain('cancel')
    // Ending the third payment cleared the open cashier, so there is nothing left to cancel.
    expect(bridge.closeCashier?.()).toBe(false)
  })
})
