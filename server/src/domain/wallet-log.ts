/**
 * What the balance screen reads: the four figures, the money log month by
 * month with its type filter, and one entry's detail. Amounts are answered
 * as text, signed in the log ("+128.00", "-1.00").
 */
import type { Database } from 'better-sqlite3'
import { INCOME_TYPES, MONEY_LOG_FILTERS, type BalanceLog, type MoneyEntryDetail, type MoneyLogEntry, type MoneyLogFilter } from '@heyu/contract'
import { EARNING_KINDS, type MoneyKind, type MoneyLogRow } from './money-log.ts'
import { centsToText } from './money.ts'
import { monthRangeOf } from './time.ts'

/** Kinds listed under "提现/扣费": money taken out or back, and what the platform takes off. */
export const OUTGO_KINDS = ['withdraw', 'withdraw_return', 'admin_deduct', 'supplement_refund', 'aftersale_refund'] as const satisfies readonly MoneyKind[]

const list = (kinds: readonly string[]) => kinds.map((k) => `'${k}'`).join(', ')
/** The condition of each filter position; the kinds are this module's own constants, never input. */
const FILTER_SQL: Readonly<Record<MoneyLogFilter, string>> = {
  all: '1',
  income: `type IN (${list(INCOME_TYPES)})`,
  outgo: `type IN (${list(OUTGO_KINDS)})`,
  pending: `wallet_type = 'money' AND settlement = 0`,
  settled: `type IN (${list(EARNING_KINDS)}) AND settlement = 1`,
  bond: "wallet_type = 'bond'",
}

type LogRow = Pick<MoneyLogRow, 'id' | 'type' | 'wallet_type' | 'amount' | 'memo' | 'settlement' | 'item_id' | 'order_id' | 'createtime'>
const LOG_COLUMNS = 'id, type, wallet_type, amount, memo, settlement, item_id, order_id, createtime'

const signed = (cents: number) => (cents > 0 ? `+${centsToText(cents)}` : centsToText(cents))
function toEntry(r: LogRow): MoneyLogEntry {
  return {
    id: r.id,
    item_id: r.item_id,
    type: r.type,
    wallet_type: r.wallet_type,
    memo: r.memo,
    wallet: signed(r.amount),
    settlement: r.settlement,
    createtime: r.createtime,
  }
}

/** "2026-3" / "2026-03" → the month's first second and the next month's, in the platform's time zone. */
export function monthRange(month: string): [number, number] | undefined {
  const m = /^(\d{4})-(\d{1,2})$/.exec(month)
  if (!m) return undefined
  const y = Number(m[1])
  const mo = Number(m[2])
  if (mo < 1 || mo > 12) return undefined
  return monthRangeOf(y, mo)
}

export interface LogQuery {
  page: number
  pageSize: number
  /** "" for every month. */
  month: string
  /** Filter position. */
  type: number
}

export function balanceLog(db: Database, technicianId: number, q: LogQuery): BalanceLog {
  const account = db.prepare('SELECT money, bond FROM technician WHERE id = ?').get(technicianId) as { money: number; bond: number } | undefined
  const sums = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN settlement = 1 AND type IN (${list(EARNING_KINDS)}) THEN amount END), 0) AS settled,
              COALESCE(SUM(CASE WHEN settlement = 0 THEN amount END), 0) AS pending
       FROM money_log WHERE technician_id = ? AND wallet_type = 'money'`,
    )
    .get(technicianId) as { settled: number; pending: number }
  const range = monthRange(q.month) ?? [0, Number.MAX_SAFE_INTEGER]
  const filter = FILTER_SQL[MONEY_LOG_FILTERS[q.type] ?? 'all']
  const rows = db
    .prepare(
      `SELECT ${LOG_COLUMNS} FROM money_log
       WHERE technician_id = ? AND createtime >= ? AND createtime < ? AND ${filter}
       ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(technicianId, range[0], range[1], q.pageSize, (q.page - 1) * q.pageSize) as LogRow[]
  return {
    money: centsToText(account?.money ?? 0),
    bond: centsToText(account?.bond ?? 0),
    commission: { settlement: centsToText(sums.settled), no_settlement: centsToText(sums.pending) },
    money_list: { data: rows.map(toEntry) },
  }
}

/** One of the technician's own entries; another technician's entry does not exist for them. */
export function moneyEntryDetail(db: Database, technicianId: number, entryId: number): MoneyEntryDetail | undefined {
  const r = db
    .prepare(`SELECT ${LOG_COLUMNS} FROM money_log WHERE id = ? AND technician_id = ?`)
    .get(entryId, technicianId) as LogRow | undefined
  if (!r) return undefined
  const e = toEntry(r)
  return { memo: e.memo, wallet: e.wallet, type: e.type, wallet_type: e.wallet_type, settlement: e.settlement, createtime: e.createtime, ext_arr: { order_id: r.order_id ?? 0 } }
}
