/*
 * Lets a console operator move a technician's money by hand and compare the balances with their
 * entries. The actions share one path: small helpers turn the typed text into an id or an amount,
 * or throw a ConsoleError; a domain function then makes the change, and the row is read again for
 * the reply. Because the helpers throw first, bad input ends the run before the domain function
 * that changes money is called. Amounts are integer cents inside and become yuan text only for
 * display, though the account and withdrawal rows in replies stay in cents.
 */
import type { Database } from 'better-sqlite3'
import { findTechnicianId } from '../domain/account-state.ts'
import { INCOME_TYPES } from '@heyu/contract'
import { postEntry, settleAllPending, settleEntry } from '../domain/money-log.ts'
import { deductFromBalance } from '../domain/balance.ts'
import { returnDeposit } from '../domain/deposit.ts'
import { ledgerCheck } from '../domain/ledger.ts'
import { centsToText, textToCents } from '../domain/money.ts'
import { findOrderId } from '../domain/orders.ts'
import { approveWithdrawal, findApplyId, refuseWithdrawal } from '../domain/withdrawals.ts'
import { ConsoleError, consoleAction, consoleView } from './registry.ts'

const GROUP = '钱包 Wallet'
/**
 * `as const` keeps the literal name and type, from which ConsoleInput derives `input.technician`
 * as a string; without it both would widen to plain string.
 */
const TECHNICIAN = { name: 'technician', label: '技师 ID 或手机号 technician id or mobile', type: 'text' } as const
const APPLY = { name: 'apply', label: '提现 ID 或单号 withdrawal id or apply_sn', type: 'text' } as const

function technicianOf(db: Database, key: string): number {
  const id = findTechnicianId(db, key)
  if (id === undefined) throw new ConsoleError('没有这个技师 no such technician', 404)
  return id
}

/**
 * Unreadable text and zero get the same refusal, with ConsoleError's default status 400.
 */
function centsOf(text: string): number {
  const cents = textToCents(text)
  if (cents === undefined || cents === 0) throw new ConsoleError('金额须为正数,如 12.50 · a positive amount like 12.50')
  return cents
}

function applyOf(db: Database, key: string): number {
  const id = findApplyId(db, key)
  if (id === undefined) throw new ConsoleError('没有这个提现申请 no such withdrawal', 404)
  return id
}

/**
 * Callers pass the domain call as an argument, so the decision has already been made when this
 * body runs, and the SELECT reads the status after it.
 */
function decided(db: Database, id: number, r: { ok: true } | { ok: false; msg: string }) {
  if (!r.ok) throw new ConsoleError(r.msg, 409)
  return db.prepare('SELECT id, apply_sn, technician_id, amount, status, refuse_reason FROM withdraw_apply WHERE id = ?').get(id)
}

const account = (db: Database, id: number) => db.prepare('SELECT id, money, bond FROM technician WHERE id = ?').get(id)

consoleAction({
  id: 'post-income',
  group: GROUP,
  title: '入账待结算收入 Post income to settle later',
  fields: [
    TECHNICIAN,
    { name: 'amount', label: '金额 amount (yuan)', type: 'text', default: '100.00' },
    { name: 'kind', label: '类型 kind', type: 'select', options: INCOME_TYPES.map((k) => ({ value: k, label: k })), default: 'income' },
    { name: 'memo', label: '说明 memo', type: 'text', default: '订单收入' },
    { name: 'order', label: '订单 ID 或订单号 order (optional)', type: 'text', optional: true },
  ],
  run: (db, input) => {
    const technicianId = technicianOf(db, input.technician)
    let orderId: number | null = null
    // An omitted optional text field arrives as '', which leaves the entry without an order.
    if (input.order.trim()) {
      orderId = findOrderId(db, input.order) ?? null
      const owner = orderId === null ? undefined : (db.prepare('SELECT technician_id FROM service_order WHERE id = ?').get(orderId) as { technician_id: number })
      // One check covers two cases: for an unknown order `owner` is undefined, which never equals
      // the technician's id, so it is refused just like an order of someone else.
      if (owner?.technician_id !== technicianId) throw new ConsoleError('不是该技师的订单 not an order of this technician', 404)
    }
    // The entry is posted unsettled; settle-income is the action that settles it later.
    const id = postEntry(db, { technicianId, kind: input.kind, amount: centsOf(input.amount), settled: false, orderId, memo: input.memo })
    return { entry: id, account: account(db, technicianId) }
  },
})

