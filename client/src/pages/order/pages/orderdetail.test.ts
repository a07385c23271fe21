/*
 * Drives the order detail page against a scripted service and a platform double, and checks both
 * what the technician sees and what is sent. A typical case opens the page with one order record,
 * reads its title, bar or hint, taps a button, answers the dialog and looks at the recorded
 * requests. A list of detail answers is used up in order, one per load, so the number of loads
 * matters as much as their content. Cases about countdowns or the 30 s reload install a fake clock
 * before the page opens. Moves made without a network wait in an outbox, which is emptied after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigate, navigateBack, pageStack } from '@/router/navigation'
import { answerDialog, currentPath, dialogText, openPage, settle, toastText, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService, type Answer } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import { orderRecord, photo, stubUploads } from '@/test/order-fixture'
import { emitAppEvent } from '@/composables/use-app-event'
import type { OrderRecord } from '@heyu/contract'
import { registerPlatformPage } from '@/router/pages'
import { dropOutbox } from '@/utils/order-outbox'

/** Every move carries a fresh idempotency key, so a move sent twice is applied once. */
const KEY = expect.stringMatching(/^[0-9a-f]{32}$/)

// The map itself needs a real browser; here it is a plain page at its path.
registerPlatformPage('/open-location', async () => ({ default: { render: () => null } }))

const DETAIL = '/pages/order/pages/orderdetail'
/**
 * Local time, with month 0 for January, so the expected texts hold in any time zone. Order records
 * carry seconds while Date works in milliseconds, hence the second constant.
 */
const NOW = new Date(2026, 0, 5, 10, 0, 0).getTime()
const NOW_S = NOW / 1000

/**
 * Tells two cases apart: null means that no bar is rendered, an empty array that the bar is there
 * without buttons.
 */
const barButtons = () => {
  const bar = topPage().querySelector('[data-test="action-bar"]')
  return bar ? [...bar.querySelectorAll('button')].map((b) => b.textContent?.trim()) : null
}
const title = () => topPage().querySelector('.detail-header__title')?.textContent?.trim()
/**
 * All whitespace is removed, so an expected date and time run together, as in "2026-01-0511:30".
 * Null means that there is no hint element.
 */
const hint = () => topPage().querySelector('[data-test="hint"]')?.textContent?.replace(/\s+/g, '') ?? null
const has = (test: string) => topPage().querySelector(`[data-test="${test}"]`) !== null

/**
 * Matches the whole trimmed label and throws with the labels present, so a missing button fails
 * here and not later as a puzzling dialog or request.
 */
