/*
 * Drives bank cards, withdrawals, the money log and the demo seed through the HTTP API of one
 * in-memory app that all tests share. Tests outside the demo seed work with technicians of their
 * own, whose opening balance is posted straight to the money log; cards and withdrawals then go
 * through the same endpoints a client uses. Decisions on withdrawals, settling and deductions go
 * through the console API. Balances are read back from the technician row in fen, while the API
 * speaks yuan as text, so 10_000 here is "100.00" there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { type ApiKey } from '@heyu/contract'
import { callApi } from '../test/api-client.ts'
import { issueToken } from '../domain/tokens.ts'
import { signedInTechnician } from '../test/technicians.ts'
import { postEntry, type MoneyKind } from '../domain/money-log.ts'

let app: FastifyInstance

// The app is built once for the file, so rows a test writes stay until afterAll closes it. A test
// that needs a known balance or an empty card list has to start from a new technician.
beforeAll(async () => {
  app = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPassword: 'demo1234', devTools: true })
})
afterAll(() => app.close())

interface Tech {
  id: number
  token: string
}

/** A technician with a balance in fen (settled income of long ago) and a login token. */
function technician(money = 0): Tech {
  // With the default of 0 no entry is posted, so the money log starts empty. Otherwise the entry
  // is dated 86_400 seconds after the epoch, which keeps it out of the current month, and settled,
  // which makes the amount withdrawable at once.
  const t = signedInTechnician(app.db)
  if (money) postEntry(app.db, { technicianId: t.id, kind: 'income', amount: money, settled: true, at: 86_400 })
  return t
}

/**
 * Extra headers are spread after the token, so a caller can add an idempotency key or even replace
 * the token. Only the token of the technician is sent; the id is there for database checks.
 */
const call = <K extends ApiKey>(key: K, t: Tech, fields: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
  callApi(app, key, fields, { token: t.token, ...headers })

/**
 * Joins the HTTP status with the envelope, so one toMatchObject can check a 409 and a code alike.
 * No login header is sent with it.
 */
async function consoleRun(id: string, body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: `/console/api/${id}`, payload: body })
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: unknown }) }
}

/**
 * Reads the stored balance in fen, past the API and its formatting, so a test sees what was really
 * taken or returned.
 */
const moneyOf = (t: Tech) => (app.db.prepare('SELECT money FROM technician WHERE id = ?').get(t.id) as { money: number }).money

/**
 * The id comes from the last card on page 1. That is unambiguous while the technician holds one
 * card, as here; with more, it would depend on the list's order and page size.
 */
async function addCard(t: Tech, card_no = '6222021234564567') {
  expect(await call('bankcard.bankadd', t, { bank_name: '中国银行', phone: '13900001111', card_no, branch: '北京分行' })).toMatchObject({ code: 1 })
  const cards = await call('bankcard.bankuserList', t, { page: 1 })
  return cards.data[cards.data.length - 1].id
}

/**
 * Money is text in yuan, as typed by the user. Without a key no idempotency header is sent, and
 * two equal calls count as two applications.
 */
const apply = (t: Tech, money: string, cardId: number, key?: string) =>
  call('withdraw.withdrawapply', t, { money, user_bank_id: cardId }, key ? { 'idempotency-key': key } : {})

