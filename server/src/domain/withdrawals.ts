/**
 * Withdrawals: an application takes its amount from the balance at once (so
 * no two applications can spend the same money), the platform then pays it
 * out in full or refuses it, and a refusal gives the amount back. No fee is
 * charged: the money log could not show it.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { type WithdrawDetail, type WithdrawRule } from '@heyu/contract'
import { CARD_NOT_FOUND, findBoundCard, maskCardNo, type Outcome } from './bank-cards.ts'
import { postEntry } from './money-log.ts'
import { balanceOf } from './balance.ts'
import { centsToText, textToCents } from './money.ts'
import { nowSeconds, zonedDateText } from './time.ts'

const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

/** Fee in per cent of the amount (none); the least amount of one application, in fen. */
export const WITHDRAW_RULE = { feePercent: 0, minCents: 100 } as const

export type WithdrawStatus = 'pending' | 'approved' | 'refused'
export const STATUS_TEXT: Readonly<Record<WithdrawStatus, string>> = { pending: '审核中', approved: '已到账', refused: '已驳回' }

export const WITHDRAW_NOT_FOUND = '提现记录不存在'

export function withdrawRule(db: Database, technicianId: number): WithdrawRule {
  return {
    service_fee: String(WITHDRAW_RULE.feePercent),
    money: centsToText(balanceOf(db, technicianId)),
    min_money: centsToText(WITHDRAW_RULE.minCents),
  }
}

export interface WithdrawRequest {
  technicianId: number
  /** The amount as the technician typed it. */
  money: string
  cardId: number
  /** One intent of the technician; a repeat with the same key applies once. */
  idempotencyKey?: string
}

interface ApplyRow {
  id: number
  technician_id: number
  bank_card_id: number
  amount: number
  status: WithdrawStatus
}

function newApplySn(db: Database): string {
  const stamp = zonedDateText(nowSeconds(), '')
  for (;;) {
    const sn = `TX${stamp}${String(randomInt(10 ** 8)).padStart(8, '0')}`
    if (!db.prepare('SELECT 1 FROM withdraw_apply WHERE apply_sn = ?').get(sn)) return sn
  }
}

/**
 * Applies for a withdrawal: checks the amount and the card, then in one
 * transaction takes the amount from the balance (a conditional update, so the
 * balance can never be overdrawn) and records the application and its entry.
 */
export function applyWithdrawal(db: Database, r: WithdrawRequest): Outcome<{ id: number; repeated: boolean }> {
  const amount = textToCents(r.money)
  if (amount === undefined) return refuse('请输入正确的提现金额')
  if (amount === 0) return refuse('提现金额不能为零')
  if (amount < WITHDRAW_RULE.minCents) return refuse(`单次提现不能少于${centsToText(WITHDRAW_RULE.minCents)}元`)

  return db.transaction((): Outcome<{ id: number; repeated: boolean }> => {
    if (r.idempotencyKey) {
      const earlier = db
        .prepare('SELECT id, technician_id, bank_card_id, amount, status FROM withdraw_apply WHERE technician_id = ? AND idempotency_key = ?')
        .get(r.technicianId, r.idempotencyKey) as ApplyRow | undefined
      if (earlier) {
        if (earlier.amount !== amount || earlier.bank_card_id !== r.cardId) return refuse('该申请已提交,请勿重复提交')
        return { ok: true, value: { id: earlier.id, repeated: true } }
      }
    }
    const card = findBoundCard(db, r.technicianId, r.cardId)
    if (!card) return refuse(CARD_NOT_FOUND)
    if (balanceOf(db, r.technicianId) < amount) return refuse('可提现金额不足')
    const fee = Math.round((amount * WITHDRAW_RULE.feePercent) / 100)
    const now = nowSeconds()
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO withdraw_apply (apply_sn, technician_id, bank_card_id, bank_name, card_no, amount, fee, idempotency_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(newApplySn(db), r.technicianId, card.id, card.bank_name, card.card_no, amount, fee, r.idempotencyKey ?? null, now)
    const id = Number(lastInsertRowid)
    // Held at once, in the same transaction; checked above, so the entry always moves the balance.
    const held = postEntry(db, { technicianId: r.technicianId, kind: 'withdraw', amount: -amount, itemId: id, memo: `提现-${card.bank_name}(${card.card_no.slice(-4)})`, at: now })
    if (held === undefined) throw new Error('the balance moved inside a withdrawal')
    return { ok: true, value: { id, repeated: false } }
  }).immediate()
}

function pendingApply(db: Database, applyId: number): Outcome<ApplyRow> {
  const row = db.prepare('SELECT id, technician_id, bank_card_id, amount, status FROM withdraw_apply WHERE id = ?').get(applyId) as ApplyRow | undefined
  if (!row) return refuse(WITHDRAW_NOT_FOUND)
  if (row.status !== 'pending') return refuse(`该申请${STATUS_TEXT[row.status]}`)
  return { ok: true, value: row }
}

function decide(db: Database, applyId: number, status: WithdrawStatus, reason = ''): boolean {
  return (
    db
      .prepare("UPDATE withdraw_apply SET status = ?, refuse_reason = ?, decided_at = ? WHERE id = ? AND status = 'pending'")
      .run(status, reason, nowSeconds(), applyId).changes === 1
  )
}

/** The platform pays the application out. */
export function approveWithdrawal(db: Database, applyId: number): Outcome<null> {
  return db.transaction((): Outcome<null> => {
    const row = pendingApply(db, applyId)
    if (!row.ok) return row
    return decide(db, applyId, 'approved') ? { ok: true, value: null } : refuse('该申请状态已变化')
  })()
}

/** The platform refuses the application; the held amount goes back to the balance. */
export function refuseWithdrawal(db: Database, applyId: number, reason: string): Outcome<null> {
  return db.transaction((): Outcome<null> => {
    const row = pendingApply(db, applyId)
    if (!row.ok) return row
    if (!decide(db, applyId, 'refused', reason)) return refuse('该申请状态已变化')
    postEntry(db, { technicianId: row.value.technician_id, kind: 'withdraw_return', amount: row.value.amount, memo: reason ? `提现退回:${reason}` : '提现退回' })
    return { ok: true, value: null }
  })()
}

/** One of the technician's own applications, as the detail screen shows it. */
export function withdrawalDetail(db: Database, technicianId: number, applyId: number): WithdrawDetail | undefined {
  const row = db
    .prepare('SELECT apply_sn, bank_name, card_no, amount, status, created_at FROM withdraw_apply WHERE id = ? AND technician_id = ?')
    .get(applyId, technicianId) as { apply_sn: string; bank_name: string; card_no: string; amount: number; status: WithdrawStatus; created_at: number } | undefined
  if (!row) return undefined
  return {
    apply_info: { 开户行: row.bank_name, 银行卡号: maskCardNo(row.card_no) },
    money: centsToText(row.amount),
    status_text: STATUS_TEXT[row.status],
    createtime: row.created_at,
    apply_sn: row.apply_sn,
  }
}

/** An application by id or number, for the console. */
export function findApplyId(db: Database, idOrSn: string): number | undefined {
  const key = idOrSn.trim()
  const bySn = db.prepare('SELECT id FROM withdraw_apply WHERE apply_sn = ?').get(key) as { id: number } | undefined
  if (bySn || !/^[1-9]\d{0,12}$/.test(key)) return bySn?.id
  return (db.prepare('SELECT id FROM withdraw_apply WHERE id = ?').get(Number(key)) as { id: number } | undefined)?.id
}
