/** Payable orders and their prepay answers: deposit top-ups and supplementary charges. */
import * as v from 'valibot'
import { numberOrText, record, recordId } from '../schema.ts'

/** An amount as the technician typed it; the service reads and bounds it. */
const amountText = v.pipe(numberOrText, v.transform(String), v.trim(), v.maxLength(32, '金额格式不正确'))

/** Providers a payable order can be paid with, and the bridge's names for them. */
export const PAYMENTS = ['wechat', 'alipay'] as const
export type Payment = (typeof PAYMENTS)[number]
export const PROVIDER_OF = { wechat: 'wxpay', alipay: 'alipay' } as const satisfies Record<Payment, string>
export type PayProvider = (typeof PROVIDER_OF)[Payment]

/** Longest remark of a supplementary charge, as its screen counts it. */
export const SUPPLEMENT_REMARK_MAX = 200

export const BondPayCreateFields = v.object({ money: amountText })

export const BudanFields = v.object({
  name: v.pipe(v.string(), v.trim(), v.nonEmpty('请输入姓名'), v.maxLength(50, '姓名过长')),
  pay_price: amountText,
  remark: v.pipe(v.string(), v.trim(), v.nonEmpty('请输入备注信息'), v.maxLength(SUPPLEMENT_REMARK_MAX, `备注不能超过${SUPPLEMENT_REMARK_MAX}字`)),
  order_id: recordId,
})

export const PrepayFields = v.object({
  order_sn: v.pipe(v.string(), v.trim(), v.nonEmpty('缺少订单号'), v.maxLength(64, '订单号格式不正确')),
  payment: v.picklist(PAYMENTS, '支付方式不正确'),
  openid: v.optional(v.pipe(v.string(), v.maxLength(128, '支付参数不正确'))),
})

/** `data` of the endpoints that create a payable order. */
export const PayableOrderSchema = record({ order_sn: v.pipe(v.string(), v.nonEmpty()) })
export type PayableOrder = v.InferOutput<typeof PayableOrderSchema>

/**
 * `data` of the prepay endpoints. `pay_data` is the provider's order
 * information: the client hands it to the payment bridge unread.
 */
export const PrepaySchema = record({ pay_data: v.union([v.pipe(v.string(), v.nonEmpty()), v.record(v.string(), v.unknown())]) })
export type Prepay = v.InferOutput<typeof PrepaySchema>
export type PayData = Prepay['pay_data']

/** What the sandbox cashier tells the page that opened it, by postMessage. */
export const SANDBOX_MESSAGE = 'heyu-sandbox-pay'
export const SANDBOX_RESULTS = ['success', 'cancel', 'fail'] as const
export type SandboxResult = (typeof SANDBOX_RESULTS)[number]
/** The cashier page of the reference service; the web bridge opens it with pay_data as its query. */
export const SANDBOX_PAY_PATH = '/sandbox/pay'
