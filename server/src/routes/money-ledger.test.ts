/*
 * Plays tables of steps against one in-memory app and compares a snapshot of the technician's
 * money before and after each step. Every scenario opens a new account, so balances do not mix,
 * while the helpers leave the ids of what they created in the account's `last` for later steps to
 * use. A refund or approval step therefore has to follow the step that made its payment, case or
 * withdrawal. Further blocks check the money log, a seeded order, account deletion and the
 * console's ledger view. Snapshots count in fen; the endpoints take and give yuan as strings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ApiKey } from '@heyu/contract'
import { addTechnician } from '../test/technicians.ts'
import { buildApp } from '../app.ts'
import { callApi, runConsole } from '../test/api-client.ts'
import { testOrder } from '../test/orders.ts'
import { issueToken } from '../domain/tokens.ts'
import { createOrder } from '../domain/orders.ts'
import { ledgerCheck } from '../domain/ledger.ts'

/**
 * Money scenarios played through the endpoints, the sandbox cashier and the
 * console. After every step the balance, the pending sum and the deposit must
 * be the sums of their entries, each must have moved by the step's figures,
 * and everything the technician holds or was paid out (balance, pending,
 * deposit, withdrawals under way and paid) must have changed by exactly the
 * money that came in from outside or went back out: none created, none lost.
 *
 * The order of every scenario: one service of 198.00, a fare of 20.00 and a
 * commission ratio of 70%. Completed it pays 147.39: 138.60 share less the
 * platform's 1.31 channel and 9.90 service fees, plus the fare.
 */

let app: FastifyInstance
/**
 * Gives each new account its own bank card number: the first ends in 00001, the second in 00002.
 */
let seq = 0

beforeAll(async () => {
  app = await buildApp({ memory: true, passwordCost: 2 ** 10, devTools: true, demoPassword: 'demo1234' })
})
afterAll(() => app.close())

/**
 * What a step needs to act for a technician. `cardId` is 0 where no card has been added, so such
 * an account cannot be used with `withdraw`.
 */
interface Account {
  id: number
  mobile: string
  token: string
  orderId: number
  cardId: number
  /** The latest payable order, supplementary charge or after-sale case the steps made. */
  last: { paymentSn?: string; caseId?: number; applyId?: number }
}

/**
 * All amounts in fen. A withdrawal leaves `balance` for `withdrawing` and moves on to `paidOut`
 * once approved, so together the five still account for it.
 */
interface Figures {
  balance: number
  pending: number
  deposit: number
  withdrawing: number
  paidOut: number
}

/**
 * Takes the snapshot and asserts the ledger check in one go, so each call also proves that the
 * totals match their entries. The check's result is the failure message, which shows which figure
 * is off.
 */
function figures(a: Account): Figures {
  const c = ledgerCheck(app.db, a.id)
  if (!c) throw new Error('no such technician')
  expect(c.ok, JSON.stringify(c)).toBe(true)
  // SUM over no rows is NULL, so COALESCE turns an account without payouts into 0. `pluck` returns
  // the bare value instead of a row object.
  const paidOut = app.db.prepare("SELECT COALESCE(SUM(amount), 0) FROM withdraw_apply WHERE technician_id = ? AND status = 'approved'").pluck().get(a.id) as number
  return { balance: c.balance, pending: c.pending, deposit: c.deposit, withdrawing: c.withdrawing, paidOut }
}

async function newAccount(): Promise<Account> {
  seq++
  const { id, mobile } = addTechnician(app.db)
  // The order is already under way, so a scenario can complete it at once. The dispatch amount of
  // 2000 fen is the fare of 20.00.
  const order = createOrder(app.db, testOrder(id, { earliestTime: Math.floor(Date.now() / 1000) - 600, status: 'start', serviceStatus: 4, dispatchAmount: 2000 }))
  const a: Account = { id, mobile, token: issueToken(app.db, id), orderId: order.id, cardId: 0, last: {} }
  // The account object has to exist by now because `call` takes its token from it; the card id is
  // filled in afterwards from the card list.
  expect(await call(a, 'bankcard.bankadd', { bank_name: '中国银行', phone: '13900001111', card_no: `62220212345${String(seq).padStart(5, '0')}`, branch: '北京分行' })).toMatchObject({ code: 1 })
  a.cardId = (await call(a, 'bankcard.bankuserList', { page: 1 })).data[0].id
  return a
}

