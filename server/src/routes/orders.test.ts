/*
 * Follows service orders from dispatch to the technician's report: the allowed moves, moves sent
 * late from a phone, the money figures, paging and statistics. Orders are created straight in the
 * database by `newOrder`, in whichever state a test needs, then moved through the endpoints and
 * read back with `statusOf`. What the customer side does, such as confirming or cancelling, is
 * called as domain functions. The shared app collects the orders of all these tests, so a test
 * that counts exactly builds its own app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoAndOther } from '../test/technicians.ts'
import { buildApp } from '../app.ts'
import { testOrder } from '../test/orders.ts'
import { callApi, type Answer } from '../test/api-client.ts'
import { resolveApi, type ApiKey, type Envelope } from '@heyu/contract'
import orderRoutes from './orders.ts'
import { issueToken } from '../domain/tokens.ts'
import { nextLevelPerformance } from '../domain/levels.ts'
import { cancelOrder, confirmCompletion, createOrder, sweepMoveKeys, timeOutOrder, type NewOrder } from '../domain/orders.ts'
import { ownedUpload } from '../test/uploads.ts'
import { ORDER_STATUS_CODES, type OrderPage } from '@heyu/contract'

let app: FastifyInstance
let mine: string
let other: string
let demoId: number
let otherId: number
let photo: string
let othersPhoto: string

beforeAll(async () => {
  app = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPhone: '13800138000', demoPassword: 'demo1234' }, { routes: [orderRoutes] })
  ;({ demoId, mine, otherId, other } = demoAndOther(app))
  // The uploads need the technicians' ids, so they come after the assignment above. Each picture
  // has one owner, which lets the tests tell one's own picture from another's.
  photo = ownedUpload(app, demoId)
  othersPhoto = ownedUpload(app, otherId)
})
afterAll(() => app.close())

/**
 * Drops the HTTP status and keeps the envelope, so refusals are recognised by `code` and `msg`.
 * Without a token argument the request is made as the demo technician.
 */
async function call<K extends ApiKey>(key: K, fields: Record<string, unknown> = {}, token = mine): Promise<Omit<Answer<K>, 'status'>> {
  // The envelope alone, as the endpoint answers it.
  const { status: _, ...envelope } = await callApi(app, key, fields, { token })
  return envelope
}

/**
 * Creates an order for the demo technician and returns its id. Amounts are in hundredths, so 19800
 * is 198.00. `extra` is spread last and overrides these defaults, which is how tests start in a
 * later state or at an earlier creation time.
 */
function newOrder(extra: Partial<NewOrder> = {}): number {
  return createOrder(app.db, testOrder(demoId, {
    items: [
      { title: '中式推拿', num: 1, price: 19800, duration: 60 },
      { title: '技师补单', num: 1, price: 5000, duration: 0 },
    ],
    dispatchAmount: 3200,
    distance: 12.6,
    discount: 1000,
    ...extra,
  })).id
}

/**
 * Asks as the demo technician, so it can also check an order after another technician's attempt on
 * it.
 */
const statusOf = async (id: number) => (await call('order.orderdetail', { id })).data.status_code

/**
 * Endpoint, state the order must be in, state it ends in. Each row starts where the row before
 * ends, so running them in order walks a new order to completion.
 */
const STEPS: ReadonlyArray<[ApiKey, string, string]> = [
  ['order.receiveorder', 'noreceive', 'receive'],
  ['order.setout', 'receive', 'setout'],
  ['order.arrive', 'setout', 'arrive'],
  ['order.start', 'arrive', 'start'],
  ['order.complete', 'start', 'complete'],
]

