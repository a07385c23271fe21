// The money of an order, in cents: what the items come to, the platform's deductions and the technician's share.
import type { OrderStatusCode } from '@heyu/contract'

/**
 * States in which a completed order's income stands: completed, also while the
 * customer asks for a refund and after the platform refused one. The ledger,
 * the income statistics and the dashboard count the same orders.
 */
export const EARNING_STATES: readonly OrderStatusCode[] = ['complete', 'nocomment_technician', 'finish', 'commented_technician', 'refund_ing', 'refund_refuse']

/** The item a supplementary charge adds to an order; it takes no service time. */
export const SUPPLEMENT_TITLE = '技师补单'

/** Deductions of the platform, in per mille: payment channel on the total, service fee on the items. */
export const FEES = { channelPerMille: 6, servicePerMille: 50 } as const

export interface ItemRow {
  goods_title: string
  goods_num: number
  goods_price: number
  duration: number
}

/** Minutes of the booked services; supplementary charges take no time. */
export function serviceMinutes(items: readonly ItemRow[]): number {
  return items.filter((i) => i.goods_title !== SUPPLEMENT_TITLE).reduce((m, i) => m + i.duration * i.goods_num, 0)
}

/** The money block in cents. */
export function orderMoney(row: { discount_fee: number; commission_ratio: number; dispatch_amount: number }, items: readonly ItemRow[]) {
  const itemsTotal = items.reduce((s, i) => s + i.goods_price * i.goods_num, 0)
  const goods = Math.max(0, itemsTotal - row.discount_fee)
  const earned = Math.round((goods * row.commission_ratio) / 100)
  const total = goods + row.dispatch_amount
  const channel = Math.round((total * FEES.channelPerMille) / 1000)
  const service = Math.round((goods * FEES.servicePerMille) / 1000)
  const deduction = channel + service
  return { goods, earned, total, channel, service, deduction, real: earned - deduction + row.dispatch_amount }
}


/**
 * What a completed order pays the technician, in cents: the share of the
 * booked services after the platform's deductions, the share of the
 * supplementary charges ("加钟") and the fare; `results` is the order's turnover.
 */
export function orderIncome(row: { discount_fee: number; commission_ratio: number; dispatch_amount: number }, items: readonly ItemRow[]) {
  const m = orderMoney(row, items)
  const supplementGoods = items.filter((i) => i.goods_title === SUPPLEMENT_TITLE).reduce((s, i) => s + i.goods_price * i.goods_num, 0)
  const supplement = Math.round((Math.min(supplementGoods, m.goods) * row.commission_ratio) / 100)
  return { income: m.real - row.dispatch_amount - supplement, supplement, fare: row.dispatch_amount, results: m.goods }
}