/**
 * Does not check the answer: a step that uses it directly shows a failure only through figures
 * that did not move as expected. `headers` is spread last and can override the token or platform.
 */
async function call<K extends ApiKey>(a: Account, key: K, fields: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  return callApi(app, key, fields, { token: a.token, platform: 'App', ...headers })
}

/**
 * Unlike `call`, fails at once on any status but 200 and shows the body, so console steps need no
 * check of their own.
 */
async function console_(id: string, body: Record<string, unknown>) {
  const r = await runConsole(app, id, body)
  expect(r.status, JSON.stringify(r.body)).toBe(200)
  return r.body.data
}

/**
 * Goes the customer's whole way: create the payable order, ask for its payment data, then confirm
 * that data at the sandbox cashier. Both kinds differ only in their endpoints and fields.
 */
async function pay(a: Account, kind: 'supplement' | 'bond', yuan: string): Promise<void> {
  const created =
    kind === 'supplement'
      ? await call(a, 'order.budan', { name: '王女士', pay_price: yuan, remark: '加钟', order_id: a.orderId })
      : await call(a, 'tabbarindex.bondpaycreate', { money: yuan })
  // The message is passed along so that a refusal by the endpoint is readable in the test output.
  expect(created.code, created.msg).toBe(1)
  const sn = created.data.order_sn
  const prepay = await call(a, kind === 'supplement' ? 'order.budanpay' : 'tabbarindex.bondpay', { order_sn: sn, payment: 'wechat', openid: '' })
  expect(prepay.code, prepay.msg).toBe(1)
  // The cashier is given only `pay_data` from the step before, which is how it finds the payment.
  const paid = await app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_data: prepay.data.pay_data } })
  expect(paid.json()).toMatchObject({ code: 1 })
  // Kept for `refundPayment`; a second payment on the same account replaces it.
  a.last.paymentSn = sn
}

async function withdraw(a: Account, yuan: string): Promise<void> {
  const r = await call(a, 'withdraw.withdrawapply', { money: yuan, user_bank_id: a.cardId })
  expect(r.code, r.msg).toBe(1)
  // The highest id is the application just made, since the steps of an account run one after
  // another.
  a.last.applyId = app.db.prepare('SELECT MAX(id) FROM withdraw_apply WHERE technician_id = ?').pluck().get(a.id) as number
}

/**
 * Opens the case from the console. With `fees`, the technician also enters the fare and delay fees
 * to be kept back; without them, the scenarios below expect the refund to take back the order's
 * whole income.
 */
async function aftersale(a: Account, fees?: [fare: string, delays: string]): Promise<void> {
  const opened = (await console_('open-aftersale', { order: String(a.orderId), reason: '服务不满意' })) as { id: number }
  a.last.caseId = opened.id
  if (fees) expect(await call(a, 'aftersale.confirminput', { id: opened.id, fare_fee: fees[0], delays_fee: fees[1] })).toMatchObject({ code: 1 })
}

/** One step: what it does and how it moves the figures (fen); `flow` is money from outside (+) or back out (-). */
interface Step {
  does: string
  /**
   * The runner ignores the result, so `run` has to assert for itself whatever the figures would
   * not reveal.
   */
  run: (a: Account) => Promise<unknown>
  /**
   * Figures left out here must not move at all.
   */
  moves: Partial<Figures>
  /**
   * Has to equal the sum of `moves`; it is 0 when money only changes place, as in settling or
   * withdrawing.
   */
  flow: number
}

const step = (does: string, run: Step['run'], moves: Partial<Figures>, flow = 0): Step => ({ does, run, moves, flow })