describe('bank cards', () => {
  it('lists the banks with their icons', async () => {
    const res = await call('bankcard.bankList', technician())
    expect(res.data.map((b) => b.bank_name)).toContain('招商银行')
    expect(res.data.every((b) => /^\/static\/images\/banks\/\w+\.png$/.test(b.icon_image))).toBe(true)
  })

  it('binds a card, answers its number masked only, and pages by 10', async () => {
    const t = technician()
    // Typed in groups of four, the number must be accepted with its spaces; the answer shows just
    // the first and last four digits.
    await addCard(t, '6222 0212 3456 4567')
    const [card] = (await call('bankcard.bankuserList', t, { page: 1 })).data
    expect(card).toMatchObject({ bank_name: '中国银行', card_no: '6222 **** **** 4567', type: 'bank' })
    // toMatchObject ignores fields it does not name, so the whole card is searched as text for the
    // full number.
    expect(JSON.stringify(card)).not.toContain('6222021234564567')
    // More than the add limit allows in a minute: bound directly.
    const bind = app.db.prepare("INSERT INTO bank_card (technician_id, bank_name, card_no, phone, branch, created_at) VALUES (?, '中国银行', ?, '13900001111', 'x', 0)")
    // Ten more cards, ending in 01 to 10, make eleven with the one above: ten on page 1 and one on
    // page 2. The padding keeps each number at 16 digits.
    for (let i = 1; i < 11; i++) bind.run(t.id, `62220212345600${String(i).padStart(2, '0')}`)
    expect((await call('bankcard.bankuserList', t, { page: 1 })).data).toHaveLength(10)
    expect((await call('bankcard.bankuserList', t, { page: 2 })).data).toHaveLength(1)
  })

  // Each row spoils one field of an otherwise valid form, so the message can be traced to that
  // field. A branch of blanks counts as empty.
  it.each([
    [{ bank_name: '不存在的银行' }, '请选择开户行'],
    [{ card_no: '1234' }, '请输入正确的银行卡号'],
    [{ card_no: '62220212345645x7' }, '请输入正确的银行卡号'],
    [{ phone: '1390000111' }, '请输入正确的手机号'],
    [{ branch: '  ' }, '请输入支行名称'],
  ])('refuses %j with "%s"', async (change, msg) => {
    const form = { bank_name: '中国银行', phone: '13900001111', card_no: '6222021234564567', branch: '北京分行', ...change }
    expect(await call('bankcard.bankadd', technician(), form)).toMatchObject({ code: 0, msg })
  })

  it('refuses the same card twice and unbinds only its own cards', async () => {
    const t = technician()
    const other = technician()
    const id = await addCard(t)
    expect(await call('bankcard.bankadd', t, { bank_name: '中国银行', phone: '13900001111', card_no: '6222021234564567', branch: 'x' })).toMatchObject({
      code: 0,
      msg: '该银行卡已添加',
    })
    // Another technician's card is answered as if it did not exist, and the owner can still unbind
    // it afterwards, which shows that the refused call removed nothing.
    expect(await call('bankcard.bankdel', other, { id })).toMatchObject({ code: 0, msg: '银行卡不存在' })
    expect(await call('bankcard.bankdel', t, { id })).toMatchObject({ code: 1, msg: '解绑成功' })
    expect((await call('bankcard.bankuserList', t, { page: 1 })).data).toEqual([])
    expect(await call('bankcard.bankdel', t, { id })).toMatchObject({ code: 0 })
  })

  it('limits how often cards are added', async () => {
    const t = technician()
    const answers = []
    // The same number cannot be added twice, so at least nine of the first ten calls are refusals.
    // They still answer 200 and count towards the limit, and the eleventh gets 429.
    for (let i = 0; i < 11; i++) answers.push(await call('bankcard.bankadd', t, { bank_name: '中国银行', phone: '13900001111', card_no: '1', branch: 'x' }))
    expect(answers.slice(0, 10).every((a) => a.status === 200)).toBe(true)
    expect(answers[10]).toMatchObject({ status: 429 })
  })

  it('answers 401 without a login and 400 for a malformed id', async () => {
    // The made-up token is what fails here; the id 0 is not sent.
    expect((await call('bankcard.bankuserList', { id: 0, token: 'nope' })).status).toBe(401)
    expect(await call('bankcard.bankdel', technician(), { id: 'abc' })).toMatchObject({ status: 400, code: 0 })
  })
})