async function tapBar(text: string) {
  const b = [...topPage().querySelectorAll<HTMLButtonElement>('[data-test="action-bar"] button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no bar button ${text}: ${barButtons()?.join(',')}`)
  b.click()
  await settle()
}

/**
 * Hands back the service at once and the opening as a promise; wait for "ready" before reading the
 * page. The order id goes in as the number 5 and turns up in requests as the text "5".
 */
function open(detail: Answer<'order.orderdetail'> | Answer<'order.orderdetail'>[], more: Parameters<typeof scriptService>[0] = {}) {
  const service = scriptService({ 'order.orderdetail': detail, ...more })
  return { service, ready: openPage(DETAIL, { orderid: 5 }) }
}

/**
 * The load made on opening counts too, so 1 means that nothing was loaded again.
 */
const detailLoads = (service: ReturnType<typeof scriptService>) => service.to('order.orderdetail').length

/**
 * Time stands still until a test advances it. Call this before opening the page: timers the page
 * has already set on the real clock would not follow. Date is faked as well, because countdowns
 * compare a deadline with the current time.
 */
function useClock() {
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
}

beforeEach(() => {
  testPlatform.storage.set('TOKEN', 'tok')
})
// A move still waiting at the end of one test would otherwise be counted, or sent, in the next
// one.
afterEach(async () => {
  vi.useRealTimers()
  await dropOutbox()
})

describe('heading and action bar of each status code', () => {
  // Four codes share the title 已完成 and differ just in the bar. "timeout" expects an empty bar,
  // while the closed and refund states expect none at all.
  it.each([
    ['noreceive', '待接单', ['接单']],
    ['receive', '待出发', ['出发']],
    ['setout', '待到达', ['确认到达']],
    ['arrive', '待服务', ['补单', '签到打卡']],
    ['start', '服务中', ['补单']],
    ['complete', '已完成', null],
    ['nocomment_technician', '已完成', ['补单', '去评价']],
    ['finish', '已完成', ['补单', '去评价']],
    ['commented_technician', '已完成', ['补单', '已评价']],
    ['cancel', '订单已取消', null],
    ['nopay', '待客户付款', null],
    ['timeout', '已超时', []],
    ['refund_ing', '退款中', null],
    ['invalid', '已关闭', null],
    ['refund_finish', '退款完成', null],
    ['refund_refuse', '拒绝退款', null],
  ])('"%s": title "%s", bar %j', async (status_code, heading, bar) => {
    // The description is a text that no expected heading contains, so a title taken from it would
    // fail.
    await open(ok(orderRecord({ status_code, status_desc: '说明' }))).ready
    expect(title()).toBe(heading)
    expect(barButtons()).toEqual(bar)
  })

  it.each([
    ['receive', { setout_time_start: new Date(2026, 0, 5, 11, 30).getTime() / 1000 }, '请在2026-01-0511:30前出发'],
    ['setout', { arrive_time_start: new Date(2026, 0, 5, 12, 0).getTime() / 1000 }, '请在2026-01-0512:00前到达'],
    ['arrive', {}, '请尽快开始服务'],
    ['start', {}, '正在为客户服务中'],
    ['complete', {}, '待客户确认完成订单'],
    ['finish', {}, '订单已完成，请为客户评价'],
    ['commented_technician', {}, null],
    ['cancel', {}, null],
    ['refund_ing', {}, '平台审核中'],
  ])('"%s" hints %j', async (status_code, ext_arr, text) => {
    // Each row gets the same description, yet only "refund_ing" is expected to show it; the other
    // rows prove that their hint comes from the status and its times.
    await open(ok(orderRecord({ status_code, ext_arr, status_desc: '平台审核中' }))).ready
    expect(hint()).toBe(text)
  })

  it('counts down the accept deadline live, and shows no time left once it passed', async () => {
    useClock()
    // 86400 + 3600 + 62 seconds are 1 day, 1 hour, 1 minute and 2 seconds. Three seconds later the
    // minute has rolled over to 00 and the seconds read 59.
    await open(ok(orderRecord({ status_code: 'noreceive', ext_arr: { timeout_time_start: NOW_S + 86400 + 3600 + 62 } }))).ready
    expect(hint()).toBe('请在01天01时01分02秒内完成接单')
    await vi.advanceTimersByTimeAsync(3000)
    expect(hint()).toBe('请在01天01时00分59秒内完成接单')
    // 100,000 seconds after the start lies beyond the deadline at 90,062. Setting the time fires
    // no timer, so one more second is advanced to let the countdown redraw; it stops at zero and
    // does not go negative.
    vi.setSystemTime(NOW + 100_000_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(hint()).toBe('请在00天00时00分00秒内完成接单')
  })

  it('a first load with an unknown code shows no title and an empty bar; a later one keeps the state', async () => {
    // The unknown code comes first and last: with nothing shown before, it leaves the title empty,
    // and after "receive" it must leave 待出发 and its button alone.
    const { service, ready } = open([ok(orderRecord({ status_code: 'mystery' })), ok(orderRecord({ status_code: 'receive' })), ok(orderRecord({ status_code: 'mystery' }))])
    await ready
    expect(title()).toBe('')
    expect(barButtons()).toEqual([])
    for (let i = 0; i < 2; i++) {
      pageStack.pullDown()
      await settle()
    }
    expect(detailLoads(service)).toBe(3)
    expect(title()).toBe('待出发')
    expect(barButtons()).toEqual(['出发'])
  })

  it('a failed first load leaves the screen without title and with an empty bar', async () => {
    await open(fail('订单不存在')).ready
    expect(title()).toBe('')
    expect(barButtons()).toEqual([])
  })
})

describe('workflow moves', () => {
  it.each([
    ['noreceive', '接单', '确认接单吗?', '确认接单', 'order.receiveorder'],
    ['receive', '出发', '确认出发前往目的地吗?', '确认', 'order.setout'],
    ['setout', '确认到达', '确认到达目的地吗?', '确认', 'order.arrive'],
  ] as const)('%s: "%s" asks "%s", sends the id and loads again', async (status_code, button, question, confirm, key) => {
    const { service, ready } = open(ok(orderRecord({ status_code })), { [key]: ok(null) })
    await ready
    await tapBar(button)
    expect(dialogText()).toContain(question)
    await answerDialog(confirm)
    // Accepting carries no key: it is never kept for later.
    expect(service.to(key).map((r) => r.data)).toEqual([key === 'order.receiveorder' ? { id: '5' } : { id: '5', idempotency_key: KEY }])
    // One load on opening and one after the accepted move, which is how the page learns the new
    // status.
    expect(detailLoads(service)).toBe(2)
  })

  it('a refused move keeps the buttons and does not load again', async () => {
    // The service did answer here, with a refusal. That differs from a lost network, where the
    // move is kept and the page goes on to the next step.
    const { service, ready } = open(ok(orderRecord({ status_code: 'noreceive' })), { 'order.receiveorder': fail('订单已被取消') })
    await ready
    await tapBar('接单')
    await answerDialog('确认接单')
    expect(detailLoads(service)).toBe(1)
    expect(barButtons()).toEqual(['接单'])
  })

  it('clocks in with one camera photo, keeps it over a reload, and starts with it', async () => {
    const { service, ready } = open(ok(orderRecord({ status_code: 'arrive' })), { 'order.start': ok(null) })
    await ready
    const asked: unknown[] = []
    // The comma expression records the options first and then returns the photo.
    testPlatform.script.chooseImage = async (o) => (asked.push(o), photo())
    stubUploads(['/uploads/door.jpg'])
    await tapBar('签到打卡')
    expect(dialogText()).toContain('拍照打卡后开始服务')
    await answerDialog('拍照打卡')
    expect(asked).toEqual([{ count: 1, sourceType: ['camera'] }])
    expect(barButtons()).toEqual(['补单', '开始服务'])
    // The reload answers "arrive" again and knows nothing of the photo, so 开始服务 can stay only if
    // the page keeps the clock-in itself.
    pageStack.pullDown()
    await settle()
    expect(barButtons()).toEqual(['补单', '开始服务'])
    await tapBar('开始服务')
    expect(dialogText()).toContain('确认开始服务吗?')
    await answerDialog('开始服务')
    expect(service.to('order.start').map((r) => r.data)).toEqual([{ id: '5', clock_image: '/uploads/door.jpg', idempotency_key: KEY }])
  })

  it('without a network, each step tapped shows the step reached, how many wait, and the next step; no network toast', async () => {
    // fetch rejects with a TypeError when no connection can be made; a service refusal would
    // instead arrive as an ordinary answer.
    const offline = () => Promise.reject(new TypeError('Failed to fetch'))
    const { service, ready } = open(ok(orderRecord({ id: 5, status_code: 'receive' })), { 'order.setout': offline, 'order.arrive': offline })
    await ready
    await tapBar('出发')
    await answerDialog('确认')
    expect(title()).toBe('待到达')
    expect(barButtons()).toEqual(['确认到达'])
    expect(topPage().querySelector('[data-test="waiting"]')?.textContent).toBe('1条离线操作待提交,网络恢复后自动提交')
    expect(toastText()).toBe('')
    // The photo that cannot go up waits on the phone too.
    await tapBar('确认到达')
    await answerDialog('确认')
    testPlatform.script.chooseImage = async () => photo()
    // The function is called at once with the fetch in place before the stub, so requests other
    // than uploads still reach the scripted service. Reading globalThis.fetch inside the stub
    // would make it call itself.
    vi.stubGlobal('fetch', ((scripted: typeof fetch) => (input: RequestInfo | URL, init?: RequestInit) => (String(input).includes('/upload') ? offline() : scripted(input, init)))(globalThis.fetch))
    await tapBar('签到打卡')
    await answerDialog('拍照打卡')
    expect(barButtons()).toEqual(['补单', '开始服务'])
    // Set-out, arrival and clock-in now wait, which makes three.
    expect(topPage().querySelector('[data-test="waiting"]')?.textContent).toMatch(/^3条/)
    expect(toastText()).toBe('')
    // Only the set-out went out (and failed); the arrival was kept behind it at once.
    expect(service.to('order.arrive').length).toBeLessThanOrEqual(1)
    // The order of the rows matters: each move builds on the status reached by the one before it.
    expect(testPlatform.outbox.rows.map((r) => r.move)).toEqual(['setout', 'arrive', 'clockin'])
  })

  it('opened without a network, shows the order as last shown on this phone, and goes on from there', async () => {
    // This first opening, with a network, is what leaves a copy of the order on the phone for the
    // second one to show.
    await open(ok(orderRecord({ id: 5, status_code: 'setout', service_status: 2 }))).ready
    // The same order opened anew, now without a network.
    const offline = () => Promise.reject(new TypeError('Failed to fetch'))
    // Scripting the service anew cuts off both the load and the move, so the title below cannot
    // come from an answer.
    scriptService({ 'order.orderdetail': offline, 'order.arrive': offline })
    await navigate('push', DETAIL, { orderid: 5 })
    await settle()
    expect(title()).toBe('待到达')
    await tapBar('确认到达')
    await answerDialog('确认')
    expect(title()).toBe('待服务')
    expect(barButtons()).toEqual(['补单', '签到打卡'])
    expect(topPage().querySelector('[data-test="waiting"]')?.textContent).toMatch(/^1条/)
  })

  it('a failed upload says "打卡失败,请稍后再试" and keeps "签到打卡"', async () => {
    await open(ok(orderRecord({ status_code: 'arrive' }))).ready
    testPlatform.script.chooseImage = async () => photo()
    // The null entry plays an upload that fails. The next case uses an empty address instead: that
    // upload succeeds but gives nothing to clock in with, so no toast is expected.
    stubUploads([null])
    await tapBar('签到打卡')
    await answerDialog('拍照打卡')
    expect(toastText()).toBe('打卡失败,请稍后再试')
    expect(barButtons()).toEqual(['补单', '签到打卡'])
  })

  it('an upload answer without an address changes nothing and says nothing', async () => {
    await open(ok(orderRecord({ status_code: 'arrive' }))).ready
    testPlatform.script.chooseImage = async () => photo()
    stubUploads([''])
    await tapBar('签到打卡')
    await answerDialog('拍照打卡')
    expect(toastText()).toBe('')
    expect(barButtons()).toEqual(['补单', '签到打卡'])
  })

  it('a cancelled camera changes nothing', async () => {
    await open(ok(orderRecord({ status_code: 'arrive' }))).ready
    // No photo is scripted here, and the double's own answer plays the cancelled camera.
    await tapBar('签到打卡')
    await answerDialog('拍照打卡')
    expect(toastText()).toBe('')
    expect(barButtons()).toEqual(['补单', '签到打卡'])
  })

  it('offers "完成服务" once the booked service time has run out, and completes', async () => {
    useClock()
    // The booked time ends 5 seconds after the frozen clock, so the badge reads 00:00:05 and 完成服务
    // must appear after exactly 5000 ms without a new load.
    const running = orderRecord({ status_code: 'start', ext_arr: { complete_time_start: NOW_S + 5 } })
    const { service, ready } = open([ok(running)], { 'order.complete': ok(null) })
    await ready
    expect(barButtons()).toEqual(['补单'])
    expect(topPage().querySelector('.order-detail__badge')?.textContent?.replace(/\s+/g, '')).toBe('00:00:05倒计时')
    await vi.advanceTimersByTimeAsync(5000)
    expect(barButtons()).toEqual(['补单', '完成服务'])
    // Set before the tap, because the move loads the order again and that load has to find it
    // completed. A "complete" order has no bar, hence the null below.
    service.answer('order.orderdetail', ok(orderRecord({ status_code: 'complete' })))
    await tapBar('完成服务')
    expect(dialogText()).toContain('确认完成服务吗?')
    await answerDialog('确认')
    expect(service.to('order.complete').map((r) => r.data)).toEqual([{ id: '5', idempotency_key: KEY }])
    expect(barButtons()).toBeNull()
  })

  it.each([
    ['补单', 'arrive', '/pages/order/pages/replaceorder'],
    ['去评价', 'finish', '/pages/order/pages/evaluate'],
  ])('"%s" opens %s with the order id', async (button, status_code, path) => {
    await open(ok(orderRecord({ id: 5, status_code })), { 'order.getlabel': ok([]) }).ready
    await tapBar(button)
    await waitFor(() => expect(currentPath()).toBe(path))
    expect(pageStack.top()?.query).toEqual({ orderid: '5' })
  })
})

describe('the service timer', () => {
  it('reloads every 30 s while the service runs; hide stops it and show does not restart it', async () => {
    useClock()
    // The end lies 3600 seconds ahead and the case advances 270 in all, so the service keeps
    // running and each load finds "start".
    const { service, ready } = open(ok(orderRecord({ status_code: 'start', ext_arr: { complete_time_start: NOW_S + 3600 } })))
    await ready
    await vi.advanceTimersByTimeAsync(30_000)
    expect(detailLoads(service)).toBe(2)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(detailLoads(service)).toBe(3)

    await navigate('push', '/pages/order/pages/replaceorder')
    await settle()
    // Three periods pass while another page covers this one, and the count stays at 3.
    await vi.advanceTimersByTimeAsync(90_000)
    expect(detailLoads(service)).toBe(3)

    await navigateBack()
    await settle()
    // Coming back neither loads nor restarts the timer, so another three periods add nothing.
    await vi.advanceTimersByTimeAsync(90_000)
    expect(detailLoads(service)).toBe(3)

    // A load that finds "start" again restarts it.
    pageStack.pullDown()
    await settle()
    expect(detailLoads(service)).toBe(4)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(detailLoads(service)).toBe(5)
  })

  it('stops when a load finds "complete"', async () => {
    useClock()
    const { service, ready } = open([ok(orderRecord({ status_code: 'start' })), ok(orderRecord({ status_code: 'complete' }))])
    await ready
    await vi.advanceTimersByTimeAsync(30_000)
    expect(detailLoads(service)).toBe(2)
    // Four more periods would show a timer that survived the "complete" answer.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(detailLoads(service)).toBe(2)
  })

  it('does not run for other states', async () => {
    useClock()
    const { service, ready } = open(ok(orderRecord({ status_code: 'arrive' })))
    await ready
    await vi.advanceTimersByTimeAsync(120_000)
    expect(detailLoads(service)).toBe(1)
  })
})

describe('the cards', () => {
  // The second item has a duration of 0, which must drop its minutes from the project card.
  const items: OrderRecord['item'] = [
    { goods_title: '精油SPA', goods_num: 2, goods_price: '298.00', duration: 90 },
    { goods_title: '技师补单', goods_num: 1, goods_price: '50.00', duration: 0 },
  ]

  it('lists the items, the supplementary charge without duration, and the money rows in order', async () => {
    await open(ok(orderRecord({ item: items, travel_mode: 1, distance: 12.6 }))).ready
    const project = topPage().querySelector('[data-test="project-card"]')!.textContent!.replace(/\s+/g, '')
    expect(project).toContain('精油SPA￥298.0090分钟x2技师补单￥50.00服务时间：')
    expect(project).toContain('服务总时长：60分钟需求备注：带床单联系方式：王女士13912345678')
    expect(project).toContain('服务地址：嘉里中心-南京西路1515号')
    const rows = [...topPage().querySelectorAll('[data-test="money-block"] > div')].map((r) => r.textContent!.replace(/\s+/g, ''))
    // The figures fit together: 70% of 198.00 is 138.60, the deductions 1.38 and 9.90 make 11.28,
    // and 138.60 - 11.28 + 32.00 gives 159.32. The project total is not the sum of the items, and
    // an item row shows the unit price beside its count.
    expect(rows).toEqual([
      '项目收入',
      '精油SPA×2￥298.00',
      '技师补单×1￥50.00',
      '优惠金额-￥0.00',
      '项目总金额￥198.00',
      '分成比例70%',
      '应得收入￥138.60',
      '扣费明细',
      '渠道扣款-￥1.38',
      '服务费扣款-￥9.90',
      '合计扣费-￥11.28',
      '车费明细',
      '出行费用￥32.00',
      '出行路程出租/滴滴全程12.6公里',
      '车费收入￥32.00',
      '实际收入￥159.32',
    ])
  })

  // Mode 1, used in the case above, reads as a taxi ride and adds the distance.
  it.each([2, 0])('travel mode %i reads "公交/地铁" without a distance', async (travel_mode) => {
    await open(ok(orderRecord({ travel_mode }))).ready
    const rows = [...topPage().querySelectorAll('[data-test="money-block"] > div')].map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(rows).toContain('出行路程公交/地铁')
  })

  it('an order without items shows only the order information', async () => {
    await open(ok(orderRecord({ item: [] }))).ready
    expect(has('project-card')).toBe(false)
    expect(has('money-block')).toBe(false)
    expect(has('info-panel')).toBe(true)
  })

  it('skips service items that are not records', async () => {
    // The type does not admit null, so the list is cast. The broken entry must vanish from both
    // the item list and the money rows without taking the good one along.
    const item = [null, { goods_title: '肩颈理疗', goods_num: 2, goods_price: '99.00', duration: 30 }] as unknown as OrderRecord['item']
    await open(ok(orderRecord({ item }))).ready
    expect(title()).toBeTruthy()
    expect(topPage().querySelectorAll('.order-detail__item')).toHaveLength(1)
    expect(topPage().querySelector('[data-test="money-block"]')!.textContent).toContain('肩颈理疗 ×2')
  })

  it('the information panel shows the timeline and collapses', async () => {
    const at = (h: number, m: number, s: number) => new Date(2026, 0, 5, h, m, s).getTime() / 1000
    // The creation time is shown to the minute, the timeline entries to the second.
    await open(ok(orderRecord({ order_sn: 'HY42', createtime: at(8, 1, 0), pay_type: 'alipay', ext_arr: { receive_time: at(8, 2, 3), start_time: at(9, 0, 0), complete_time: at(10, 0, 9) } }))).ready
    const panel = () => topPage().querySelector('[data-test="info-panel"]')!.textContent!.replace(/\s+/g, '')
    expect(panel()).toBe(
      '订单信息收起订单编号HY42创建时间2026-01-0508:01付款方式支付宝支付技师接单2026-01-0508:02:03技师服务2026-01-0509:00:00服务完成2026-01-0510:00:09',
    )
    expect(topPage().querySelectorAll('.order-timeline__check')).toHaveLength(1)
    topPage().querySelector<HTMLElement>('.order-detail__panel-head')!.click()
    await settle()
    expect(panel()).toBe('订单信息展开')
  })

  it('lights the step bar only upwards', async () => {
    // Status 3 lights three steps and the two lines between them. The reload reports 1, which must
    // not put any of them out.
    const { ready } = open([ok(orderRecord({ service_status: 3 })), ok(orderRecord({ service_status: 1 }))])
    await ready
    const done = () => [...topPage().querySelectorAll('.step-bar__step')].map((s) => s.getAttribute('data-done'))
    expect(done()).toEqual(['true', 'true', 'true', 'false', 'false'])
    pageStack.pullDown()
    await settle()
    expect(done()).toEqual(['true', 'true', 'true', 'false', 'false'])
    expect(topPage().querySelectorAll('.step-bar__line--lit')).toHaveLength(2)
  })

  it('calls the customer with the detail prompt, copies the address and opens the map', async () => {
    await open(ok(orderRecord({ phone: '13912345678' }))).ready
    // The answer -1 leads to the prompt about a permanent refusal, so no call is placed.
    testPlatform.script.permission = async () => -1
    topPage().querySelector<HTMLElement>('[aria-label="拨打电话"]')!.click()
    await settle()
    expect(dialogText()).toContain('拨打电话权限被永久拒绝,是否前往开启?')
    // The dialog is closed before the address is tapped, so the later steps start from the bare
    // page.
    await answerDialog('取消')
    topPage().querySelector<HTMLElement>('[aria-label="复制地址"]')!.click()
    await settle()
    // The copied text joins place name and street with a hyphen, while the map below gets them as
    // separate fields.
    expect(testPlatform.calls.filter((c) => c.service === 'device.setClipboard').map((c) => c.args)).toEqual([['嘉里中心-南京西路1515号']])
    topPage().querySelector<HTMLElement>('[aria-label="查看位置"]')!.click()
    await waitFor(() => expect(currentPath()).toBe('/open-location'))
    expect(pageStack.top()?.query).toEqual({ latitude: '31.2245', longitude: '121.4458', name: '嘉里中心', address: '南京西路1515号', consignee: '王女士' })
  })

  it('loads again on "evaluateback" with one listener however often it was shown', async () => {
    const { service, ready } = open([ok(orderRecord({ status_code: 'finish' })), ok(orderRecord({ status_code: 'commented_technician' }))])
    await ready
    await navigate('push', '/pages/order/pages/replaceorder')
    await navigateBack()
    await settle()
    emitAppEvent('evaluateback', { evaluatestatus: true })
    await settle()
    // One load on opening and one for the event. A second listener, added when the page was shown
    // again, would have made it three.
    expect(detailLoads(service)).toBe(2)
    expect(barButtons()).toEqual(['补单', '已评价'])
  })
})
