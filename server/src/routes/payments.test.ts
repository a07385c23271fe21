/*
 * Runs deposit top-ups and supplementary charges end to end against one in-memory service: create
 * an order, ask for a prepay, confirm it at the sandbox cashier, then check the balance, the order
 * and the money log. The calls must come in that order, since the cashier accepts only the signed
 * text that a prepay returned. The tests share one demo technician, so balances are compared with
 * a value read beforehand, never with a fixed figure. Refunds and closures go straight to the
 * domain functions, as no route here offers them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoServiceAndOther } from '../test/technicians.ts'
import { buildApp } from '../app.ts'
import { testOrder } from '../test/orders.ts'
import { callerFor } from '../test/api-client.ts'
import { type Envelope } from '@heyu/contract'
import orderRoutes from './orders.ts'
import paymentRoutes from './payments.ts'
import sandboxPay, { NOTIFY_PATH } from './sandbox-pay.ts'
import { createOrder, type NewOrder } from '../domain/orders.ts'
import { failPayment, refundPayment } from '../domain/payments.ts'
import { paySecret, signNotice } from '../domain/pay-signing.ts'

let app: FastifyInstance
let mine: string, other: string, demoId: number

beforeAll(async () => {
  ;({ app, demoId, mine, other } = await demoServiceAndOther({ devTools: true }, { routes: [orderRoutes, paymentRoutes, sandboxPay] }))
})
afterAll(() => app.close())

/**
 * App and token are handed over as functions because both are still unassigned when this line
 * runs; beforeAll fills them in later.
 */
const call = callerFor(() => app, () => mine, { platform: 'App' })

/**
 * Sends no token: the cashier and the payment notice identify an order by its signed contents, not
 * by a login.
 */
const post = async (url: string, payload: unknown) => (await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> })).json() as Envelope
/**
 * The balance is held in hundredths of a yuan, so a top-up of '50' adds 5000.
 */
const bond = () => (app.db.prepare('SELECT bond FROM technician WHERE id = ?').get(demoId) as { bond: number }).bond
/**
 * Log rows hang on the payment, so the order number is resolved through the join. Sorting by id
 * keeps a credit ahead of its later refund.
 */
const logOf = (sn: string) =>
  app.db.prepare('SELECT l.type, l.wallet_type, l.amount, l.settlement, l.order_id FROM money_log l JOIN payment p ON p.id = l.payment_id WHERE p.order_sn = ? ORDER BY l.id').all(sn)

/**
 * Creates an order without paying it. The server's message is passed to expect so that a refusal
 * shows its reason in the test report.
 */
async function topUp(money: unknown = '50'): Promise<string> {
  const r = await call('tabbarindex.bondpaycreate', { money })
  expect(r.code, r.msg).toBe(1)
  return r.data.order_sn
}
/**
 * Both kinds of order share this step; the supplementary one also sends an openid, which may be
 * empty.
 */
async function prepayData(key: 'tabbarindex.bondpay' | 'order.budanpay', sn: string, payment = 'wechat'): Promise<string> {
  const r = await call(key, { order_sn: sn, payment, ...(key === 'order.budanpay' ? { openid: '' } : {}) })
  expect(r.code, r.msg).toBe(1)
  // The sandbox's pay_data is the cashier's query text.
  return r.data.pay_data as string
}
const confirm = (payData: string) => post('/sandbox/pay/confirm', { pay_data: payData })

/**
 * The order began ten minutes ago and is in the state that allows a supplementary charge. `extra`
 * is spread last, so a test can put the order in another state.
 */
function orderInService(extra: Partial<NewOrder> = {}): number {
  return createOrder(app.db, testOrder(demoId, { earliestTime: Math.floor(Date.now() / 1000) - 600, status: 'start', serviceStatus: 4, ...extra })).id
}

