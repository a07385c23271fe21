/**
 * The month statistics of the workbench: orders, share rewards and income, each
 * as month totals and a list of the days that had any (newest first). Days are
 * calendar days in the platform's time zone.
 *
 * Sources: orders from service_order (createtime, status_code, order_sn) with
 * their order_item lines; income from the completed orders' money
 * (`moneyEntries`, the one place that reads it). Share rewards: share-rewards.ts.
 */
import type { Database } from 'better-sqlite3'
import { ORDER_STATUS_LABELS, type IncomeEntry, type IncomeStatistics, type OrderStatistics, type OrderStatusCode, type StatisticsOrder } from '@heyu/contract'
import { centsToText } from './money.ts'
import { EARNING_STATES, orderIncome, orderMoney, type ItemRow } from './order-money.ts'
import { monthRangeOf, zonedDateText } from './time.ts'

export interface Month {
  year: number
  month: number
}


/** The month's first second and the next month's first second. */
export function monthRange({ year, month }: Month): [number, number] {
  return monthRangeOf(year, month)
}

export const dayText = (unix: number): string => zonedDateText(unix)

/** Groups entries by day, newest day first, keeping the entries' order within a day. */
export function byDay<T>(entries: readonly T[], at: (e: T) => number): Array<[string, T[]]> {
  const days = new Map<string, T[]>()
  for (const e of entries) {
    const key = dayText(at(e))
    days.set(key, [...(days.get(key) ?? []), e])
  }
  return [...days.entries()].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
}

// ---- Orders ------------------------------------------------------------------

/** Which count of the order statistics each state adds to; states not listed are still under way. */
export const ORDER_KINDS: Readonly<Partial<Record<OrderStatusCode, 'complete' | 'cancel' | 'refund' | 'no_payment'>>> = {
  complete: 'complete',
  nocomment_technician: 'complete',
  finish: 'complete',
  commented_technician: 'complete',
  refund_refuse: 'complete',
  cancel: 'cancel',
  timeout: 'cancel',
  invalid: 'cancel',
  refund_ing: 'refund',
  refund_finish: 'refund',
  nopay: 'no_payment',
}

/** The list's names, but an evaluated order says so. */
const STATUS_NAMES: Readonly<Record<OrderStatusCode, string>> = { ...ORDER_STATUS_LABELS, commented_technician: '已评价' }

interface MonthOrderRow {
  id: number
  order_sn: string
  status_code: OrderStatusCode
  createtime: number
  discount_fee: number
  commission_ratio: number
  dispatch_amount: number
}

function itemsOf(db: Database, orderIds: readonly number[]): Map<number, ItemRow[]> {
  const items = new Map<number, ItemRow[]>(orderIds.map((id) => [id, []]))
  if (!orderIds.length) return items
  const rows = db
    .prepare(`SELECT order_id, goods_title, goods_num, goods_price, duration FROM order_item WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`)
    .all(JSON.stringify(orderIds)) as Array<ItemRow & { order_id: number }>
  for (const { order_id, ...item } of rows) items.get(order_id)?.push(item)
  return items
}

export function orderStatistics(db: Database, technicianId: number, month: Month): OrderStatistics {
  const [from, to] = monthRange(month)
  const orders = db
    .prepare(
      `SELECT id, order_sn, status_code, createtime, discount_fee, commission_ratio, dispatch_amount FROM service_order
       WHERE technician_id = ? AND createtime >= ? AND createtime < ? ORDER BY createtime DESC, id DESC`,
    )
    .all(technicianId, from, to) as MonthOrderRow[]
  const items = itemsOf(
    db,
    orders.map((o) => o.id),
  )
  const count = (list: readonly MonthOrderRow[], kind: string) => list.filter((o) => ORDER_KINDS[o.status_code] === kind).length
  const entry = (o: MonthOrderRow): StatisticsOrder => {
    const lines = items.get(o.id) ?? []
    return {
      item: lines.map((i) => ({ goods_title: i.goods_title, goods_num: i.goods_num })),
      status_code: o.status_code,
      status_name: STATUS_NAMES[o.status_code],
      total_price: centsToText(orderMoney(o, lines).total),
      createtime: o.createtime,
      order_sn: o.order_sn,
    }
  }
  return {
    total: {
      complete_num_total: count(orders, 'complete'),
      cancel_num_total: count(orders, 'cancel'),
      refund_num_total: count(orders, 'refund'),
      no_payment_num_total: count(orders, 'no_payment'),
    },
    list: byDay(orders, (o) => o.createtime).map(([date, day]) => ({
      date,
      complete_num: count(day, 'complete'),
      cancel_num: count(day, 'cancel'),
      refund_num: count(day, 'refund'),
      no_payment_num: count(day, 'no_payment'),
      order_list: day.map(entry),
    })),
  }
}