/**
 * Shared by many scenarios, which works because the step holds no state: the account arrives with
 * `run`. In fen, 13,860 less 131 and 990 is 12,739, and the fare of 2,000 makes 14,739.
 */
const complete = step('the service is completed', (a) => call(a, 'order.complete', { id: a.orderId }), { pending: 14_739 }, 14_739)
/**
 * Settling shifts money from pending to balance, so the flow stays 0 and only the moves differ by
 * scenario.
 */
const settle = (moves: Partial<Figures>) => step('the platform settles', (a) => console_('settle-income', { technician: a.mobile }), moves)
/**
 * The order number is read when the step runs, not when the table is built, so it is the one left
 * by the latest `pay`.
 */
const refundPayment = (moves: Partial<Figures>, flow: number) => step('the console refunds it', (a) => console_('refund-payment', { order_sn: a.last.paymentSn }), moves, flow)
/**
 * Needs an earlier `aftersale` step for the case id. With fees of 20.00 and 30.50 the technician
 * keeps 35.35, so 147.39 less 35.35 gives the 112.04 taken back.
 */
const refundCase = (moves: Partial<Figures>, flow: number) => step('the platform refunds the case', (a) => console_('decide-aftersale', { case: a.last.caseId, decision: 'refund' }), moves, flow)

/**
 * Steps run in order, and each move is measured from the step before, not from the start. A
 * supplement of 30.00 first counts as its bare share of 21.00. Within a completed order it is
 * worth 19.32, because it raises the fees by 0.18 and 1.50: 166.71 less 147.39. So completing adds
 * 145.71 to the 21.00 already pending, and a refund after that takes back 19.32. In the debt
 * scenario, 120.00 of new income less the 100.00 owed leaves 20.00 to settle.
 */
