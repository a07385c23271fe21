/*
 * Runs after-sale cases end to end: the technician lists, reads and answers them through the API,
 * while the platform's part, opening and deciding a case, goes through console actions. One app
 * with two technicians is built before the tests and shared by them, so cases pile up as the tests
 * run. A test that needs a case therefore opens its own on a fresh order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoServiceAndOther } from '../test/technicians.ts'
import { callerFor, runConsole } from '../test/api-client.ts'
import { createOrder } from '../domain/orders.ts'
import { testOrder } from '../test/orders.ts'

let app: FastifyInstance
let mine: string, other: string, demoId: number
/**
 * Getters are passed because app and mine are assigned only in beforeAll. A third argument to call
 * replaces the default token.
 */
const call = callerFor(() => app, () => mine)

/** A completed order of 100.00 (no dispatch amount) with a case opened on it through the console. */
async function openCase(technicianId = demoId): Promise<number> {
  const { order_sn: sn } = createOrder(app.db, testOrder(technicianId, {
    items: [{ title: '肩颈理疗', num: 1, price: 10000, duration: 30 }],
    earliestTime: 1_700_000_000,
    status: 'finish',
  }))
  // Checked here so that a case that fails to open stops the test at once, not later with an id of
  // NaN.
  const opened = await runConsole(app, 'open-aftersale', { order: sn, reason: '技师迟到' })
  expect(opened.status).toBe(200)
  return Number(opened.body.data.id)
}

beforeAll(async () => {
  ;({ app, demoId, mine, other } = await demoServiceAndOther({ devTools: true }))
})
afterAll(() => app.close())

describe('after-sale cases', () => {
  it('opens a case on a completed order, lists it first and shows the reason, the order and the waiting state', async () => {
    const id = await openCase()
    const list = await call('aftersale.afterList', { page: 1 })
    // The newest case comes first, so cases left by other tests do not matter. technician_confirm
    // 1 means the fees are still awaited.
    expect(list.data.data[0]).toMatchObject({ id, refund_status: 0, technician_confirm: 1, goods_title: '肩颈理疗', goods_num: 1, income_total: '0.00' })
    const detail = await call('aftersale.afterdetail', { id })
    expect(detail.data).toMatchObject({ aftersale_status: 0, order_item_price: '100.00', phone: '13912345678', logs: [{ content: '申请原因：技师迟到' }] })
    expect(detail.data.order).toMatchObject({ status_code: 'refund_ing', commission_ratio: 70 })
  })

  it('refuses a case on an order not yet completed, and a second case on one order', async () => {
    // Relies on the demo technician's starting data holding an order in 'receive'; without one,
    // row is undefined and the next line throws.
    const row = app.db.prepare("SELECT order_sn FROM service_order WHERE technician_id = ? AND status_code = 'receive'").get(demoId) as { order_sn: string }
    expect((await runConsole(app, 'open-aftersale', { order: row.order_sn })).status).toBe(400)
    const id = await openCase()
    // openCase returns only the case id, so the order number is found back through the case's row.
    const sn = (app.db.prepare('SELECT o.order_sn FROM aftersale a JOIN service_order o ON o.id = a.order_id WHERE a.id = ?').get(id) as { order_sn: string }).order_sn
    expect((await runConsole(app, 'open-aftersale', { order: sn })).status).toBe(400)
  })

  it('answers a case once with both fees in fen: the platform keeps its share and the income shows', async () => {
    const id = await openCase()
    // One fee is text and the other a number; they are read as 2050 and 3000 fen and come back as
    // two-decimal yuan text.
    const answered = await call('aftersale.confirminput', { id, fare_fee: '20.5', delays_fee: 30 })
    expect(answered).toMatchObject({ code: 1, msg: '申请成功' })
    const detail = await call('aftersale.afterdetail', { id })
    // 50.50 of fees at a 70 % ratio: 15.15 to the platform, 35.35 to the technician.
    expect(detail.data).toMatchObject({ fare_fee: '20.50', delays_fee: '30.00', income_kou: '15.15', income_total: '35.35', technician_confirm: 0 })
    expect(detail.data.logs?.at(-1)?.content).toContain('车费￥20.50')
    // These fees are valid and small, so the refusal can only come from the case having been
    // answered already.
    expect(await call('aftersale.confirminput', { id, fare_fee: 1, delays_fee: 1 })).toMatchObject({ code: 0, msg: '该售后订单已处理' })
  })

  it.each([
    ['a negative fee', { fare_fee: '-1', delays_fee: '0' }, '请输入正确的车费'],
    ['three decimals', { fare_fee: '1.234', delays_fee: '0' }, '请输入正确的车费'],
    ['text', { fare_fee: '1', delays_fee: 'abc' }, '请输入正确的误工费'],
    ['a missing fee', { fare_fee: '1' }, '参数错误: 缺少必填项'],
  ])('refuses %s by the schema in the technician\'s words, changing nothing', async (_name, fees, msg) => {
    const id = await openCase()
    const r = await call('aftersale.confirminput', { id, ...fees })
    // A schema refusal is an HTTP 400, whereas the domain's refusals in the other tests are
    // recognised by code 0.
    expect(r.status).toBe(400)
    expect(r.msg).toBe(msg)
    expect((await call('aftersale.afterdetail', { id })).data.technician_confirm).toBe(1)
  })

  it('refuses fees that together pass the order amount, and takes them exactly at it', async () => {
    const id = await openCase()
    // 60 + 40.01 is 100.01, one fen over the 100.00 order. The refusal leaves the case waiting, so
    // the same case can then take 60 + 40, exactly the limit.
    expect(await call('aftersale.confirminput', { id, fare_fee: '60', delays_fee: '40.01' })).toMatchObject({ code: 0, msg: '车费与误工费之和不能超过订单金额' })
    expect((await call('aftersale.afterdetail', { id })).data.technician_confirm).toBe(1)
    expect(await call('aftersale.confirminput', { id, fare_fee: '60', delays_fee: '40' })).toMatchObject({ code: 1 })
  })

  it("hides another technician's case: it can be neither listed, read nor answered", async () => {
    const id = await openCase()
    // Holds only while no test in this file opens a case for the other technician.
    expect((await call('aftersale.afterList', { page: 1 }, other)).data.data).toEqual([])
    expect(await call('aftersale.afterdetail', { id }, other)).toMatchObject({ code: 0, msg: '售后订单不存在' })
    expect(await call('aftersale.confirminput', { id, fare_fee: 1, delays_fee: 1 }, other)).toMatchObject({ code: 0, msg: '售后订单不存在' })
    expect((await call('aftersale.afterdetail', { id })).data.fare_fee).toBe('0.00')
  })

  it("shows the platform's decision, and a decided case takes no fees", async () => {
    const id = await openCase()
    expect((await runConsole(app, 'decide-aftersale', { case: id, decision: 'refuse' })).status).toBe(200)
    const detail = await call('aftersale.afterdetail', { id })
    // The decision clears technician_confirm although no fees were given, and the answer attempted
    // below is refused.
    expect(detail.data).toMatchObject({ aftersale_status: -1, refund_status_text: '拒绝退款', technician_confirm: 0 })
    expect(detail.data.order).toMatchObject({ status_code: 'refund_refuse' })
    expect((await call('aftersale.confirminput', { id, fare_fee: 1, delays_fee: 1 })).code).toBe(0)
  })

  it('needs a login', async () => {
    expect((await call('aftersale.afterList', { page: 1 }, '')).status).toBe(401)
  })
})