// ---- Income ------------------------------------------------------------------

/** Kinds of money entries an order pays the technician, as the money log names them. */
export type IncomeKind = 'income' | 'income_supplement' | 'the_fare'

export interface MoneyEntry {
  type: IncomeKind
  memo: string
  /** Cents. */
  wallet: number
  createtime: number
  order_sn: string
  /** Turnover of the order the entry belongs to, cents; counted once per order (on its `income` entry). */
  results: number
}

/** Orders that paid the technician: the service was completed and no refund was made. */
const PAID_CODES = EARNING_STATES

/**
 * The money the technician's completed orders credited in [from, to), at the
 * time of completion: the technician's share of the booked services (after the
 * platform's deductions), of the supplementary charges ("加钟") and the fare.
 */
export function moneyEntries(db: Database, technicianId: number, from: number, to: number): MoneyEntry[] {
  const orders = db
    .prepare(
      `SELECT o.id, o.order_sn, o.discount_fee, o.commission_ratio, o.dispatch_amount, e.at FROM service_order o
       JOIN order_event e ON e.order_id = o.id AND e.event = 'complete'
       WHERE o.technician_id = ? AND o.status_code IN (${PAID_CODES.map(() => '?').join(', ')}) AND e.at >= ? AND e.at < ?
       ORDER BY e.at DESC, o.id DESC`,
    )
    .all(technicianId, ...PAID_CODES, from, to) as Array<Omit<MonthOrderRow, 'status_code' | 'createtime'> & { at: number }>
  const items = itemsOf(
    db,
    orders.map((o) => o.id),
  )
  return orders.flatMap((o) => {
    const money = orderIncome(o, items.get(o.id) ?? [])
    const base = { createtime: o.at, order_sn: o.order_sn, results: 0 }
    const entries: MoneyEntry[] = [
      { ...base, type: 'income', memo: '服务收入', wallet: money.income, results: money.results },
      { ...base, type: 'income_supplement', memo: '加钟收入', wallet: money.supplement },
      { ...base, type: 'the_fare', memo: '车费', wallet: money.fare },
    ]
    // The service income stays, also when it is 0, so that the order's turnover is counted.
    return entries.filter((e) => e.type === 'income' || e.wallet !== 0)
  })
}

function incomeFigures(entries: readonly MoneyEntry[]) {
  const sum = (pick: (e: MoneyEntry) => number) => entries.reduce((s, e) => s + pick(e), 0)
  return {
    results: sum((e) => e.results),
    income: sum((e) => e.wallet),
    the_fare: sum((e) => (e.type === 'the_fare' ? e.wallet : 0)),
    income_supplement: sum((e) => (e.type === 'income_supplement' ? e.wallet : 0)),
  }
}

const toIncomeEntry = (e: MoneyEntry): IncomeEntry => ({
  memo: e.memo,
  wallet: centsToText(e.wallet),
  createtime: e.createtime,
  ext_arr: { order_sn: e.order_sn },
})

export function incomeStatistics(db: Database, technicianId: number, month: Month): IncomeStatistics {
  const entries = moneyEntries(db, technicianId, ...monthRange(month))
  const total = incomeFigures(entries)
  return {
    total: {
      income_total: centsToText(total.income),
      results_total: centsToText(total.results),
      the_fare_total: centsToText(total.the_fare),
      income_supplement_total: centsToText(total.income_supplement),
    },
    list: byDay(entries, (e) => e.createtime).map(([date, day]) => {
      const f = incomeFigures(day)
      return {
        date,
        results: centsToText(f.results),
        income: centsToText(f.income),
        the_fare: centsToText(f.the_fare),
        income_supplement: centsToText(f.income_supplement),
        order_list: day.map(toIncomeEntry),
      }
    }),
  }
}