describe('deposit top-up', () => {
  it('pays through the cashier once: the deposit grows by the amount and the log records it', async () => {
    const before = bond()
    const sn = await topUp('50')
    // The number is BD, fourteen digits and eight hexadecimal characters.
    expect(sn).toMatch(/^BD\d{14}[0-9a-f]{8}$/)
    const payData = await prepayData('tabbarindex.bondpay', sn)
    const q = new URLSearchParams(payData)
    expect(Object.fromEntries(q)).toMatchObject({ provider: 'wxpay', order_sn: sn, amount: '50.00' })
    expect(q.get('sign')).toMatch(/^[0-9a-f]{64}$/)
    expect((await confirm(payData)).code).toBe(1)
    expect(bond()).toBe(before + 5000)
    // A top-up is settled at once and belongs to no service order, hence settlement 1 and a null
    // order_id.
    expect(logOf(sn)).toEqual([{ type: 'bond_topup', wallet_type: 'bond', amount: 5000, settlement: 1, order_id: null }])
  })

  it('a paid order refuses a second prepay and a second payment through an earlier prepay', async () => {
    const sn = await topUp('12.5')
    // Both prepays are issued while the order is unpaid, so each carries a valid signature. What
    // stops the first one later is the state of the order, not its pay data.
    const first = await prepayData('tabbarindex.bondpay', sn)
    const second = await prepayData('tabbarindex.bondpay', sn, 'alipay')
    expect(new URLSearchParams(second).get('provider')).toBe('alipay')
    const before = bond()
    expect((await confirm(second)).code).toBe(1)
    expect(await confirm(first)).toMatchObject({ code: 0, msg: '该订单已支付,请勿重复支付' })
    expect(await call('tabbarindex.bondpay', { order_sn: sn, payment: 'wechat' })).toMatchObject({ code: 0, msg: '该订单已支付,请勿重复支付' })
    // 12.5 yuan is 1250 hundredths, added once although two prepays existed.
    expect(bond()).toBe(before + 1250)
    expect(logOf(sn)).toHaveLength(1)
  })

  it('two payments of one order at the same moment credit once', async () => {
    const sn = await topUp('30')
    const a = await prepayData('tabbarindex.bondpay', sn)
    const b = await prepayData('tabbarindex.bondpay', sn)
    const before = bond()
    // Three confirmations are in flight together, one of them a repeat of the same pay data.
    // Exactly one may succeed, and 30 yuan adds 3000 rather than 6000 or 9000. Which one wins does
    // not matter, so only the number of successes is checked.
    const answers = await Promise.all([confirm(a), confirm(b), confirm(a)])
    expect(answers.filter((r) => r.code === 1)).toHaveLength(1)
    expect(bond()).toBe(before + 3000)
    expect(logOf(sn)).toHaveLength(1)
  })

  it('refuses a replayed notification and forged ones, crediting nothing', async () => {
    const secret = paySecret(app.db, app.config)
    const sn = await topUp('20')
    const order = Object.fromEntries(new URLSearchParams(await prepayData('tabbarindex.bondpay', sn))) as Record<string, string>
    // The prepay's own signature is taken off first, because the notice is signed afresh with a
    // trade number.
    const { sign: _paySign, ...payOrder } = order
    const genuine = signNotice(secret, payOrder as never, 'T1')
    const before = bond()
    expect((await post(NOTIFY_PATH, genuine)).code).toBe(1)
    // The same notice again is refused as already handled, whereas a changed trade number breaks
    // the signature. The two messages show that the signature covers trade_no.
    expect(await post(NOTIFY_PATH, genuine)).toMatchObject({ code: 0, msg: '该通知已处理' })
    expect(await post(NOTIFY_PATH, { ...genuine, trade_no: 'T2' })).toMatchObject({ code: 0, msg: '通知签名无效' })

    const sn2 = await topUp('20')
    const o2 = Object.fromEntries(new URLSearchParams(await prepayData('tabbarindex.bondpay', sn2))) as Record<string, string>
    const { sign: paySign, ...p2 } = o2
    // In order: an amount changed after signing, the prepay's signature reused on a notice, an
    // invented signature, none at all, and a body that is no object. A prepay signature reaches
    // the client, so it must not be accepted as proof of payment.
    const forged = [
      { ...signNotice(secret, p2 as never, 'T3'), amount: '2000.00' },
      { ...p2, trade_no: 'T4', sign: paySign },
      { ...p2, trade_no: 'T5', sign: 'f'.repeat(64) },
      { ...p2, trade_no: 'T6' },
      'not json',
    ]
    for (const f of forged) expect((await post(NOTIFY_PATH, f)).code).toBe(0)
    // A cashier fed altered pay_data refuses it as well.
    expect(await confirm(new URLSearchParams({ ...o2, amount: '0.01' }).toString())).toMatchObject({ code: 0, msg: '支付信息无效' })
    // Only the genuine notice for the first order counts: 20 yuan, or 2000. The second order must
    // leave no log row either.
    expect(bond()).toBe(before + 2000)
    expect(logOf(sn2)).toEqual([])
  })

  // Zero is well formed and gets its own message, while a sign, letters or a third decimal are
  // refused as malformed. The last row is one hundredth over the limit of 50000.
  it.each([
    ['', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    ['-5', '请输入正确的金额'],
    ['0', '金额必须大于0'],
    ['0.00', '金额必须大于0'],
    ['1.234', '请输入正确的金额'],
    ['50000.01', '单笔金额不能超过50000元'],
  ])('refuses the amount %j with "%s"', async (money, msg) => {
    expect(await call('tabbarindex.bondpaycreate', { money })).toMatchObject({ code: 0, msg })
  })

  it('keeps each technician to their own orders and asks for a login', async () => {
    const sn = await topUp('10')
    // Someone else's order is answered as if it did not exist, so the reply does not reveal that
    // the number is in use.
    expect(await call('tabbarindex.bondpay', { order_sn: sn, payment: 'wechat' }, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await call('tabbarindex.bondpay', { order_sn: sn, payment: 'wechat' }, '')).code).toBe(401)
    expect((await call('tabbarindex.bondpay', { order_sn: sn, payment: 'paypal' })).msg).toBe('支付方式不正确')
  })

  it('the console closes an unpaid order and refunds a paid one once', async () => {
    const closed = await topUp('10')
    const payData = await prepayData('tabbarindex.bondpay', closed)
    // The prepay was issued before the closure and its signature still holds, so the refusal has
    // to come from the order's state at the moment of confirming.
    expect(failPayment(app.db, closed).ok).toBe(true)
    expect(await confirm(payData)).toMatchObject({ code: 0, msg: '该订单已关闭,请重新下单' })

    const sn = await topUp('40')
    await confirm(await prepayData('tabbarindex.bondpay', sn))
    const paid = bond()
    expect(refundPayment(app.db, sn).ok).toBe(true)
    expect(refundPayment(app.db, sn).ok).toBe(false)
    // The 40 yuan is taken back once although the refund was asked for twice.
    expect(bond()).toBe(paid - 4000)
    // A refund adds a negative row and leaves the credit in place, so the two sum to zero.
    expect(logOf(sn).map((e) => (e as { amount: number }).amount)).toEqual([4000, -4000])
  })
})

describe('supplementary charges', () => {
  // The fields form a valid charge and `extra` overrides them one at a time. The default token is
  // read at each call, when beforeAll has already set it.
  const budan = (orderId: number, extra: Record<string, unknown> = {}, token = mine) =>
    call('order.budan', { name: '王女士', pay_price: '88.8', remark: '加钟30分钟', order_id: orderId, ...extra }, token)
  const items = async (orderId: number) => (await call('order.orderdetail', { id: orderId })).data

  it('once paid the order gains a "技师补单" item and its amount, and the log the technician\'s share unsettled', async () => {
    const id = orderInService()
    // Read before the charge so that the order's total can be compared afterwards.
    const before = await items(id)
    const r = await budan(id)
    expect(r.code, r.msg).toBe(1)
    // Created but unpaid: nothing shows on the order yet.
    expect((await items(id)).item).toHaveLength(1)
    const payData = await prepayData('order.budanpay', r.data.order_sn, 'alipay')
    expect((await confirm(payData)).code).toBe(1)
    const after = await items(id)
    expect(after.item.map((i) => [i.goods_title, i.goods_price])).toEqual([
      ['中式推拿', '198.00'],
      ['技师补单', '88.80'],
    ])
    // The prices are texts, and converting them to floating point can leave a tiny remainder,
    // hence the tolerance. The share logged below is 8880 × 0.7 = 6216, and it stays unsettled,
    // unlike a deposit.
    expect(Number(after.total_price) - Number(before.total_price)).toBeCloseTo(88.8, 2)
    // The order's commission ratio of 70%.
    expect(logOf(r.data.order_sn)).toEqual([{ type: 'income_supplement', wallet_type: 'money', amount: 6216, settlement: 0, order_id: id }])
    // Confirming again must not add a third item.
    expect(await confirm(payData)).toMatchObject({ code: 0 })
    expect((await items(id)).item).toHaveLength(2)
  })

  it('a refund takes the item off the order again', async () => {
    const id = orderInService()
    const { data } = await budan(id)
    await confirm(await prepayData('order.budanpay', data.order_sn))
    expect(refundPayment(app.db, data.order_sn).ok).toBe(true)
    expect((await items(id)).item.map((i) => i.goods_title)).toEqual(['中式推拿'])
  })

  // The table is built while tests are collected, before beforeAll runs. Orders are therefore made
  // by functions, the other technician is written as the text 'other', and `mine` is still
  // undefined here, which makes budan fall back to its default token when the test runs.
  it.each([
    ['an order not yet arrived', () => orderInService({ status: 'setout', serviceStatus: 2 }), {}, mine, '当前订单状态不能补单'],
    ["another technician's order", () => orderInService(), {}, 'other', '订单不存在'],
    ['a zero price', () => orderInService(), { pay_price: '0' }, mine, '金额必须大于0'],
    ['a price over the limit', () => orderInService(), { pay_price: '10000.01' }, mine, '单笔金额不能超过10000元'],
  ])('refuses %s', async (_what, make, extra, token, msg) => {
    expect(await budan(make(), extra, token === 'other' ? other : token)).toMatchObject({ code: 0, msg })
  })

  it('checks its fields before anything is created, in the words of the form', async () => {
    const id = orderInService()
    // Each row breaks one field of an otherwise valid charge; the remark is 201 characters against
    // a limit of 200.
    for (const [extra, msg] of [
      [{ name: '  ' }, '请输入姓名'],
      [{ remark: '' }, '请输入备注信息'],
      [{ remark: '字'.repeat(201) }, '备注不能超过200字'],
      [{ order_id: 'x' }, '参数错误: 格式不正确'],
    ] as const) {
      expect(await budan(id, extra)).toMatchObject({ code: 0, msg })
    }
    // Counted once after the four refusals: none of them may have left a payment behind.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM payment WHERE service_order_id = ?').get(id)).toEqual({ n: 0 })
  })

  it('a deposit order cannot be paid as a supplementary one, nor the other way round', async () => {
    const sn = await topUp('10')
    // Each prepay endpoint finds only its own kind of order, so a number of the other kind is
    // reported as not existing.
    expect(await call('order.budanpay', { order_sn: sn, payment: 'wechat', openid: '' })).toMatchObject({ code: 0, msg: '订单不存在' })
    const { data } = await budan(orderInService())
    expect(await call('tabbarindex.bondpay', { order_sn: data.order_sn, payment: 'wechat' })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('the sandbox cashier', () => {
  it('shows the issued order under a strict policy and refuses altered pay data', async () => {
    const payData = await prepayData('tabbarindex.bondpay', await topUp('50'))
    // The pay data already is query text and goes into the address unchanged; encoding it again
    // would alter what was signed.
    const page = await app.inject({ url: `/sandbox/pay?${payData}` })
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('￥50.00')
    expect(page.body).toContain('微信支付')
    // A bare script tag is allowed only if it closes at once, so no inline code may appear on the
    // page.
    expect(page.body).not.toMatch(/<script>(?!<\/script>)/)
    const altered = await app.inject({ url: `/sandbox/pay?${payData.replace('amount=50.00', 'amount=0.01')}` })
    expect(altered.body).toContain('支付信息无效')
    // The altered sum must not be shown even beside the error.
    expect(altered.body).not.toContain('0.01')
  })

  it('is not there without dev tools', async () => {
    // A separate service without devTools, closed here because afterAll closes only the shared
    // one.
    const plain = await buildApp({ memory: true, passwordCost: 2 ** 10 }, { routes: [sandboxPay] })
    expect((await plain.inject({ url: '/sandbox/pay' })).statusCode).toBe(404)
    expect((await plain.inject({ method: 'POST', url: NOTIFY_PATH, payload: {} })).statusCode).toBe(404)
    await plain.close()
  })
})