const SCENARIOS: ReadonlyArray<[name: string, steps: readonly Step[]]> = [
  [
    'a supplement paid during the service and refunded before settling',
    [
      // 70% of 30.00, pending like the order's own income.
      step('the customer pays a supplement of 30.00', (a) => pay(a, 'supplement', '30'), { pending: 2_100 }, 2_100),
      refundPayment({ pending: -2_100 }, -2_100),
      settle({}),
    ],
  ],
  [
    'a supplement paid, settled and then refunded',
    [
      step('the customer pays a supplement of 40.00', (a) => pay(a, 'supplement', '40'), { pending: 2_800 }, 2_800),
      settle({ pending: -2_800, balance: 2_800 }),
      refundPayment({ balance: -2_800 }, -2_800),
    ],
  ],
  [
    'a supplement paid during the service, then the order completed and settled',
    [
      step('the customer pays a supplement of 30.00', (a) => pay(a, 'supplement', '30'), { pending: 2_100 }, 2_100),
      // With the supplement the order pays 166.71: 159.60 share less 1.49 and 11.40 in fees, plus the fare.
      step('the service is completed', (a) => call(a, 'order.complete', { id: a.orderId }), { pending: 14_571 }, 14_571),
      settle({ pending: -16_671, balance: 16_671 }),
      // What the supplement earned within the order (its share less the fees it added) goes back.
      refundPayment({ balance: -1_932 }, -1_932),
    ],
  ],
  [
    'a supplement paid after completion, refunded before settling',
    [
      complete,
      step('the customer pays a supplement of 30.00', (a) => pay(a, 'supplement', '30'), { pending: 1_932 }, 1_932),
      refundPayment({ pending: -1_932 }, -1_932),
      settle({ pending: -14_739, balance: 14_739 }),
    ],
  ],
  ['an order completed and settled', [complete, settle({ pending: -14_739, balance: 14_739 })]],
  [
    'an after-sale refund of a settled order',
    [
      complete,
      settle({ pending: -14_739, balance: 14_739 }),
      // The fees kept back come to 50.50, of which the technician keeps 70%: 35.35.
      step('the customer asks for a refund, the technician enters the fees', (a) => aftersale(a, ['20', '30.5']), {}),
      refundCase({ balance: -11_204 }, -11_204),
    ],
  ],
  [
    'an after-sale refund of an order still pending',
    [
      complete,
      step('the customer asks for a refund', (a) => aftersale(a), {}),
      refundCase({ pending: -14_739 }, -14_739),
      settle({}),
    ],
  ],
  [
    'an after-sale refund refused by the platform',
    [
      complete,
      step('the customer asks for a refund', (a) => aftersale(a), {}),
      step('the platform refuses it', (a) => console_('decide-aftersale', { case: a.last.caseId, decision: 'refuse' }), {}),
      settle({ pending: -14_739, balance: 14_739 }),
    ],
  ],
  [
    'an after-sale refund after the balance was withdrawn',
    [
      complete,
      settle({ pending: -14_739, balance: 14_739 }),
      step('the technician withdraws 100.00', (a) => withdraw(a, '100'), { balance: -10_000, withdrawing: 10_000 }),
      step('the customer asks for a refund', (a) => aftersale(a), {}),
      // 47.39 from the balance; the other 100.00 stays owed, pending.
      refundCase({ balance: -4_739, pending: -10_000 }, -14_739),
      step('the withdrawal is paid out', (a) => console_('approve-withdrawal', { apply: String(a.last.applyId) }), { withdrawing: -10_000, paidOut: 10_000 }),
      settle({}),
      step('income of 120.00 is posted', (a) => console_('post-income', { technician: a.mobile, amount: '120.00' }), { pending: 12_000 }, 12_000),
      // Money in settles first, then the debt is taken from it.
      settle({ pending: -2_000, balance: 2_000 }),
    ],
  ],
  [
    'a withdrawal held, returned and paid out in full',
    [
      complete,
      settle({ pending: -14_739, balance: 14_739 }),
      step('the technician withdraws 100.00', (a) => withdraw(a, '100.00'), { balance: -10_000, withdrawing: 10_000 }),
      step('the platform refuses it', (a) => console_('refuse-withdrawal', { apply: String(a.last.applyId), reason: '银行卡信息有误' }), {
        balance: 10_000,
        withdrawing: -10_000,
      }),
      step('the technician withdraws all of it', (a) => withdraw(a, '147.39'), { balance: -14_739, withdrawing: 14_739 }),
      step('the platform pays it out', (a) => console_('approve-withdrawal', { apply: String(a.last.applyId) }), { withdrawing: -14_739, paidOut: 14_739 }),
    ],
  ],
  [
    'a deposit topped up and returned',
    [
      step('the technician tops up 50.00', (a) => pay(a, 'bond', '50'), { deposit: 5_000 }, 5_000),
      step('the platform returns it', (a) => console_('return-deposit', { technician: a.mobile }), { deposit: -5_000 }, -5_000),
    ],
  ],
]

/**
 * Includes money being withdrawn and already paid out, so a withdrawal of 100.00 changes the total
 * by 0: -10,000 and +10,000.
 */
const held = (f: Figures) => f.balance + f.pending + f.deposit + f.withdrawing + f.paidOut

describe.each(SCENARIOS)('%s', (_name, steps) => {
  it('keeps every figure the sum of its entries and creates or loses nothing', async () => {
    const a = await newAccount()
    // Taken after the account is set up, so the first step is measured on its own.
    let before = figures(a)
    for (const s of steps) {
      await s.run(a)
      const after = figures(a)
      // The change of each figure, in fen. The cast is needed because `Object.keys` is typed as
      // plain strings.
      const moved = Object.fromEntries((Object.keys(after) as (keyof Figures)[]).map((k) => [k, after[k] - before[k]]))
      // The zeros come first and the step's moves replace them, so { pending: 2_100 } also demands
      // that the other four stand still.
      expect(moved, s.does).toEqual({ balance: 0, pending: 0, deposit: 0, withdrawing: 0, paidOut: 0, ...s.moves })
      // Checks the table against itself too: moves that do not add up to the stated flow fail
      // here.
      expect(held(after) - held(before), s.does).toBe(s.flow)
      before = after
    }
  })
})

