/**
 * Banks and the technicians' bank cards. A card number is stored whole, for
 * the payout, and never answered whole: every answer carries it masked.
 */
import type { Database } from 'better-sqlite3'
import { isMobile, type Bank, type BankCard } from '@heyu/contract'
import { nowSeconds } from './time.ts'

export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

export const CARD_NOT_FOUND = '银行卡不存在'
/** A technician keeps at most this many cards bound at once. */
export const MAX_BOUND_CARDS = 20

/** "6222021234564567" → "6222 **** **** 4567": the bank's prefix and the tail the screens show. */
export function maskCardNo(cardNo: string): string {
  return `${cardNo.slice(0, 4)} **** **** ${cardNo.slice(-4)}`
}

export function listBanks(db: Database): Bank[] {
  return db.prepare('SELECT id, bank_name, icon_image FROM bank ORDER BY sort, id').all() as Bank[]
}

interface CardRow {
  id: number
  bank_name: string
  card_no: string
  type: string
}

const toCard = (r: CardRow): BankCard => ({ id: r.id, bank_name: r.bank_name, card_no: maskCardNo(r.card_no), type: r.type })

/** The technician's bound cards, oldest first, one page. */
export function listCards(db: Database, technicianId: number, page: number, pageSize: number): BankCard[] {
  const rows = db
    .prepare('SELECT id, bank_name, card_no, type FROM bank_card WHERE technician_id = ? AND unbound_at IS NULL ORDER BY id LIMIT ? OFFSET ?')
    .all(technicianId, pageSize, (page - 1) * pageSize) as CardRow[]
  return rows.map(toCard)
}

/** A card of this technician that is still bound, with its whole number. */
export function findBoundCard(db: Database, technicianId: number, cardId: number): CardRow | undefined {
  return db
    .prepare('SELECT id, bank_name, card_no, type FROM bank_card WHERE id = ? AND technician_id = ? AND unbound_at IS NULL')
    .get(cardId, technicianId) as CardRow | undefined
}

export interface NewCard {
  bankName: string
  cardNo: string
  phone: string
  branch: string
}

/** Checks what the form sent, in the form's order, and says what is wrong. */
export function checkCard(db: Database, fields: { bank_name: string; card_no: string; phone: string; branch: string }): Outcome<NewCard> {
  const bank = db.prepare('SELECT bank_name FROM bank WHERE bank_name = ?').get(fields.bank_name) as { bank_name: string } | undefined
  if (!bank) return refuse('请选择开户行')
  const cardNo = fields.card_no.replace(/\s+/g, '')
  if (!/^\d{12,19}$/.test(cardNo)) return refuse('请输入正确的银行卡号')
  if (!isMobile(fields.phone)) return refuse('请输入正确的手机号')
  if (!fields.branch) return refuse('请输入支行名称')
  return { ok: true, value: { bankName: bank.bank_name, cardNo, phone: fields.phone, branch: fields.branch } }
}

/** Binds a card; the holder and identity number are the technician's own real-name data. */
export function addCard(db: Database, technicianId: number, card: NewCard): Outcome<number> {
  return db.transaction((): Outcome<number> => {
    const bound = db.prepare('SELECT card_no FROM bank_card WHERE technician_id = ? AND unbound_at IS NULL').all(technicianId) as { card_no: string }[]
    if (bound.some((c) => c.card_no === card.cardNo)) return refuse('该银行卡已添加')
    if (bound.length >= MAX_BOUND_CARDS) return refuse(`最多绑定${MAX_BOUND_CARDS}张银行卡`)
    const basic = db.prepare('SELECT real_name, id_card FROM technician_basic WHERE technician_id = ?').get(technicianId) as
      | { real_name: string; id_card: string }
      | undefined
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO bank_card (technician_id, bank_name, card_no, holder, id_card, phone, branch, type, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'bank', ?)`,
      )
      .run(technicianId, card.bankName, card.cardNo, basic?.real_name ?? '', basic?.id_card ?? '', card.phone, card.branch, nowSeconds())
    return { ok: true, value: Number(lastInsertRowid) }
  })()
}

/** Unbinds one of the technician's own cards; its applications keep their copy of it. */
export function unbindCard(db: Database, technicianId: number, cardId: number): Outcome<null> {
  const changed = db
    .prepare('UPDATE bank_card SET unbound_at = ? WHERE id = ? AND technician_id = ? AND unbound_at IS NULL')
    .run(nowSeconds(), cardId, technicianId).changes
  return changed ? { ok: true, value: null } : refuse(CARD_NOT_FOUND)
}
