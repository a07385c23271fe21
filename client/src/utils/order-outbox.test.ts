/*
 * Drives the outbox from a step made without a network to its later sending, against a scripted
 * service and the platform double. A test switches `online` off, keeps steps with sendOrKeep or
 * keepClockInPhoto, switches it on again and flushes; it then compares the recorded requests, the
 * stored rows and the toast. The clock is fake, so step times and retry pauses are exact. The last
 * group needs none of this: it passes entries straight to withWaiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UPLOAD_PATH, type ApiKey } from '@heyu/contract'
import { settle, toastText } from '@/test/ui'
import { fail, ok, scriptService, type Answer } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import { orderRecord } from '@/test/order-fixture'
import { dropOutbox, flushOutbox, keepClockInPhoto, loginKey, outboxReady, RETRY_PAUSES_MS, sendOrKeep, startOutbox, waitingCount, waitingTotal } from './order-outbox'
import { withWaiting } from './order-outbox-view'

/**
 * A whole second, so NOW_S is an integer and the times in seconds can be compared exactly.
 */
const NOW = new Date(2026, 0, 5, 10, 0, 0).getTime()
const NOW_S = NOW / 1000

/** The phone's network: while it is down every request fails before an answer. */
let online = true
const whenOnline =
  (answer: Answer): Answer =>
  async (req) => {
    // `online` is read when a request comes in, so a test can change it after scripting the
    // answers. fetch rejects with a TypeError when the network fails, which differs from an answer
    // that refuses.
    if (!online) throw new TypeError('Failed to fetch')
    return typeof answer === 'function' ? answer(req) : answer
  }
function service(answers: Partial<Record<ApiKey, Answer>>) {
  const s = scriptService(Object.fromEntries(Object.entries(answers).map(([k, a]) => [k, whenOnline(a)])))
  // Taken before the stub below replaces it; reading globalThis.fetch inside the stub would make
  // it call itself without end.
  const scripted = globalThis.fetch
  const uploads: Blob[] = []
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!String(input).includes(UPLOAD_PATH)) return scripted(input, init)
    if (!online) throw new TypeError('Failed to fetch')
    // Reached only with the network up, so `uploads` counts photos that arrived, not attempts.
    uploads.push((init?.body as FormData).get('file') as Blob)
    return new Response(JSON.stringify({ code: 1, msg: 'ok', data: { url: '/uploads/door.jpg', fullurl: 'http://img/uploads/door.jpg' } }))
  })
  return { ...s, uploads }
}
/**
 * Requests that failed offline are recorded too, which is why many checks look at the last one
 * with slice(-1).
 */
const fields = (s: ReturnType<typeof service>, key: ApiKey) => s.to(key).map((r) => r.data)

beforeEach(() => {
  // Promises still run as usual, but time passes only when a test moves it.
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  online = true
  testPlatform.storage.set('TOKEN', 'tok')
})
afterEach(async () => {
  // The outbox module keeps its state from one test to the next, and some tests end with a step
  // still waiting.
  await dropOutbox()
  vi.useRealTimers()
})