describe('the money log of a refund', () => {
  it('names each entry with its kind and order, and the statistics count the completed order as the log does', async () => {
    const a = await newAccount()
    // Paid before completion, so it gets an entry of its own and the order's income is posted
    // without it.
    await pay(a, 'supplement', '30')
    await call(a, 'order.complete', { id: a.orderId })
    const rows = app.db.prepare('SELECT type, amount, settlement, order_id FROM money_log WHERE technician_id = ? ORDER BY id').all(a.id)
    // In order of posting. The order's income is 159.60 less the supplement's 21.00 and the fees
    // of 1.49 and 11.40, which is 125.71. The three rows add up to 166.71.
    expect(rows).toEqual([
      { type: 'income_supplement', amount: 2_100, settlement: 0, order_id: a.orderId },
      { type: 'income', amount: 12_571, settlement: 0, order_id: a.orderId },
      { type: 'the_fare', amount: 2_000, settlement: 0, order_id: a.orderId },
    ])
    // The statistics are asked for the current month, as the entries were made just now;
    // `getMonth` counts from 0, hence the 1 added below.
    const now = new Date()
    const stats = await call(a, 'tabbarindex.incometotal', { year: now.getFullYear(), month: now.getMonth() + 1 })
    // The income total includes the fare and the supplement, which are also shown separately, so
    // the three must not be added up.
    expect(stats.data.total).toMatchObject({ income_total: '166.71', the_fare_total: '20.00', income_supplement_total: '21.00' })

    // No fees are entered, so the refund takes back the full 166.71.
    await aftersale(a)
    await console_('decide-aftersale', { case: a.last.caseId, decision: 'refund' })
    const log = await call(a, 'tabbarindex.balancelog', {
      page: 1,
      type: 2,
    })
    // Comparing the whole array also proves that the refund made a single entry of this type, not
    // one for each income row.
    expect(log.data.money_list.data).toEqual([expect.objectContaining({ type: 'aftersale_refund', wallet: '-166.71', memo: '售后退款' })])
    // The income had not been settled, so the refund cancels it within pending and leaves nothing
    // there.
    expect(log.data.commission.no_settlement).toBe('0.00')
    const detail = await call(a, 'tabbarindex.earndetail', {
      id: app.db.prepare("SELECT id FROM money_log WHERE technician_id = ? AND type = 'aftersale_refund'").pluck().get(a.id),
    })
    // The refund entry has to lead back to the order it belongs to.
    expect(detail.data.ext_arr?.order_id).toBe(a.orderId)
  })
})

describe('an order completed before its income was posted', () => {
  it('moves only what a supplement on it is worth, and its refund takes back the same', async () => {
    // Uses the seeded demo technician instead of a new account, because the test needs an order
    // completed without posted income.
    const demoId = app.db.prepare("SELECT id FROM technician WHERE mobile = '13800138000'").pluck().get() as number
    const order = app.db.prepare("SELECT id FROM service_order WHERE technician_id = ? AND status_code = 'commented_technician' ORDER BY id LIMIT 1").pluck().get(demoId) as number
    const demo: Account = { id: demoId, mobile: '13800138000', token: issueToken(app.db, demoId), orderId: order, cardId: 0, last: {} }
    const start = figures(demo)
    await pay(demo, 'supplement', '30')
    const paid = figures(demo)
    // The exact worth depends on the seeded order, so only its bounds are checked: more than
    // nothing, less than the full 30.00 the customer paid.
    expect(paid.pending - start.pending).toBeGreaterThan(0)
    expect(paid.pending - start.pending).toBeLessThan(3_000)
    await console_('refund-payment', { order_sn: demo.last.paymentSn })
    // Comparing every figure also shows that the shared demo account is left as it was found.
    expect(figures(demo)).toEqual(start)
  })
})