consoleAction({
  id: 'settle-income',
  group: GROUP,
  title: '结算收入 Settle income',
  description: '填记录 ID 结算一条,否则结算该技师全部待结算款项(先入账,后扣回) · one entry by id, else every pending entry of the technician, money in before money back',
  fields: [TECHNICIAN, { name: 'entry', label: '记录 ID entry id (optional)', type: 'number', optional: true }],
  run: (db, input) => {
    const technicianId = technicianOf(db, input.technician)
    // Property order matters: settleAllPending runs before account() reads the row, so the reply
    // shows the balance after settling.
    if (input.entry === undefined) return { settled: settleAllPending(db, technicianId), account: account(db, technicianId) }
    // settleEntry receives only the entry id, so ownership has to be checked here; otherwise an id
    // belonging to another technician would be settled under this one's name.
    const owned = db.prepare('SELECT 1 FROM money_log WHERE id = ? AND technician_id = ?').get(input.entry, technicianId)
    // The short circuit keeps settleEntry from running on an entry that is not owned.
    if (!owned || !settleEntry(db, input.entry)) throw new ConsoleError('不是该技师的待结算款项,或余额不足以扣回 not a pending entry of this technician, or the balance cannot cover it', 409)
    return { settled: 1, account: account(db, technicianId) }
  },
})

consoleAction({
  id: 'approve-withdrawal',
  group: GROUP,
  title: '通过提现 Approve a withdrawal',
  fields: [APPLY],
  run: (db, input) => {
    const id = applyOf(db, input.apply)
    return decided(db, id, approveWithdrawal(db, id))
  },
})

consoleAction({
  id: 'refuse-withdrawal',
  group: GROUP,
  title: '驳回提现 Refuse a withdrawal',
  description: '金额退回余额 · the held amount goes back to the balance',
  fields: [APPLY, { name: 'reason', label: '原因 reason', type: 'text', default: '银行卡信息有误' }],
  run: (db, input) => {
    const id = applyOf(db, input.apply)
    // The default reason replaces a missing or empty value only; a reason of blanks passes parsing
    // and is trimmed to ''. Longer text is cut to 100 UTF-16 units.
    return decided(db, id, refuseWithdrawal(db, id, input.reason.trim().slice(0, 100)))
  },
})

consoleAction({
  id: 'admin-deduct',
  group: GROUP,
  title: '系统扣款 Admin deduction',
  fields: [TECHNICIAN, { name: 'amount', label: '金额 amount (yuan)', type: 'text', default: '10.00' }, { name: 'memo', label: '说明 memo', type: 'text', default: '系统扣款' }],
  run: (db, input) => {
    const technicianId = technicianOf(db, input.technician)
    // centsOf is evaluated before the call, so an invalid amount throws before anything is
    // deducted. The amount is handed over unsigned, and an undefined result means the balance was
    // too low.
    const id = deductFromBalance(db, technicianId, centsOf(input.amount), input.memo)
    if (id === undefined) throw new ConsoleError('余额不足 the balance is too low', 409)
    return { entry: id, account: account(db, technicianId) }
  },
})

