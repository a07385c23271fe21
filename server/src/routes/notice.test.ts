/*
 * Covers the message centre, the messages that order moves send, and the emergency alarm. Requests
 * go through the endpoints or the console commands, while domain functions are called directly to
 * set up messages, order moves, positions and later times. Two technicians share one database, so
 * most checks on ownership compare what `mine` and `other` see. The tests run in order and build
 * on each other's rows: the carousel count, for example, includes a message sent by the test
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_PHONE, demoServiceAndOther } from '../test/technicians.ts'
import { callerFor, runConsole } from '../test/api-client.ts'
import { type UserRecord } from '@heyu/contract'
import { sendMessage, platformTime } from '../domain/messages.ts'
import { cancelOrder, moveOrder } from '../domain/orders.ts'
import { saveLocation } from '../domain/position.ts'
import { JOIN_WINDOW, raiseAlarm } from '../domain/sos.ts'
import { NO_SUCH_MESSAGE } from './notice.ts'

let app: FastifyInstance
let mine: string, other: string, demoId: number, otherId: number, otherMobile: string
const call = callerFor(() => app, () => mine)

/**
 * The user info answer carries a single `message` flag, 1 while something is unread and 0
 * otherwise; the home page figure is read here without opening any message.
 */
const unreadFlag = async (token = mine) => ((await call('user.teacheruserinfo', {}, token)).data as UserRecord).message
const summaries = async (token = mine) => (await call('notice.noticeindex', {}, token)).data

beforeAll(async () => {
  ;({ app, demoId, mine, otherId, other, otherMobile } = await demoServiceAndOther({ devTools: true }))
})
afterAll(() => app.close())

describe('messages', () => {
  it('summarises each kind with its newest message and unread count, and reading one marks it read once', async () => {
    const before = await summaries()
    expect(before.platform).toMatchObject({ type_name: '平台消息', title: '欢迎加入禾屿', un_num: 3 })
    expect(before.order_msg).toMatchObject({ type_name: '订单消息', un_num: 2 })
    expect(before.platform?.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)

    const page = await call('notice.noticeList', { page: 1, type: 1 })
    expect(page.data.map((m) => m.is_show)).toEqual([0, 0, 0])
    const detail = await call('notice.noticedetail', { id: page.data[0].id! })
    expect(detail.data).toMatchObject({ title: '欢迎加入禾屿', content: '<p>完善资料后即可开始接单。</p>' })
    // The same message is opened a second time on purpose: the count must drop from 3 to 2, not to
    // 1.
    await call('notice.noticedetail', { id: page.data[0].id! })
    expect((await summaries()).platform?.un_num).toBe(2)
    expect((await call('notice.noticeList', { page: 1, type: 1 })).data[0].is_show).toBe(1)
  })

  it("one technician can neither read nor mark another's message, nor see it listed or counted", async () => {
    const theirs = sendMessage(app.db, otherId, { type: 1, title: '只给另一位技师', content: '<p>私密</p>' })
    // Taken after the message was sent to the other technician, so the comparison below shows that
    // the refused read changed nothing in one's own summary.
    const mineBefore = await summaries()
    const attempt = await call('notice.noticedetail', { id: theirs })
    expect(attempt).toMatchObject({ code: 0, msg: NO_SUCH_MESSAGE, data: null })
    // The whole answer is searched as text, so the content can't slip out in some other field.
    expect(JSON.stringify(attempt)).not.toContain('私密')
    // A refused read must leave the owner's message unread, or the owner would never be told of
    // it.
    expect(app.db.prepare('SELECT is_read FROM message WHERE id = ?').get(theirs)).toEqual({ is_read: 0 })
    expect(await summaries()).toEqual(mineBefore)
    // An empty type asks for every kind, and the large page makes sure a leaked message could not
    // hide on page two.
    const all = await call('notice.noticeList', { page: 1, type: '', per_page: 9999 })
    expect(all.data.some((m) => m.id === theirs)).toBe(false)
    expect((await summaries(other)).platform).toMatchObject({ title: '只给另一位技师', un_num: 1 })
    expect(await unreadFlag(other)).toBe(1)
    await call('notice.noticedetail', { id: theirs }, other)
    expect(await unreadFlag(other)).toBe(0)
  })

  it('pages ten at a time and keeps the carousel answer of every kind at once', async () => {
    // The times rise with the number in the title, and the list runs newest first. Page one
    // therefore holds 11 down to 2, and page two is left with 1 and 0.
    for (let i = 0; i < 12; i++) sendMessage(app.db, otherId, { type: 2, title: `订单消息${i}`, orderId: null, at: 1000 + i })
    const first = await call('notice.noticeList', { page: 1, type: 2 }, other)
    const second = await call('notice.noticeList', { page: 2, type: 2 }, other)
    expect(first.data).toHaveLength(10)
    expect(second.data.map((m) => m.title)).toEqual(['订单消息1', '订单消息0'])
    const carousel = await call('notice.noticeList', { page: 1, type: '', per_page: 9999 }, other)
    // Twelve order messages from this test plus the one platform message from the test before.
    expect(carousel.data).toHaveLength(13)
  })

  it.each([
    ['notice.noticedetail', {}, '参数错误: 缺少必填项'],
    ['notice.noticedetail', { id: 'abc' }, '参数错误: 格式不正确'],
    ['notice.noticedetail', { id: 0 }, '参数错误: 格式不正确'],
    ['notice.noticeList', { page: 1, type: 3 }, '消息类型不正确'],
    ['notice.noticeList', { page: 'x', type: 1 }, '参数错误: 格式不正确'],
  ] as const)('refuses %s with %j', async (key, fields, msg) => {
    const res = await call(key, fields)
    expect(res.status).toBe(400)
    expect(res.msg).toBe(msg)
  })

  it('needs a login for every message endpoint and the alarm', async () => {
    for (const key of ['notice.noticeindex', 'notice.noticeList', 'notice.noticedetail', 'tabbarmy.sos'] as const) {
      // The empty string replaces the default token, so the request arrives without a login.
      expect((await call(key, { id: 1 }, '')).status).toBe(401)
    }
  })

  it('writes times in the platform time zone', () => {
    // Second 0 is midnight UTC, so the platform clock runs eight hours ahead whatever zone the
    // server is in.
    expect(platformTime(0)).toBe('1970-01-01 08:00')
  })
})

