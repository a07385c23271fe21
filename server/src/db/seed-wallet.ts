import type { PlatformSeeder, Seeder } from './seed-context.ts'
import { MONEY_KINDS, type MoneyKind } from '../domain/money-log.ts'
import { monthRangeOf, zonedTime } from '../domain/time.ts'

const HOUR = 3600
const DAY = 24 * HOUR

/** Banks a card may belong to, with the project's own icons. */
const BANKS: ReadonlyArray<[name: string, icon: string]> = [
  ['中国工商银行', 'icbc'],
  ['中国建设银行', 'ccb'],
  ['中国农业银行', 'abc'],
  ['中国银行', 'boc'],
  ['招商银行', 'cmb'],
  ['交通银行', 'bocom'],
]

const DEMO_CARD = { bank: '招商银行', cardNo: '6225880212344567', phone: '13800138000', branch: '上海市静安区南京西路支行' }

/**
 * A month of the demo technician's money: income of every kind, settled and
 * not, a deposit top-up, a withdrawal paid out, one refused and returned, and
 * a deduction. Written as history: the seeded balance and deposit are the
 * sums of these entries (the ledger check of the console holds for the demo).
 * [kind, fen, state, memo, withdrawal status]
 */
type Row = [kind: MoneyKind, amount: number, state: 'settled' | 'pending', memo: string, withdraw?: 'approved' | 'refused']
const THIS_MONTH: readonly Row[] = [
  ['income', 13_860, 'pending', '订单收入-中式全身推拿'],
  ['the_fare', 3_200, 'pending', '车费-静安嘉里中心'],
  ['income_supplement', 4_000, 'pending', '补单收入-加钟30分钟'],
  ['share', 1_000, 'settled', '邀请奖励'],
  ['income', 29_820, 'settled', '订单收入-精油SPA'],
  ['withdraw', -50_000, 'settled', '', 'approved'],
  ['admin_deduct', -2_000, 'settled', '系统扣款-迟到扣款'],
  ['the_fare', 600, 'settled', '车费-徐家汇花园'],
  ['income', 13_860, 'settled', '订单收入-肩颈理疗'],
  ['withdraw_return', 20_000, 'settled', '提现退回:银行卡信息有误'],
  ['withdraw', -20_000, 'settled', '', 'refused'],
  ['bond_topup', 50_000, 'settled', '保证金充值'],
  ['income_supplement', 2_000, 'settled', '补单收入-加钟15分钟'],
  ['income', 19_800, 'settled', '订单收入-中式全身推拿'],
]
/** Older settled income: with the rest it adds up to the seeded balance (money column of the demo technician). */
const EARLIER: readonly Row[] = [
  ['income', 29_820, 'settled', '订单收入-精油SPA'],
  ['the_fare', 3_200, 'settled', '车费-静安嘉里中心'],
  ['income', 19_800, 'settled', '订单收入-中式全身推拿'],
  ['share', 690, 'settled', '邀请奖励'],
  ['income', 13_860, 'settled', '订单收入-肩颈理疗'],
  ['income', 29_820, 'settled', '订单收入-精油SPA'],
]
const LAST_MONTH: readonly Row[] = [
  ['income', 13_860, 'settled', '订单收入-足底按摩'],
  ['the_fare', 3_200, 'settled', '车费-世纪公园小区'],
  ['share', 500, 'settled', '邀请奖励'],
  ['withdraw', -30_000, 'settled', '', 'approved'],
  ['income', 29_820, 'settled', '订单收入-精油SPA'],
  ['admin_deduct', -1_000, 'settled', '系统扣款-服务投诉'],
]

/** The banks a card may belong to. */
export const seedBanks: PlatformSeeder = (db) => {
  const addBank = db.prepare('INSERT INTO bank (bank_name, icon_image, sort) VALUES (?, ?, ?)')
  BANKS.forEach(([name, icon], i) => addBank.run(name, `/static/images/banks/${icon}.png`, i))
}

export const seedWallet: Seeder = (db, { demoTechnicianId, now }) => {
  const card = db
    .prepare(
      `INSERT INTO bank_card (technician_id, bank_name, card_no, phone, branch, type, created_at)
       VALUES (?, ?, ?, ?, ?, 'bank', ?)`,
    )
    .run(demoTechnicianId, DEMO_CARD.bank, DEMO_CARD.cardNo, DEMO_CARD.phone, DEMO_CARD.branch, now - 40 * DAY)
  const cardId = Number(card.lastInsertRowid)

  const apply = db.prepare(
    `INSERT INTO withdraw_apply (apply_sn, technician_id, bank_card_id, bank_name, card_no, amount, fee, status, refuse_reason, created_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const entry = db.prepare(
    'INSERT INTO money_log (technician_id, type, wallet_type, amount, memo, settlement, item_id, order_id, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Order income points at the demo's completed orders, so its detail leads to one.
  const done = db
    .prepare("SELECT id FROM service_order WHERE technician_id = ? AND status_code IN ('nocomment_technician', 'finish', 'commented_technician') ORDER BY id")
    .all(demoTechnicianId) as { id: number }[]
  let nextOrder = 0
  const orderFor = (kind: string) => (['income', 'income_supplement', 'the_fare'].includes(kind) && done.length ? done[nextOrder++ % done.length].id : null)
  const write = (rows: readonly Row[], newest: number, span: number) => {
    rows.forEach(([kind, amount, state, memo, withdraw], i) => {
      const at = Math.round(newest - (span * (i + 1)) / (rows.length + 1))
      let withdrawId = 0
      if (withdraw) {
        const sn = `TX${new Date(at * 1000).toISOString().slice(0, 10).replaceAll('-', '')}${String(10_000_000 + i + rows.length * 100).slice(-8)}`
        const reason = withdraw === 'refused' ? '银行卡信息有误' : ''
        const r = apply.run(sn, demoTechnicianId, cardId, DEMO_CARD.bank, DEMO_CARD.cardNo, -amount, Math.round(-amount / 100), withdraw, reason, at, at + 2 * HOUR)
        withdrawId = Number(r.lastInsertRowid)
        memo = `提现-${DEMO_CARD.bank}(${DEMO_CARD.cardNo.slice(-4)})`
      }
      entry.run(demoTechnicianId, kind, MONEY_KINDS[kind].wallet, amount, memo, state === 'settled' ? 1 : 0, withdrawId, orderFor(kind), at)
    })
  }
  // This month's entries fall between its first day and now (at least the last few hours).
  const today = zonedTime(now)
  const [monthStart] = monthRangeOf(today.year, today.month)
  const span = Math.max(now - monthStart, 6 * HOUR)
  write(THIS_MONTH, now, span)
  write(LAST_MONTH, now - span, 25 * DAY)
  write(EARLIER, now - span - 25 * DAY, 30 * DAY)
}
