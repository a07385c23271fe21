/*
 * Shows the newest payments in the simulator console and lets an operator fail or refund one.
 * Importing the module is enough: its calls push definitions into the lists in registry.ts, which
 * createConsoleRegistry later copies for an app. Both actions hand the order number to the
 * payments domain and turn an `ok: false` result into a 409 carrying its message.
 */
import { centsToText } from '../domain/money.ts'
import { failPayment, refundPayment } from '../domain/payments.ts'
import type { PaymentRow } from '../domain/payment-records.ts'
import { ConsoleError, consoleAction, consoleView } from './registry.ts'

const GROUP = '支付 Payments'
const SN_FIELD = { name: 'order_sn', label: '订单号 order_sn (BD… 充值 top-up, BU… 补单 supplement)', type: 'text' } as const
const KIND_NAMES = { bond: '保证金充值 top-up', supplement: '技师补单 supplement' } as const

consoleView({
  id: 'payments',
  title: '最近的支付 Recent payments',
  group: GROUP,
  // The time columns hold Unix seconds while Date takes milliseconds, hence the factor 1000; an
  // unpaid row shows an empty `paid`.
  query: (db) =>
    (db.prepare('SELECT * FROM payment ORDER BY id DESC LIMIT 50').all() as PaymentRow[]).map((p) => ({
      order_sn: p.order_sn,
      technician: p.technician_id,
      kind: KIND_NAMES[p.kind],
      amount: centsToText(p.amount),
      order: p.service_order_id ?? '',
      status: p.status,
      payment: p.payment,
      trade_no: p.trade_no ?? '',
      created: new Date(p.created_at * 1000).toISOString(),
      paid: p.paid_at ? new Date(p.paid_at * 1000).toISOString() : '',
    })),
})

consoleAction({
  id: 'fail-payment',
  group: GROUP,
  title: '关闭未支付订单 Fail an unpaid payment',
  description: '之后收银台再支付会被拒绝 · the cashier can no longer pay it',
  fields: [SN_FIELD],
  run: (db, input) => {
    // parseConsoleInput keeps surrounding blanks in text, so a pasted number is trimmed here.
    const r = failPayment(db, input.order_sn.trim())
    if (!r.ok) throw new ConsoleError(r.msg, 409)
    return { order_sn: input.order_sn.trim(), status: 'failed' }
  },
})

consoleAction({
  id: 'refund-payment',
  group: GROUP,
  title: '退款 Refund a paid payment',
  description: '保证金减回,或删除订单的"技师补单"项目并收回技师所得(先待结算,再余额,不足记欠款) · undoes the credit; a supplement takes back what the technician received for it',
  fields: [SN_FIELD],
  run: (db, input) => {
    const r = refundPayment(db, input.order_sn.trim())
    if (!r.ok) throw new ConsoleError(r.msg, 409)
    return { order_sn: input.order_sn.trim(), status: 'refunded' }
  },
})
