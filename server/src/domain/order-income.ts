/**
 * What an order pays the technician, kept in the ledger: whenever the money of
 * an order changes (a supplementary charge paid or refunded, the service
 * completed, an after-sale case refunded) the difference it makes to what the
 * order owes the technician, by the rule the workbench statistics use, is
 * posted: more as pending income, less taken back.
 */
import type { Database } from 'better-sqlite3'
import { takeBack } from './ledger.ts'
import { postEntry, type MoneyKind } from './money-log.ts'
import { EARNING_STATES, orderIncome, SUPPLEMENT_TITLE, type ItemRow } from './order-money.ts'
import { findRow, orderItems, type OrderRow } from './order-records.ts'

type Part = 'income' | 'supplement' | 'fare'
export type Parts = Record<Part, number>

export type IncomeCause = 'complete' | 'supplement' | 'aftersale'

/** The kinds an entry of each cause is written as, money in and money back, with their memos. */
const CAUSE_KINDS: Readonly<Record<Exclude<IncomeCause, 'complete'>, { up: [MoneyKind, string]; down: [MoneyKind, string] }>> = {
  supplement: { up: ['income_supplement', '技师补单'], down: ['supplement_refund', '技师补单退款'] },
  aftersale: { up: ['income', '售后收入'], down: ['aftersale_refund', '售后退款'] },
}

/** What the order owes the technician now, by part. */
function owedByOrder(db: Database, order: OrderRow, items: readonly ItemRow[]): Parts {
  const money = orderIncome(order, items)
  if (EARNING_STATES.includes(order.status_code)) return { income: money.income, supplement: money.supplement, fare: money.fare }
  if (order.status_code === 'refund_finish') {
    // The refund leaves the technician the case's income: the fees kept back, less the platform's share.
    const kept = db.prepare("SELECT fare_fee + delays_fee - income_kou FROM aftersale WHERE order_id = ? AND state = 'refunded'").pluck().get(order.id) as number | undefined
    return { income: kept ?? 0, supplement: 0, fare: 0 }
  }
  // Before completion only the paid supplementary charges have earned their share.
  return { income: 0, supplement: money.supplement, fare: 0 }
}

const total = (p: Parts) => p.income + p.supplement + p.fare

interface Movement {
  order: OrderRow
  delta: number
  up: [MoneyKind, string]
  down: [MoneyKind, string]
  paymentId?: number | null
  at: number
}

function post(db: Database, m: Movement): void {
  if (m.delta === 0) return
  const base = { technicianId: m.order.technician_id, orderId: m.order.id, paymentId: m.paymentId ?? null, at: m.at }
  if (m.delta > 0) postEntry(db, { ...base, kind: m.up[0], amount: m.delta, settled: false, memo: m.up[1] })
  else takeBack(db, { ...base, kind: m.down[0], amount: -m.delta, memo: m.down[1] })
}

/** What the order owes the technician now, by part; take it before changing the order's money. */
export function orderOwes(db: Database, orderId: number): Parts | undefined {
  const order = findRow(db, orderId)
  return order && owedByOrder(db, order, orderItems(db, orderId))
}

/**
 * Posts what a change of the order's money is worth to the technician: what
 * the order owes now against `before` (`orderOwes` taken just before the
 * change). Call it inside the transaction that made the change. The
 * completion posts the order's income part by part, as the statistics list
 * it; any other change is one movement of the cause's kind.
 */
export function postOrderIncome(db: Database, orderId: number, cause: IncomeCause, before: Parts, at: number, paymentId?: number | null): void {
  const order = findRow(db, orderId)
  if (!order) return
  const items = orderItems(db, orderId)
  const owed = owedByOrder(db, order, items)
  if (cause !== 'complete') {
    post(db, { order, delta: total(owed) - total(before), ...CAUSE_KINDS[cause], paymentId, at })
    return
  }
  const service = items.find((i) => i.goods_title !== SUPPLEMENT_TITLE)?.goods_title
  const income: [MoneyKind, string] = ['income', service ? `订单收入-${service}` : '订单收入']
  post(db, { order, delta: owed.income - before.income, up: income, down: income, at })
  post(db, { order, delta: owed.supplement - before.supplement, ...CAUSE_KINDS.supplement, at })
  post(db, { order, delta: owed.fare - before.fare, up: ['the_fare', '车费'], down: ['the_fare', '车费'], at })
}