describe('a move without a network', () => {
  it('is kept with its time and key and no toast; the next move waits behind it; both go in order, the first under its own key, when the network is back', async () => {
    const s = service({ 'order.setout': ok(null), 'order.arrive': ok(null) })
    online = false
    expect(await sendOrKeep('setout', 5)).toBe('kept')
    // The key is read from the attempt that failed. The row must hold the same one, so that a
    // repeat can be recognised if the first request did arrive and only its answer was lost.
    const [{ idempotency_key: key }] = fields(s, 'order.setout') as Array<{ idempotency_key: string }>
    expect(testPlatform.outbox.rows).toMatchObject([{ login: loginKey('tok'), orderId: 5, move: 'setout', madeAt: NOW_S, key }])
    expect(toastText()).toBe('')

    vi.setSystemTime(NOW + 60_000)
    expect(await sendOrKeep('arrive', 5)).toBe('kept')
    expect(waitingCount(5)).toBe(2)
    // What logout counts before it asks.
    expect(await waitingTotal()).toBe(2)

    online = true
    await flushOutbox()
    // made_at is when the step was made, not when it was sent: the clock now stands at NOW_S + 60,
    // yet the set-out still carries NOW_S.
    expect(fields(s, 'order.setout').slice(-1)).toEqual([{ id: 5, made_at: NOW_S, idempotency_key: key }])
    expect(fields(s, 'order.arrive').slice(-1)).toEqual([{ id: 5, made_at: NOW_S + 60, idempotency_key: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(testPlatform.outbox.rows).toEqual([])
    expect(waitingCount(5)).toBe(0)
  })

  it('goes at once, with its toasts, while nothing of the order waits; accepting is never kept', async () => {
    const s = service({ 'order.setout': fail('订单已取消，不能出发'), 'order.receiveorder': ok(null) })
    expect(await sendOrKeep('setout', 5)).toBe('refused')
    expect(toastText()).toBe('订单已取消，不能出发')
    online = false
    expect(await sendOrKeep('receive', 6)).toBe('refused')
    expect(toastText()).toContain('网络连接失败,请检查网络后重试')
    // Accepting goes out with the id alone, without made_at or a key, and leaves no row to send
    // later.
    expect(fields(s, 'order.receiveorder')).toEqual([{ id: 6 }])
    expect(testPlatform.outbox.rows).toEqual([])
  })

  it('keeps the clock-in photo itself, uploads it first, and the start sends its address', async () => {
    const s = service({ 'order.start': ok(null) })
    online = false
    const door = new Blob(['door'], { type: 'image/jpeg' })
    await keepClockInPhoto(5, door)
    // The photo has no address yet, so the start is kept with an empty one; the flush fills it in
    // from the upload's answer.
    expect(await sendOrKeep('start', 5, { clock_image: '' })).toBe('kept')
    expect(testPlatform.outbox.rows.map((r) => [r.move, r.photo === door])).toEqual([['clockin', true], ['start', false]])
    online = true
    await flushOutbox()
    expect(s.uploads).toHaveLength(1)
    // The relative `url` of the upload answer is sent, not its `fullurl`.
    expect(fields(s, 'order.start').slice(-1)).toEqual([expect.objectContaining({ id: 5, clock_image: '/uploads/door.jpg' })])
    expect(testPlatform.outbox.rows).toEqual([])
  })
})

describe('sending what was kept', () => {
  // The set-out is refused with the same text in both cases; the answer to order.orderdetail
  // decides which message appears.
  it.each([
    ['the order was cancelled', ok(orderRecord({ id: 5, status_code: 'cancel' })), '订单已取消,离线操作未提交'],
    ['the order went to another technician', fail('订单不存在'), '订单已改派,离线操作未提交'],
  ])('when %s, lets go of its steps, says so and sends nothing more of it', async (_, detail, message) => {
    const s = service({ 'order.setout': fail('订单已取消，不能出发'), 'order.arrive': ok(null), 'order.complete': ok(null), 'order.orderdetail': detail })
    online = false
    await sendOrKeep('setout', 5)
    await sendOrKeep('arrive', 5)
    // Another order's step behind them still goes.
    await sendOrKeep('complete', 7)
    online = true
    const changes: unknown[] = []
    // Listening starts after the steps were kept, so `changes` holds only what the flush reports.
    testPlatform.events.on('outboxchange', (p) => changes.push(p))
    await flushOutbox()
    await settle()
    expect(toastText()).toBe(message)
    // Empty even counting offline attempts: the arrival was kept behind the waiting set-out
    // without a request of its own.
    expect(fields(s, 'order.arrive')).toEqual([])
    expect(fields(s, 'order.complete').slice(-1)).toMatchObject([{ id: 7 }])
    expect(testPlatform.outbox.rows).toEqual([])
    // Order 5 loses two steps but is reported once.
    expect(changes).toEqual([{ orderId: 5 }, { orderId: 7 }])
  })

  it('tries again after growing pauses while the service cannot be reached, and at once when the network comes back', async () => {
    const s = service({ 'order.setout': ok(null) })
    online = false
    await sendOrKeep('setout', 5)
    const tries = () => fields(s, 'order.setout').length
    await flushOutbox()
    const before = tries()
    // The first send and the flush have both failed by now, so the second pause applies: nothing
    // is sent a millisecond before it ends.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[1] - 1)
    expect(tries()).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(tries()).toBe(before + 1)

    startOutbox()
    // Two switches: `online` lets fetch answer, while script.online is what the platform reports
    // to the app.
    online = true
    testPlatform.script.online = true
    testPlatform.appStateChanged()
    // Moving the clock by zero runs what is already due without letting a retry pause pass, so the
    // send must come from the network change.
    await vi.advanceTimersByTimeAsync(0)
    await flushOutbox()
    // One retry and one successful send; the explicit flush must not send the step a second time.
    expect(tries()).toBe(before + 2)
    expect(testPlatform.outbox.rows).toEqual([])
  })

  it('makes no try while the app is in the background, and one at once when it is back in front', async () => {
    const s = service({ 'order.setout': ok(null) })
    startOutbox()
    online = false
    await sendOrKeep('setout', 5)
    const tries = () => fields(s, 'order.setout').length
    await flushOutbox()
    const before = tries()
    testPlatform.script.visible = false
    testPlatform.appStateChanged()
    // The sum of all pauses, long enough for a retry set with any one of them to have fired.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS.reduce((a, b) => a + b, 0))
    expect(tries()).toBe(before)

    online = true
    testPlatform.script.visible = true
    testPlatform.appStateChanged()
    await vi.advanceTimersByTimeAsync(0)
    await flushOutbox()
    expect(tries()).toBe(before + 1)
    expect(testPlatform.outbox.rows).toEqual([])
  })

  it('sends a step an earlier run kept, at the next start', async () => {
    const s = service({ 'order.arrive': ok(null) })
    // Written straight to the store, as a row left from before the app was closed; its time and
    // key must go out unchanged.
    await testPlatform.outbox.add(loginKey('tok'), { orderId: 5, move: 'arrive', madeAt: NOW_S - 600, key: 'k'.repeat(32) })
    startOutbox()
    await vi.advanceTimersByTimeAsync(0)
    await flushOutbox()
    expect(fields(s, 'order.arrive')).toEqual([{ id: 5, made_at: NOW_S - 600, idempotency_key: 'k'.repeat(32) }])
  })

  it('lets go of steps older than a day, with a message, without sending them', async () => {
    const s = service({ 'order.arrive': ok(null) })
    // One second over the limit: 24 hours are 86,400 seconds.
    await testPlatform.outbox.add(loginKey('tok'), { orderId: 5, move: 'arrive', madeAt: NOW_S - 86_401, key: 'k'.repeat(32) })
    await flushOutbox()
    await settle()
    expect(toastText()).toBe('1条离线操作已超过24小时,未提交')
    expect(s.to('order.arrive')).toEqual([])
    expect(testPlatform.outbox.rows).toEqual([])
  })

  it("keeps each login's steps to itself", async () => {
    const s = service({ 'order.setout': ok(null) })
    online = false
    await sendOrKeep('setout', 5)
    testPlatform.storage.set('TOKEN', 'another')
    expect(await outboxReady()).toEqual([])
    online = true
    await flushOutbox()
    // This one request is the failed attempt made under the first login; the flush under the other
    // token added none.
    expect(fields(s, 'order.setout')).toHaveLength(1)
    testPlatform.storage.set('TOKEN', 'tok')
    expect(await outboxReady()).toHaveLength(1)
  })
})

describe('the order as shown while steps wait', () => {
  it('applies the waiting moves along the chain with their times, and none the record has passed', () => {
    const entries = [
      { seq: 1, orderId: 5, move: 'setout' as const, madeAt: 100, key: 'a' },
      { seq: 2, orderId: 5, move: 'arrive' as const, madeAt: 200, key: 'b' },
      { seq: 3, orderId: 5, move: 'clockin' as const, madeAt: 300, key: 'c', photo: new Blob(['x']) },
      { seq: 4, orderId: 9, move: 'start' as const, madeAt: 400, key: 'd' },
    ]
    const view = withWaiting(orderRecord({ id: 5, status_code: 'receive', service_status: 1 }), entries)
    // Order 9's start is left out, so three steps wait. The photo counts as a clock-in because the
    // moves before it have already brought the status to 'arrive'; its address is empty until it
    // is uploaded.
    expect(view).toMatchObject({ waiting: 3, clockedIn: true, clockImage: '', record: { status_code: 'arrive', service_status: 3, ext_arr: { setout_time: 100, arrive_time: 200 } } })
    // The service already has the set-out (its entry not yet let go): only the arrival is drawn over it.
    const sent = withWaiting(orderRecord({ id: 5, status_code: 'setout', service_status: 2, ext_arr: { setout_time: 90 } }), entries)
    // The set-out applies only to a record still at 'receive', so the service's time of 90 stays
    // and is not overwritten with 100.
    expect(sent.record.ext_arr).toEqual({ setout_time: 90, arrive_time: 200 })
  })
})