consoleAction({
  id: 'return-deposit',
  group: GROUP,
  title: '退还保证金 Return the deposit',
  description: '不填金额则退还全部 · the whole deposit when no amount is given',
  fields: [TECHNICIAN, { name: 'amount', label: '金额 amount (yuan, optional)', type: 'text', optional: true }],
  run: (db, input) => {
    const technicianId = technicianOf(db, input.technician)
    const bond = (db.prepare('SELECT bond FROM technician WHERE id = ?').pluck().get(technicianId) as number) ?? 0
    // A blank amount means the whole deposit: with a bond of 50000 cents, '' returns 50000, while
    // typed text goes through centsOf.
    const cents = input.amount.trim() ? centsOf(input.amount) : bond
    // centsOf already refuses zero, so this is reached only when no amount was given and the bond
    // is 0.
    if (cents === 0) throw new ConsoleError('保证金为零 the deposit is empty', 409)
    const r = returnDeposit(db, technicianId, cents)
    if (!r.ok) throw new ConsoleError(r.msg, 409)
    return { entry: r.value, account: account(db, technicianId) }
  },
})

consoleView({
  id: 'withdrawals',
  group: GROUP,
  title: '提现申请 Withdrawals',
  // Dividing by 100.0 forces real arithmetic: 1250 becomes '12.50', where an integer 100 would
  // give '12.00'. Of the card number only the last four characters are selected. 'localtime' is
  // the server's time zone.
  query: (db) =>
    db
      .prepare(
        `SELECT w.id, w.apply_sn, t.mobile, w.bank_name, substr(w.card_no, -4) AS card_tail, printf('%.2f', w.amount / 100.0) AS amount,
                printf('%.2f', w.fee / 100.0) AS fee, w.status, w.refuse_reason, datetime(w.created_at, 'unixepoch', 'localtime') AS created
         FROM withdraw_apply w JOIN technician t ON t.id = w.technician_id ORDER BY w.id DESC LIMIT 50`,
      )
      .all() as Record<string, unknown>[],
})

consoleView({
  id: 'money-log',
  group: GROUP,
  title: '资金明细 Money log',
  // Amounts keep their sign, so an outgoing entry of -50000 shows as '-500.00'. The newest 50
  // entries of all technicians share this list.
  query: (db) =>
    db
      .prepare(
        `SELECT m.id, t.mobile, m.type, m.wallet_type, printf('%.2f', m.amount / 100.0) AS amount, m.settlement, m.order_id, m.item_id, m.memo,
                datetime(m.createtime, 'unixepoch', 'localtime') AS created
         FROM money_log m JOIN technician t ON t.id = m.technician_id ORDER BY m.id DESC LIMIT 50`,
      )
      .all() as Record<string, unknown>[],
})

const yuan = (fen: number) => centsToText(fen)

/** The ledger check as the console shows it: each figure beside the sum of its entries. */
function checkRow(db: Database, technicianId: number) {
  // Both callers pass an id just read from the database, so the 404 covers a technician the ledger
  // check itself does not find.
  const c = ledgerCheck(db, technicianId)
  if (!c) throw new ConsoleError('没有这个技师 no such technician', 404)
  return {
    technician: c.technician_id,
    ok: c.ok,
    balance: yuan(c.balance),
    balance_entries: yuan(c.balance_entries),
    pending_entries: yuan(c.pending),
    deposit: yuan(c.deposit),
    deposit_entries: yuan(c.deposit_entries),
    withdrawing: yuan(c.withdrawing),
  }
}

consoleAction({
  id: 'ledger-check',
  group: GROUP,
  title: '账目核对 Ledger check',
  description: '余额、待结算与保证金对照各自的明细之和 · the balance, the pending sum and the deposit against the sums of their entries',
  fields: [TECHNICIAN],
  run: (db, input) => checkRow(db, technicianOf(db, input.technician)),
})

// Reusing the action's id is allowed: checkId compares actions with actions and views with views,
// and the two have separate routes.
consoleView({
  id: 'ledger-check',
  group: GROUP,
  title: '账目核对 Ledger check',
  // Runs one ledger check per technician and stops at the 50 lowest ids; for a technician beyond
  // those, use the action.
  query: (db) => (db.prepare('SELECT id FROM technician ORDER BY id LIMIT 50').pluck().all() as number[]).map((id) => checkRow(db, id)),
})
