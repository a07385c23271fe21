/**
 * The app payment procedure: ask the service for the provider's order
 * information of an order it has already created, then hand it to the
 * phone's payment bridge. Deposit top-ups and supplementary orders run the
 * same steps with their own prepay endpoint, fields and continuation.
 */
import { PROVIDER_OF, type Payment } from '@heyu/contract'
import { platform } from '@/platform'
import { $http } from '@/request/http'

export interface PayCaller {
  prepayKey: 'tabbarindex.bondpay' | 'order.budanpay'
  /** Fields sent besides `order_sn` and `payment`. */
  extraFields: Record<string, string>
  /** What the caller does once the payment went through. */
  onPaid: () => void
  /** Whether the calling page is still in front: a prepay answer that comes after it was left opens no cashier. */
  inFront?: () => boolean
}

export const APP_HEADER = { platform: 'App' } as const

/** Deposit top-up: method codes 1 WeChat, 2 Alipay. */
export const BOND_PAY_CODES = { wechat: 1, alipay: 2 } as const
/** Supplementary order: method codes 2 WeChat, 3 Alipay. */
export const BUDAN_PAY_CODES = { wechat: 2, alipay: 3 } as const

function resultText(error: unknown): string {
  try {
    return JSON.stringify(error) ?? ''
  } catch {
    // A result that does not serialise (a cycle from a plug-in) is still a failure.
    return String(error)
  }
}

/** Runs one payment; every run sends a new prepay request, also for the same order number. */
export async function appPay(caller: PayCaller, orderSn: string, payment: Payment): Promise<void> {
  const res = await $http(caller.prepayKey, { order_sn: orderSn, payment, ...caller.extraFields }, { ...APP_HEADER })
  if (res.code !== 1 || caller.inFront?.() === false) return
  const result = await platform.payment.requestPayment(PROVIDER_OF[payment], res.data.pay_data)
  if (result.ok) return caller.onPaid()
  const cancelled = resultText(result.error).includes('cancel')
  platform.ui.showToast({ title: cancelled ? '取消支付' : '支付失败', icon: 'none' })
}

/** The two operations of a calling screen, picked by its method code. */
export function payOperations(caller: PayCaller, orderSn: () => string) {
  return {
    wxpaybayapp: () => appPay(caller, orderSn(), 'wechat'),
    alipay: () => appPay(caller, orderSn(), 'alipay'),
  }
}