describe('the workflow', () => {
  it('walks the whole chain, lighting the steps and dating each event', async () => {
    const id = newOrder()
    for (const [key, , to] of STEPS) {
      // The picture is sent with every move to keep the loop simple; other tests here make the
      // moves apart from the start without one.
      expect(await call(key, { id, clock_image: photo })).toMatchObject({ code: 1 })
      expect(await statusOf(id)).toBe(to)
    }
    const { data } = await call('order.orderdetail', { id })
    expect(data.service_status).toBe(5)
    for (const f of ['receive_time', 'setout_time', 'arrive_time', 'start_time', 'complete_time'] as const) expect(data.ext_arr[f]).toBeGreaterThan(0)
  })

  it.each(STEPS)('%s moves only from "%s"', async (key, from) => {
    // One order parked in every other state of the chain refuses the move.
    for (const [, , state] of [['', '', 'noreceive'], ...STEPS] as const) {
      // A fresh order for each of the six states, because a successful move would change the state
      // for the next round. For each endpoint one state is accepted and five are refused.
      const id = newOrder({ status: state as NewOrder['status'] })
      const r = await call(key, { id, clock_image: photo })
      if (state === from) expect(r.code).toBe(1)
      else {
        expect(r.code).toBe(0)
        expect(r.msg).toMatch(/^订单.+，不能/)
        // A refusal must also leave the state as it was, not just answer an error.
        expect(await statusOf(id)).toBe(state)
      }
    }
  })

  it("refuses every move on another technician's order and hides it", async () => {
    const id = newOrder()
    // The order is in the right state for the first move, and the answer is still that it does not
    // exist, so its presence is not revealed.
    for (const [key] of STEPS) expect(await call(key, { id, clock_image: photo }, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call('order.orderdetail', { id }, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await statusOf(id)).toBe('noreceive')
  })

  // The last entry is a marker, not a path: the other technician's picture does not exist yet when
  // this table is built, so the test swaps it in.
  it.each([[''], ['https://evil.example/x.jpg'], ['/uploads/../data.db'], ['/uploads/0123456789abcdef0123456789abcdef.jpg'], ['another technician']])('refuses to start with clock_image %j', async (clock) => {
    const id = newOrder({ status: 'arrive' })
    const image = clock === 'another technician' ? othersPhoto : clock
    // An empty value, an outside address, a path that leaves the folder, a file never stored and
    // someone else's picture all get the same answer.
    expect(await call('order.start', { id, clock_image: image })).toMatchObject({ code: 0, msg: '请先拍照打卡' })
    expect(await statusOf(id)).toBe('arrive')
  })

  it('answers 401 without a token', async () => {
    // Goes around `call`, which would add the demo technician's token.
    const res = await app.inject({ method: 'POST', url: resolveApi('order.receiveorder').path, payload: { id: 1 } })
    expect(res.statusCode).toBe(401)
  })
})

describe('moves made without a network', () => {
  // Whole seconds, the unit of the order times.
  const now = () => Math.floor(Date.now() / 1000)
  let keys = 0
  // Gives a new key of 25 characters each time, such as k001- followed by twenty x. The counter
  // keeps keys of different moves apart.
  const key = () => `k${String(++keys).padStart(3, '0')}-${'x'.repeat(20)}`

  it('records each step at the time it was made, and a start counts the booked time from then', async () => {
    // An hour back leaves room for five moves that are all in the past, after the creation and
    // less than a day old.
    const created = now() - 3600
    const id = newOrder({ createtime: created })
    const times = [created + 60, created + 600, created + 1200, created + 1800, created + 2400]
    for (const [i, [k]] of STEPS.entries()) {
      expect(await call(k, { id, clock_image: photo, made_at: times[i], idempotency_key: key() })).toMatchObject({ code: 1 })
    }
    const { data } = await call('order.orderdetail', { id })
    expect(data.status_code).toBe('complete')
    expect([data.ext_arr.receive_time, data.ext_arr.setout_time, data.ext_arr.arrive_time, data.ext_arr.start_time, data.ext_arr.complete_time]).toEqual(times)
    // 60 minutes of items from the start made offline.
    const { complete_time_start } = app.db.prepare('SELECT complete_time_start FROM service_order WHERE id = ?').get(id) as { complete_time_start: number }
    // The start was made at minute 30 after creation and the items add up to 60 minutes, the
    // second one adding 0. The end is thus at minute 90, however late the request arrived.
    expect(complete_time_start).toBe(times[3] + 3600)
  })

  it('applies a move sent twice under one key once, and answers the second as done', async () => {
    const id = newOrder({ status: 'receive', createtime: now() - 3600 })
    const k = key()
    const made = now() - 300
    // The move is dated five minutes back, so a repeat that was applied again at the current time
    // would show in `setout_time`.
    expect(await call('order.setout', { id, made_at: made, idempotency_key: k })).toMatchObject({ code: 1 })
    const messages = () => (app.db.prepare('SELECT COUNT(*) AS n FROM message WHERE order_id = ?').get(id) as { n: number }).n
    // Counted after the first sending, so any message caused by a repeat would show up as an extra
    // one.
    const sent = messages()
    // The answer was lost: the phone sends the same move again, also after the order moved on.
    expect(await call('order.setout', { id, made_at: made, idempotency_key: k })).toMatchObject({ code: 1 })
    expect(await call('order.arrive', { id, idempotency_key: key() })).toMatchObject({ code: 1 })
    // The order is already at 'arrive', where setting out is normally refused; the known key is
    // what makes this a success.
    expect(await call('order.setout', { id, made_at: made, idempotency_key: k })).toMatchObject({ code: 1 })
    expect(await statusOf(id)).toBe('arrive')
    // The one extra message belongs to the arrival; the two repeats sent none.
    expect(messages()).toBe(sent + 1)
    expect((await call('order.orderdetail', { id })).data.ext_arr.setout_time).toBe(made)
    // The key belongs to that move: another move under it is refused.
    expect(await call('order.start', { id, clock_image: photo, idempotency_key: k })).toMatchObject({ code: 0, msg: '操作标识已被使用' })
    // Another technician's key space is their own.
    expect((await call('order.setout', { id, idempotency_key: k }, other)).msg).toBe('订单不存在')
  })

  it('posts the income of a completion sent twice once, dated when the service was completed on the phone', async () => {
    const id = newOrder({ status: 'start', createtime: now() - 7200 })
    const k = key()
    const made = now() - 900
    // Reads amount and time of each posting for the order, so the later comparison notices a
    // second posting as well as a changed one.
    const entries = () => app.db.prepare('SELECT amount, createtime FROM money_log WHERE order_id = ?').all(id) as { amount: number; createtime: number }[]
    expect(await call('order.complete', { id, made_at: made, idempotency_key: k })).toMatchObject({ code: 1 })
    const posted = entries()
    // Without this the date check below would pass on an empty list, since `every` is true when
    // there is nothing to test.
    expect(posted.length).toBeGreaterThan(0)
    expect(await call('order.complete', { id, made_at: made, idempotency_key: k })).toMatchObject({ code: 1 })
    expect(entries()).toEqual(posted)
    // Income is dated by the phone's time of completion, 15 minutes ago, and not by the arrival of
    // the request.
    expect(posted.every((e) => e.createtime === made)).toBe(true)
  })

  // Offsets are in seconds from now. The acceptance is made 10 minutes ago, so 30 minutes ago lies
  // before it. So does 25 hours ago, but there the age is named as the reason, which fixes which
  // check speaks first.
  it.each([
    ['in the future', 3600, '操作时间晚于当前时间,请检查手机时间'],
    ['older than a day', -25 * 3600, '操作时间已超过24小时,不能提交'],
    ['before the step before it', -1800, '操作时间早于订单上一步,不能提交'],
  ])('refuses a move made %s and leaves the order as it was', async (_, offset, msg) => {
    // Created 26 hours ago, so even the oldest time tried lies after the creation.
    const id = newOrder({ createtime: now() - 26 * 3600 })
    expect(await call('order.receiveorder', { id, made_at: now() - 600 })).toMatchObject({ code: 1 })
    const k = key()
    expect(await call('order.setout', { id, made_at: now() + offset, idempotency_key: k })).toMatchObject({ code: 0, msg })
    expect(await statusOf(id)).toBe('receive')
    // A refused move leaves its key free: the same move at a sound time goes through.
    expect(await call('order.setout', { id, made_at: now() - 60, idempotency_key: k })).toMatchObject({ code: 1 })
  })

  it('takes a phone clock a little off as the nearest sound time', async () => {
    // Small clock errors are corrected instead of refused, unlike the large ones in the test
    // above.
    const id = newOrder({ createtime: now() - 3600 })
    expect(await call('order.receiveorder', { id, made_at: now() - 100 })).toMatchObject({ code: 1 })
    // This is 60 seconds before the acceptance, so it is moved up to the acceptance time.
    expect(await call('order.setout', { id, made_at: now() - 160 })).toMatchObject({ code: 1 })
    // A minute ahead of the server is brought back to the present.
    expect(await call('order.arrive', { id, made_at: now() + 60 })).toMatchObject({ code: 1 })
    const { ext_arr: ext } = (await call('order.orderdetail', { id })).data
    expect(ext.setout_time).toBe(ext.receive_time)
    expect(ext.arrive_time).toBeLessThanOrEqual(now())
  })

  // Covers values of the wrong kind, zero, and keys that are too short, too long at 65 characters,
  // or hold characters that are not allowed.
  it.each([['made_at', 'soon'], ['made_at', 0], ['idempotency_key', 'short'], ['idempotency_key', 'a'.repeat(65)], ['idempotency_key', '../../etc/passwd-xxxxxxxx']])(
    'refuses %s %j as a bad field',
    async (field, value) => {
      const id = newOrder()
      // The field name is computed, so each row spoils one field of a request that would otherwise
      // be accepted.
      expect((await call('order.receiveorder', { id, [field]: value })).code).toBe(0)
      expect(await statusOf(id)).toBe('noreceive')
    },
  )

  it('forgets keys after two days', async () => {
    const id = newOrder()
    const k = key()
    expect(await call('order.receiveorder', { id, idempotency_key: k })).toMatchObject({ code: 1 })
    // Ten seconds short of two days nothing is removed, not even keys of earlier tests whose moves
    // were dated minutes or hours back. A key's age therefore does not follow `made_at`. The
    // margin also has to cover the time these tests take.
    expect(sweepMoveKeys(app.db, now() + 2 * 86400 - 10)).toBe(0)
    // Keys from the earlier tests are swept as well, so the exact number is left open.
    expect(sweepMoveKeys(app.db, now() + 2 * 86400 + 10)).toBeGreaterThan(0)
  })
})

describe('the customer side and the report', () => {
  it('confirmation leads to the report, which is filed once', async () => {
    const id = newOrder({ status: 'complete' })
    // The customer's confirmation is what opens the report: the state goes from 'complete' to
    // 'nocomment_technician'.
    expect(confirmCompletion(app.db, id).ok).toBe(true)
    expect(await statusOf(id)).toBe('nocomment_technician')
    const report = { id, comment_place_type: '酒店', content: '', comment_label: '礼貌友善,准时守约', dangerous: 0 }
    expect(await call('order.evaluateuser', report)).toMatchObject({ code: 1, msg: '评价成功' })
    expect(await statusOf(id)).toBe('commented_technician')
    // The first report moved the order on to 'commented_technician', so the same report no longer
    // finds it in a state that takes one.
    expect(await call('order.evaluateuser', report)).toMatchObject({ code: 0 })
    const row = app.db.prepare('SELECT place_type, labels, dangerous FROM customer_report WHERE order_id = ?').get(id)
    // Labels arrive as one text with commas and are stored as a JSON list in the same order.
    expect(row).toEqual({ place_type: '酒店', labels: '["礼貌友善","准时守约"]', dangerous: 0 })
  })

  it('refuses an over-long remark in words and keeps the order open for another try', async () => {
    const id = newOrder({ status: 'complete' })
    expect(confirmCompletion(app.db, id).ok).toBe(true)
    const report = { id, comment_place_type: '', comment_label: '', dangerous: 0 }
    // 1001 characters are refused and exactly 1000 pass below, so the limit itself is allowed. The
    // refusal leaves the state alone, which is what makes the second try possible.
    expect(await call('order.evaluateuser', { ...report, content: '长'.repeat(1001) })).toMatchObject({ code: 0, msg: '备注最多1000字' })
    expect(await statusOf(id)).toBe('nocomment_technician')
    expect(await call('order.evaluateuser', { ...report, content: '长'.repeat(1000) })).toMatchObject({ code: 1 })
  })

  it('refuses a report before the customer confirmed', async () => {
    const id = newOrder({ status: 'complete' })
    // The customer has not confirmed, so the order is still at 'complete' and takes no report.
    expect((await call('order.evaluateuser', { id, dangerous: 0 })).code).toBe(0)
  })

  it('cancels and times out only from open states', () => {
    const open = newOrder()
    expect(timeOutOrder(app.db, open).ok).toBe(true)
    // A timed-out order is closed and can't be cancelled afterwards.
    expect(cancelOrder(app.db, open).ok).toBe(false)
    const running = newOrder({ status: 'start' })
    // Once the service has started, cancelling is refused; an accepted order that has not set out
    // can still be cancelled.
    expect(cancelOrder(app.db, running).ok).toBe(false)
    expect(cancelOrder(app.db, newOrder({ status: 'receive' })).ok).toBe(true)
  })
})

describe('reading orders', () => {
  it('answers the money block from the items', async () => {
    // The total is the goods plus the dispatch amount, 238 + 32 = 270. The deduction is both fees
    // together, 1.62 + 11.90 = 13.52. What the technician receives is 166.60 + 32 − 13.52 =
    // 185.08.
    const { data } = await call('order.orderdetail', { id: newOrder() })
    // Items 198 + 50 − discount 10 = 238; 70 % = 166.60; channel 0.6 % of 270 = 1.62; service 5 % of 238 = 11.90.
    expect(data).toMatchObject({
      goods_amount: '238.00',
      total_price: '270.00',
      earned_income: '166.60',
      channel_fee: '1.62',
      service_fee: '11.90',
      deduction: '13.52',
      real_income: '185.08',
      dispatch_amount: '32.00',
      discount_fee: '10.00',
      service_time_length: 60,
    })
    expect(data.item[1]).toEqual({ goods_title: '技师补单', goods_num: 1, goods_price: '50.00', duration: 0 })
  })

  it('pages the seeded orders, in every state, by ten and filters by tab', async () => {
    // A separate app holds just the seeded orders, so the tabs can be compared exactly; the shared
    // one is full of orders from the tests above.
    const fresh = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPhone: '13800138000', demoPassword: 'demo1234' }, { routes: [orderRoutes] })
    try {
      const id = (fresh.db.prepare('SELECT id FROM technician').get() as { id: number }).id
      // The token is issued directly, with no login request.
      const token = issueToken(fresh.db, id)
      const list = async (type: string, page: number) => {
        // Sent by hand as a query with this app's own token, since `call` is tied to the shared
        // app.
        const res = await fresh.inject({ url: resolveApi('order.orderList').path, query: { type, page: String(page) }, headers: { token } })
        return (res.json() as Envelope<OrderPage>).data.data.map((o) => o.status_code)
      }
      // The demo has one order in every state, and completed orders of the weeks before.
      const { n } = fresh.db.prepare('SELECT COUNT(*) AS n FROM service_order').get() as { n: number }
      // Rounding up includes the last, partly filled page: 23 orders would take 3 pages.
      const pages = await Promise.all(Array.from({ length: Math.ceil(n / 10) }, (_, i) => list('all', i + 1)))
      const all = pages.flat()
      expect(pages[0]).toHaveLength(10)
      expect(new Set(all)).toEqual(new Set(ORDER_STATUS_CODES))
      // Together with the check on states, this shows that the 'all' tab drops no order at a page
      // boundary.
      expect(all).toHaveLength(n)
      expect(await list('noreceive', 1)).toEqual(['noreceive'])
      // One tab gathers several states: the finished tab includes orders still waiting for the
      // technician's report, and the cancel tab those timed out or invalid. Sets are compared, so
      // order and repeats don't matter.
      expect(new Set(await list('finish', 1))).toEqual(new Set(['nocomment_technician', 'finish', 'commented_technician']))
      expect(new Set(await list('cancel', 1))).toEqual(new Set(['cancel', 'timeout', 'invalid']))
    } finally {
      // Runs even when a check fails, because `afterAll` closes the shared app only.
      await fresh.close()
    }
  })

  it('answers the labels of the report in their order', async () => {
    // The type picks the list: 3 gives the labels about the customer, 5 the kinds of place. Only
    // the first two are compared in order.
    expect((await call('order.getlabel', { type: 3 })).data.slice(0, 2)).toEqual(['礼貌友善', '准时守约'])
    expect((await call('order.getlabel', { type: 5 })).data).toContain('酒店')
  })

  it('counts the orders waiting and the level ladder in the figures', async () => {
    const before = (await call('tabbarindex.getdatastatistics')).data
    newOrder()
    const after = (await call('tabbarindex.getdatastatistics')).data
    // Earlier tests left waiting orders behind, so the figure is compared with its value just
    // before one more was added.
    expect(after.num_no).toBe(Number(before.num_no) + 1)
    const { level_id } = app.db.prepare('SELECT level_id FROM technician WHERE id = ?').get(demoId) as { level_id: number }
    // The expected figure is worked out from the technician's stored level, so the test holds for
    // whatever level the demo has.
    expect(after.next_level_results).toBe(nextLevelPerformance(app.db, level_id))
  })
})