describe('withdrawal', () => {
  it('shows the rule with what may be withdrawn, and charges no fee', async () => {
    const res = await call('withdraw.withdrawinfo', technician(12_345))
    expect(res.data).toEqual({ service_fee: '0', money: '123.45', min_money: '1.00' })
  })

  // The balance is 100.00 in each row, so 100.01 is one fen too much and 0.99 one fen below the
  // minimum. Zero is also below the minimum but has a message of its own, so it must be checked
  // first.
  it.each([
    ['0.00', '提现金额不能为零'],
    ['abc', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['0.99', '单次提现不能少于1.00元'],
    ['100.01', '可提现金额不足'],
  ])('refuses %s with "%s" and takes nothing', async (money, msg) => {
    const t = technician(10_000)
    const card = await addCard(t)
    expect(await apply(t, money, card)).toMatchObject({ code: 0, msg })
    expect(moneyOf(t)).toBe(10_000)
  })

  it("refuses another technician's card and an unbound card", async () => {
    const t = technician(10_000)
    const other = technician(10_000)
    const theirs = await addCard(other)
    expect(await apply(t, '10', theirs)).toMatchObject({ code: 0, msg: '银行卡不存在' })
    // The second case uses the technician's own card, unbound before the application, so ownership
    // in the past is not enough.
    const mine = await addCard(t, '6222021234560000')
    await call('bankcard.bankdel', t, { id: mine })
    expect(await apply(t, '10', mine)).toMatchObject({ code: 0, msg: '银行卡不存在' })
    expect([moneyOf(t), moneyOf(other)]).toEqual([10_000, 10_000])
  })

  it('holds the amount at once and refuses what would overdraw', async () => {
    const t = technician(10_000)
    const card = await addCard(t)
    expect(await apply(t, '60', card)).toMatchObject({ code: 1, msg: '申请成功' })
    // 10_000 less 6_000 leaves 4_000 while the application is still undecided; the second 60 yuan
    // is measured against that remainder, not against the original balance.
    expect(moneyOf(t)).toBe(4_000)
    expect(await apply(t, '60', card)).toMatchObject({ code: 0, msg: '可提现金额不足' })
    expect(moneyOf(t)).toBe(4_000)
  })

  it('accepts exactly one of 20 parallel applications for the whole balance', async () => {
    const t = technician(50_000)
    const card = await addCard(t)
    // All 20 requests are started before any is awaited. They stay below the 30 a minute the
    // endpoint allows, so the 19 refusals come from the balance and not from the rate limit.
    const answers = await Promise.all(Array.from({ length: 20 }, () => apply(t, '500.00', card)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 0 && a.msg === '可提现金额不足')).toHaveLength(19)
    expect(moneyOf(t)).toBe(0)
    // Counting rows as well as answers shows that no refused application left a pending record
    // behind.
    const held = app.db.prepare("SELECT COUNT(*) AS n FROM withdraw_apply WHERE technician_id = ? AND status = 'pending'").get(t.id) as { n: number }
    expect(held.n).toBe(1)
  })

  it('applies a repeated intent once', async () => {
    const t = technician(10_000)
    const card = await addCard(t)
    // Both calls answer success, but 1_000 fen leave the balance once: 10_000 becomes 9_000. The
    // repeat gets the answer of the first application.
    const answers = await Promise.all([apply(t, '10', card, 'intent-0001'), apply(t, '10', card, 'intent-0001')])
    expect(answers.map((a) => a.code)).toEqual([1, 1])
    expect(moneyOf(t)).toBe(9_000)
    // A key is bound to its application: reusing it with another amount is refused, while the same
    // amount under a new key is a new application and takes the balance to 8_000.
    expect(await apply(t, '20', card, 'intent-0001')).toMatchObject({ code: 0, msg: '该申请已提交,请勿重复提交' })
    expect(await apply(t, '10', card, 'intent-0002')).toMatchObject({ code: 1 })
    expect(moneyOf(t)).toBe(8_000)
    expect(await apply(t, '10', card, 'bad key!')).toMatchObject({ status: 400, msg: '参数错误: 请求格式不正确' })
  })

  it('a refusal returns the held amount; an approval keeps it; each decides once', async () => {
    const t = technician(10_000)
    const card = await addCard(t)
    await apply(t, '30', card)
    await apply(t, '20', card)
    // Sorted by id descending, the later application of 20 yuan comes first, hence the order of
    // the names. Together the two hold 5_000 of the 10_000 fen.
    const [second, first] = app.db.prepare('SELECT id, apply_sn FROM withdraw_apply WHERE technician_id = ? ORDER BY id DESC').all(t.id) as {
      id: number
      apply_sn: string
    }[]
    expect(moneyOf(t)).toBe(5_000)
    expect(await consoleRun('refuse-withdrawal', { apply: first.apply_sn, reason: '信息有误' })).toMatchObject({ code: 1 })
    expect(moneyOf(t)).toBe(8_000)
    // A repeated refusal must not pay the 3_000 fen back again, so the balance stays at 8_000.
    expect(await consoleRun('refuse-withdrawal', { apply: first.apply_sn })).toMatchObject({ status: 409 })
    expect(moneyOf(t)).toBe(8_000)
    // The console finds an application by its id as well as by its apply_sn, used above. Approval
    // moves no money, since the amount left the balance on applying.
    expect(await consoleRun('approve-withdrawal', { apply: String(second.id) })).toMatchObject({ code: 1 })
    expect(await consoleRun('refuse-withdrawal', { apply: String(second.id) })).toMatchObject({ status: 409 })
    expect(moneyOf(t)).toBe(8_000)

    const detail = await call('tabbarindex.withdrawdetail', t, { id: second.id })
    expect(detail.data).toMatchObject({ apply_info: { 开户行: '中国银行', 银行卡号: '6222 **** **** 4567' }, money: '20.00', status_text: '已到账' })
    expect((await call('tabbarindex.withdrawdetail', t, { id: first.id })).data.status_text).toBe('已驳回')
    expect(await call('tabbarindex.withdrawdetail', technician(), { id: second.id })).toMatchObject({ code: 0, msg: '提现记录不存在' })
  })
})

describe('money log', () => {
  /** Entries of several kinds, this month, written as the log of what the account holds. */
  function history(t: Tech) {
    // The memo falls back to the name of the kind. Amounts are signed fen, so a deduction is
    // passed as a negative number.
    const add = (kind: MoneyKind, amount: number, settled: boolean, memo: string = kind) => postEntry(app.db, { technicianId: t.id, kind, amount, settled, memo })
    return {
      income: add('income', 10_000, false, '订单收入'),
      fare: add('the_fare', 500, true),
      share: add('share', 300, true),
      bond: add('bond_topup', 50_000, true),
      deduct: add('admin_deduct', -200, true),
    }
  }

  it('answers the four figures and each filter position', async () => {
    const t = technician()
    const ids = history(t)
    const log = async (type: number) => (await call('tabbarindex.balancelog', t, { page: 1, today_month: '', type })).data
    const all = await log(0)
    // Money is 500 + 300 - 200 = 600 fen. The unsettled income of 10_000 shows up under
    // no_settlement alone, the bond is kept apart from the balance, and the deduction does not
    // lower the settled commission of 800.
    expect(all).toMatchObject({ money: '6.00', bond: '500.00', commission: { settlement: '8.00', no_settlement: '100.00' } })
    expect(all.money_list.data.map((e) => e.id)).toEqual([ids.deduct, ids.bond, ids.share, ids.fare, ids.income])
    // Expected ids run from the newest entry to the oldest. Position 1 takes all earnings, 2 what
    // was taken away, 3 income, 4 share and fare, 5 the bond.
    const ofType = async (type: number) => (await log(type)).money_list.data.map((e) => e.id)
    expect(await ofType(1)).toEqual([ids.share, ids.fare, ids.income])
    expect(await ofType(2)).toEqual([ids.deduct])
    expect(await ofType(3)).toEqual([ids.income])
    expect(await ofType(4)).toEqual([ids.share, ids.fare])
    expect(await ofType(5)).toEqual([ids.bond])
    expect(all.money_list.data[1]).toMatchObject({ type: 'bond_topup', wallet_type: 'bond', wallet: '+500.00', item_id: 0 })
    expect(all.money_list.data[0]).toMatchObject({ type: 'admin_deduct', wallet: '-2.00', settlement: 1 })
  })

  it('limits the list to a month and pages it by 10', async () => {
    const t = technician()
    const now = new Date()
    for (let i = 0; i < 11; i++) postEntry(app.db, { technicianId: t.id, kind: 'income', amount: 100, memo: `m${i}` })
    // The month is accepted with or without a leading zero, as in 2026-3 and 2026-03; from October
    // on both texts are the same.
    const thisMonth = `${now.getFullYear()}-${now.getMonth() + 1}`
    const padded = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    const page = async (p: number, month: string) => (await call('tabbarindex.balancelog', t, { page: p, today_month: month, type: 0 })).data.money_list.data
    expect(await page(1, thisMonth)).toHaveLength(10)
    expect(await page(2, padded)).toHaveLength(1)
    expect(await page(1, '1999-01')).toHaveLength(0)
    expect(await call('tabbarindex.balancelog', t, { page: 1, today_month: '2026/03', type: 0 })).toMatchObject({ status: 400 })
    // Leaving out today_month is allowed, so the 400 comes from type, whose filter positions end
    // at 5.
    expect(await call('tabbarindex.balancelog', t, { page: 1, type: 6 })).toMatchObject({ status: 400 })
  })

  it('answers the detail of its own entries only', async () => {
    const t = technician()
    const { income } = history(t)
    const res = await call('tabbarindex.earndetail', t, { id: income })
    expect(res.data).toMatchObject({ memo: '订单收入', wallet: '+100.00', type: 'income', settlement: 0, ext_arr: { order_id: 0 } })
    expect(await call('tabbarindex.earndetail', technician(), { id: income })).toMatchObject({ code: 0, msg: '记录不存在' })
  })

  it('a withdrawal entry names its application; the console settles income and posts deductions', async () => {
    const t = technician(1_000)
    const card = await addCard(t)
    await apply(t, '5', card)
    const [entry] = (await call('tabbarindex.balancelog', t, { page: 1, type: 2 })).data.money_list.data
    // The entry's memo carries the bank and the last four digits of the card, not the full number.
    expect(entry).toMatchObject({ type: 'withdraw', wallet: '-5.00', memo: '提现-中国银行(4567)' })
    expect(Number(entry.item_id)).toBeGreaterThan(0)

    await consoleRun('post-income', { technician: String(t.id), amount: '12.00' })
    // Posted income is unsettled, so the balance stays at 1_000 - 500 = 500 until settling adds
    // 1_200. The opening entry was settled already, which is why one entry is counted.
    expect(moneyOf(t)).toBe(500)
    expect(await consoleRun('settle-income', { technician: String(t.id) })).toMatchObject({ code: 1, data: { settled: 1 } })
    expect(moneyOf(t)).toBe(1_700)
    // 17.01 is one fen more than the 1_700 held and is refused whole; 7.00 then leaves 1_000.
    expect(await consoleRun('admin-deduct', { technician: String(t.id), amount: '17.01' })).toMatchObject({ status: 409 })
    expect(await consoleRun('admin-deduct', { technician: String(t.id), amount: '7.00', memo: '迟到扣款' })).toMatchObject({ code: 1 })
    expect(moneyOf(t)).toBe(1_000)
  })
})

describe('the demo seed', () => {
  it('has a card, banks and a month of money of every kind', async () => {
    // The seeded technician is expected under id 1. Issuing the token directly spares the password
    // login.
    const demo = { id: 1, token: issueToken(app.db, 1) }
    const cards = await call('bankcard.bankuserList', demo, { page: 1 })
    expect(cards.data).toEqual([expect.objectContaining({ bank_name: '招商银行', card_no: '6225 **** **** 4567' })])
    const kinds = app.db.prepare('SELECT DISTINCT type AS kind FROM money_log WHERE technician_id = 1').all() as { kind: string }[]
    // DISTINCT promises no order, so the kinds are sorted before the comparison.
    expect(kinds.map((k) => k.kind).sort()).toEqual(['admin_deduct', 'bond_topup', 'income', 'income_supplement', 'share', 'the_fare', 'withdraw', 'withdraw_return'])
    const income = app.db.prepare("SELECT id FROM money_log WHERE technician_id = 1 AND type = 'income' LIMIT 1").get() as { id: number }
    const detail = await call('tabbarindex.earndetail', demo, { id: income.id })
    // The order id in an income entry must lead to an order the technician can open, so seeded
    // money and seeded orders have to agree.
    expect(await call('order.orderdetail', demo, { id: detail.data.ext_arr?.order_id })).toMatchObject({ code: 1 })
  })
})