describe('account deletion', () => {
  /** What each kind of remainder takes to set up, and the refusal it brings. */
  const REMAINDERS: ReadonlyArray<[what: string, setUp: (a: Account) => Promise<unknown>, msg: string]> = [
    ['an order under way', async () => {}, '账户仍有未完成的订单,请完成后再注销'],
    ['pending income', (a) => finished(a).then(() => console_('post-income', { technician: a.mobile, amount: '1.00' })), '账户仍有待结算收入,请结算后再注销'],
    [
      'money owed',
      async (a) => {
        // The whole income is settled, withdrawn and paid out before the refund, so the balance
        // has nothing left to cover the 147.39 and it stays as a debt.
        await call(a, 'order.complete', { id: a.orderId })
        await console_('settle-income', { technician: a.mobile })
        await withdraw(a, '147.39')
        await console_('approve-withdrawal', { apply: String(a.last.applyId) })
        await aftersale(a)
        await console_('decide-aftersale', { case: a.last.caseId, decision: 'refund' })
      },
      '账户仍有未结清的欠款,请结清后再注销',
    ],
    ['a balance', (a) => finished(a).then(() => income(a, '1.00')), '账户仍有余额,请先提现后再注销'],
    ['a withdrawal under way', (a) => finished(a).then(() => income(a, '1.00')).then(() => withdraw(a, '1.00')), '账户仍有提现正在处理,请到账后再注销'],
    ['a deposit', (a) => finished(a).then(() => pay(a, 'bond', '10')), '账户仍有保证金,请退还后再注销'],
  ]

  /** The order leaves the technician's hands without money (the customer cancels it before the start). */
  async function finished(a: Account) {
    // Written straight to the table, so no completion runs and no income is posted. Without this,
    // the account would hold an open order besides the remainder under test.
    app.db.prepare("UPDATE service_order SET status_code = 'cancel' WHERE id = ?").run(a.orderId)
  }
  // Posting alone leaves the amount pending; settling right after brings it into the balance,
  // where it can be withdrawn.
  async function income(a: Account, yuan: string) {
    await console_('post-income', { technician: a.mobile, amount: yuan })
    await console_('settle-income', { technician: a.mobile })
  }

  it.each(REMAINDERS)('is refused while the account holds %s, and nothing is removed', async (_what, setUp, msg) => {
    const a = await newAccount()
    await setUp(a)
    // Taken after the set-up, so the comparison below covers only what the refused deletion did.
    const before = figures(a)
    // The exact message matters: it proves the refusal came from the remainder just set up and not
    // from another one.
    expect(await call(a, 'login.deluser')).toMatchObject({ code: 0, msg })
    expect(figures(a)).toEqual(before)
    expect(await call(a, 'user.teacheruserinfo')).toMatchObject({ code: 1 })
  })

  it('goes through once nothing is left', async () => {
    const a = await newAccount()
    await finished(a)
    // A deposit paid and returned leaves entries behind but no money, and such a history must not
    // block the deletion.
    await pay(a, 'bond', '10')
    await console_('return-deposit', { technician: a.mobile })
    expect(await call(a, 'login.deluser')).toMatchObject({ code: 1, msg: '注销成功' })
    // `get` answers undefined when no row matches, so the technician's row is really gone and not
    // just marked.
    expect(app.db.prepare('SELECT 1 FROM technician WHERE id = ?').get(a.id)).toBeUndefined()
  })
})

describe('the console', () => {
  it('shows the ledger check of a technician, and the seeded demo adds up', async () => {
    const demo = app.db.prepare("SELECT id FROM technician WHERE mobile = '13800138000'").pluck().get() as number
    // The stored balance and the sum of its entries are reported separately and must both come to
    // 1286.50.
    expect(await console_('ledger-check', { technician: '13800138000' })).toMatchObject({ technician: demo, ok: true, balance: '1286.50', balance_entries: '1286.50', deposit: '500.00' })
    const view = (await app.inject({ url: '/console/api/view/ledger-check' })).json() as { data: { ok: boolean }[] }
    // Needed before the next check, because `every` is true for an empty list.
    expect(view.data.length).toBeGreaterThan(0)
    expect(view.data.every((r) => r.ok)).toBe(true)
  })
})
