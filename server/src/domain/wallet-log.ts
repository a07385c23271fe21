/**
 * What the balance screen reads: the four figures, the money log month by
 * month with its type filter, and one entry's detail. Amounts are answered
 * as text, signed in the log ("+128.00", "-1.00").
 */
import type { Database } from 'better-sqlite3'
import { BOND_WALLET, MONEY_LOG_FILTERS, type BalanceLog, type MoneyEntryDetail, type MoneyLogEntry, type MoneyLogFilter } from '@heyu/contract'
import { INCOME_KINDS } from './money-log.ts'
import { centsToText } from './money.ts'

/** Kinds listed under "提现/扣费". */
export const OUTGO_KINDS = ['withdraw', 'withdraw_return', 'admin_deduct'] as const

const list = (kinds: readonly string[]) => kinds.map((k) => `'${k}'`).join(', ')
/** The condition of each filter position; the kinds are this module's own constants, never input. */
const FILTER_SQL: Readonly<Record<MoneyLogFilter, string>> = {
  all: '1',
  income: `kind IN (${list(INCOME_KINDS)})`,
  outgo: `kind IN (${list(OUTGO_KINDS)})`,
  pending: `kind IN (${list(INCOME_KINDS)}) AND state = 'pending'`,
  settled: `kind IN (${list(INCOME_KINDS)}) AND state = 'settled'`,
  bond: "state = 'frozen'",
}

interface LogRow {
  id: number
  kind: string
  amount: number
  state: string
  order_id: number | null
  withdraw_id: number | null
  memo: string
  created_at: number
}

const signed = (cents: number) => (cents > 0 ? `+${centsToText(cents)}` : centsToText(cents))
const walletType = (r: LogRow) => (r.state === 'frozen' ? BOND_WALLET : 'money')

function toEntry(r: LogRow): MoneyLogEntry {
  return {
    id: r.id,
    // Only a withdrawal opens as one; its returned amount is an entry of its own.
    item_id: r.kind === 'withdraw' ? (r.withdraw_id ?? 0) : 0,
    type: r.kind,
    wallet_type: walletType(r),
    memo: r.memo,
    wallet: signed(r.amount),
    settlement: r.state === 'settled' ? 1 : 0,
    createtime: r.created_at,
  }
}

/** "2026-3" / "2026-03" → the month's first second and the next month's, in the service's local time. */
export function monthRange(month: string): [number, number] | undefined {
  const m = /^(\d{4})-(\d{1,2})$/.exec(month)
  if (!m) return undefined
  const y = Number(m[1])
  const mo = Number(m[2])
  if (mo < 1 || mo > 12) return undefined
  return [new Date(y, mo - 1, 1).getTime() / 1000, new Date(y, mo, 1).getTime() / 1000]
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
      `SELECT COALESCE(SUM(CASE WHEN state = 'settled' THEN amount END), 0) AS settled,
              COALESCE(SUM(CASE WHEN state = 'pending' THEN amount END), 0) AS pending
       FROM money_log WHERE technician_id = ? AND kind IN (${list(INCOME_KINDS)})`,
    )
    .get(technicianId) as { settled: number; pending: number }
  const range = monthRange(q.month) ?? [0, Number.MAX_SAFE_INTEGER]
  const filter = FILTER_SQL[MONEY_LOG_FILTERS[q.type] ?? 'all']
  const rows = db
    .prepare(
      `SELECT id, kind, amount, state, order_id, withdraw_id, memo, created_at FROM money_log
       WHERE technician_id = ? AND created_at >= ? AND created_at < ? AND ${filter}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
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
    .prepare('SELECT id, kind, amount, state, order_id, withdraw_id, memo, created_at FROM money_log WHERE id = ? AND technician_id = ?')
    .get(entryId, technicianId) as LogRow | undefined
  if (!r) return undefined
  const e = toEntry(r)
  return { memo: e.memo, wallet: e.wallet, type: e.type, wallet_type: e.wallet_type, settlement: e.settlement, createtime: e.createtime, ext_arr: { order_id: r.order_id ?? 0 } }
}