describe('order messages', () => {
  const orderMessages = () =>
    app.db.prepare('SELECT title, order_id FROM message WHERE technician_id = ? AND type = 2 ORDER BY id').all(demoId) as { title: string; order_id: number }[]

  it('come with each workflow move, a dispatch and a cancellation, and point at the order', async () => {
    // Order messages already exist at this point, so only those added after this count are
    // compared.
    const seen = orderMessages().length
    const dispatched = await runConsole(app, 'dispatch-order', { technician: DEMO_PHONE })
    const orderId = Number(dispatched.body.data.id)
    expect(moveOrder(app.db, demoId, orderId, 'receive').ok).toBe(true)
    // A refused move sends nothing.
    expect(moveOrder(app.db, otherId, orderId, 'setout').ok).toBe(false)
    expect(cancelOrder(app.db, orderId).ok).toBe(true)
    const added = orderMessages().slice(seen)
    // Dispatch, acceptance and cancellation give one message each, and the refused move between
    // them gives none.
    expect(added.map((m) => m.title)).toEqual(['您有一笔新订单待接单', '接单成功', '订单已取消'])
    expect(added.every((m) => m.order_id === orderId)).toBe(true)
    expect(await unreadFlag()).toBe(1)
  })

  it('from the console must name an order of that technician', async () => {
    const foreign = Number((await runConsole(app, 'dispatch-order', { technician: otherMobile })).body.data.id)
    // An order message without an order is bad input, 400; naming an order of someone else is
    // answered as not found, 404.
    expect((await runConsole(app, 'send-message', { technician: DEMO_PHONE, type: 2, title: '没有订单' })).status).toBe(400)
    expect((await runConsole(app, 'send-message', { technician: DEMO_PHONE, type: 2, title: '别人的订单', order: String(foreign) })).status).toBe(404)
    const good = await runConsole(app, 'send-message', { technician: DEMO_PHONE, type: 2, title: '请尽快出发', order: '1' })
    expect(good.body.data).toMatchObject({ order_id: 1 })
    // Clears everything left unread by the earlier tests, so both the flag and the order count
    // must reach zero.
    const marked = await runConsole(app, 'mark-messages-read', { technician: DEMO_PHONE })
    expect(marked.status).toBe(200)
    expect(await unreadFlag()).toBe(0)
    expect((await summaries()).order_msg?.un_num).toBe(0)
  })
})

describe('emergency alarm', () => {
  it('is recorded at the first call with the last reported position, joins quick repeats and shows in the console', async () => {
    // Longitude comes before latitude in this call.
    saveLocation(app.db, demoId, 121.4458, 31.2245)
    const res = await call('tabbarmy.sos')
    expect(res).toMatchObject({ code: 1, msg: '报警成功' })
    // The second call falls within the join window, so it raises `taps` to 2 on the same alarm
    // instead of adding a row.
    await call('tabbarmy.sos')
    const view = await app.inject({ method: 'GET', url: '/console/api/view/sos-alarms' })
    const rows = (view.json() as { data: Record<string, unknown>[] }).data
    expect(rows[0]).toMatchObject({ mobile: DEMO_PHONE, longitude: 121.4458, latitude: 31.2245, taps: 2 })
    // The time is passed in, in seconds, so the test can step past the window without waiting.
    // Five seconds beyond it, the call must open a new alarm with its own id and a count of 1.
    const later = raiseAlarm(app.db, demoId, Math.floor(Date.now() / 1000) + JOIN_WINDOW + 5)
    expect(later.taps).toBe(1)
    expect(later.id).not.toBe(rows[0].id)
  })
})
