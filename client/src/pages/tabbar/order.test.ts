/*
 * Drives the order tab as a rendered page: a scripted service answers its requests, a platform
 * double plays the phone, and the checks read the DOM, the page stack and the recorded requests.
 * The script has to be in place before the page opens, because showing the tab already sends
 * requests. Opening gives back the service at once and the page as a promise, so a test awaits
 * `ready` before it reads a card. The DOM helpers look at the top page alone, so once a tap has
 * navigated they see the covering page instead of the tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/router/navigation'
import { answerDialog, currentPath, dialogText, openPage, settle, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService, type Answer, malformed } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import { orderRecord, photo, stubUploads } from '@/test/order-fixture'
import type { ChooseImageOptions } from '@/platform/types'
import type { OrderRecord } from '@heyu/contract'
import { dropOutbox } from '@/utils/order-outbox'

/** Every move carries a fresh idempotency key, so a move sent twice is applied once. */
const KEY = expect.stringMatching(/^[0-9a-f]{32}$/)

const ORDER_TAB = '/pages/tabbar/order'
/**
 * The entries sit one level down, under `data`, which is the shape the tab reads its list from.
 */
const page = (entries: OrderRecord[]) => ok({ data: entries })
/**
 * Only `num_no` varies, since it is the figure the badge test expects to see on the tab bar; the
 * other values are constant filling.
 */
const figures = (num_no: number) => ok({ num_no, results: 0, next_level_results: 500, today_num: 0, share_income: 0, today_income: 0 })

/**
 * Queried afresh on each call. A reload may replace the elements, so tests call `cards()` again
 * after a move and do not hold on to an earlier card.
 */
const cards = () => [...topPage().querySelectorAll<HTMLElement>('[data-test="order-card"]')]
/**
 * Labels come in DOM order, so comparing them with `toEqual` checks the order of the buttons as
 * well as their presence.
 */
const buttonsOf = (card: HTMLElement) => [...card.querySelectorAll('button')].map((b) => b.textContent?.trim())
/**
 * Gives `undefined` when the footer element is missing, which is how the test of the empty list
 * tells "no footer" from a footer with some text.
 */
const footer = () => topPage().querySelector('.order-tab__more')?.textContent?.trim()

/**
 * Compares the whole trimmed label, so a longer label that merely contains `text` does not match.
 * A missing button throws with the labels that are there, which explains a failure better than a
 * click on nothing.
 */
async function tap(card: HTMLElement, text: string) {
  const b = [...card.querySelectorAll('button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button ${text} in ${buttonsOf(card).join(',')}`)
  b.click()
  await settle()
}

/**
 * `more` is spread last, so a test can replace the default figures under the same key. A single
 * list answer serves repeated requests, while an array is handed out in order: with `[page(ten()),
 * page([])]` the first request gets ten entries and the second none.
 */
function open(list: Answer<'order.orderList'> | Answer<'order.orderList'>[], more: Parameters<typeof scriptService>[0] = {}) {
  const service = scriptService({ 'order.orderList': list, 'tabbarindex.getdatastatistics': figures(0), ...more })
  return { service, ready: openPage(ORDER_TAB) }
}

/**
 * Hands the event straight to the page on top of the stack, without real scrolling. The top is
 * looked up at call time, so the helper must run while the tab is in front.
 */
const reachBottom = async () => {
  pageStack.reachBottom(pageStack.top()!)
  await settle()
}

beforeEach(() => {
  // Without a token the tab sends no request at all, so nearly all tests here depend on this; the
  // one about a missing login removes it again.
  testPlatform.storage.set('TOKEN', 'tok')
})

describe('the card of each status code', () => {
  // Columns are code, label and buttons. Codes with the same label can differ in buttons:
  // "complete" and "finish" both read 已完成, but only the latter offers 去评价. The last row fixes the
  // fallback: an unknown code gives an empty label and no buttons, and the card is still drawn.
  it.each([
    ['noreceive', '待接单', ['拨打电话', '接单']],
    ['receive', '待出发', ['出发']],
    ['setout', '待到达', ['确认到达']],
    ['arrive', '待服务', ['补单', '签到打卡']],
    ['start', '服务中', ['补单']],
    ['complete', '已完成', ['查看订单']],
    ['nocomment_technician', '已完成', ['补单', '去评价']],
    ['finish', '已完成', ['补单', '去评价']],
    ['commented_technician', '已完成', ['查看订单']],
    ['cancel', '已取消', ['查看订单']],
    ['nopay', '待客户付款', ['查看订单']],
    ['timeout', '已超时', ['查看订单']],
    ['refund_ing', '退款中', ['查看订单']],
    ['invalid', '已关闭', ['查看订单']],
    ['refund_finish', '退款完成', ['查看订单']],
    ['refund_refuse', '拒绝退款', ['查看订单']],
    ['something_new', '', []],
  ])('"%s" reads "%s" with %j', async (status_code, label, buttons) => {
    await open(page([orderRecord({ status_code })])).ready
    const [card] = cards()
    expect(card.querySelector('.order-card__status')?.textContent?.trim()).toBe(label)
    expect(buttonsOf(card)).toEqual(buttons)
  })

  it('shows every line of the entry', async () => {
    // Built from local date parts, where month 0 is January, and divided by 1000 because the entry
    // holds seconds. With a page that formats in local time, the expected 09:05 holds in whatever
    // zone the tests run.
    const when = new Date(2026, 0, 2, 9, 5).getTime() / 1000
    const entry = orderRecord({
      order_sn: 'HY1',
      earliest_time: when,
      item: [
        { goods_title: '推拿', goods_num: 2, goods_price: '1', duration: 30 },
        { goods_title: '足疗', goods_num: 1, goods_price: '1', duration: 30 },
      ],
    })
    await open(page([entry, { ...entry, id: 2, travel_mode: 2 }, { ...entry, id: 3, travel_mode: 0 }])).ready
    // All whitespace is removed, so the checks do not depend on line breaks in the markup. This is
    // why date and time run together below as "2026-01-0209:05".
    const text = cards().map((c) => c.textContent?.replace(/\s+/g, ''))
    expect(text[0]).toContain('订单号HY1')
    expect(text[0]).toContain('推拿×2足疗×1')
    expect(text[0]).toContain('服务时间：2026-01-0209:05')
    expect(text[0]).toContain('服务地址：嘉里中心-南京西路1515号')
    expect(text[0]).toContain('出租/滴滴￥32.00，总金额￥230.00')
    expect(text[1]).toContain('公交/地铁￥32.00，总金额￥230.00')
    // The total follows the address directly, which proves that travel mode 0 draws no fare line
    // between them, even though the entry carries the same fare as the other two.
    expect(text[2]).toContain('服务地址：嘉里中心-南京西路1515号总金额￥230.00')
  })

  it.each(['补单', '查看订单'])('"%s" opens the detail of its entry', async (text) => {
    // The status is picked so that the card offers the wanted button: "arrive" has 补单 and "cancel"
    // has 查看订单. With the wrong one, `tap` would throw.
    const status_code = text === '补单' ? 'arrive' : 'cancel'
    await open(page([orderRecord({ id: 7, status_code })]), { 'order.orderdetail': ok(orderRecord({ id: 7, status_code })) }).ready
    await tap(cards()[0], text)
    await waitFor(() => expect(currentPath()).toBe('/pages/order/pages/orderdetail'))
    // Query values are strings, so id 7 arrives as '7'.
    expect(pageStack.top()?.query).toEqual({ orderid: '7' })
  })
})

describe('workflow moves on the list', () => {
  it.each([
    ['noreceive', '接单', '确认接单吗?', '确认接单', 'order.receiveorder'],
    ['receive', '出发', '确认出发前往目的地吗?', '确认', 'order.setout'],
    ['setout', '确认到达', '确认到达目的地吗?', '确认', 'order.arrive'],
  ] as const)('%s: "%s" asks "%s" and reloads from page 1 after success', async (status_code, button, question, confirm, key) => {
    // `key` is computed into the script, so each row scripts only its own move.
    const { service, ready } = open(page([orderRecord({ id: 9, status_code })]), { [key]: ok(null) })
    await ready
    await tap(cards()[0], button)
    expect(dialogText()).toContain(question)
    await answerDialog(confirm)
    // Accepting carries no key: it is never kept for later.
    expect(service.to(key).map((r) => r.data)).toEqual([key === 'order.receiveorder' ? { id: 9 } : { id: 9, idempotency_key: KEY }])
    // The first request comes from opening the tab and the second from the reload after success.
    // Both name page '1', so a move does not continue from a later page.
    expect(service.to('order.orderList').map((r) => r.data)).toEqual([
      { page: '1', type: 'all' },
      { page: '1', type: 'all' },
    ])
  })

  it('cancelling the dialog sends nothing', async () => {
    const { service, ready } = open(page([orderRecord({ status_code: 'noreceive' })]))
    await ready
    await tap(cards()[0], '接单')
    await answerDialog('取消')
    expect(service.to('order.receiveorder')).toHaveLength(0)
  })

  it('a refused move keeps the entry and its buttons and does not reload', async () => {
    const { service, ready } = open(page([orderRecord({ status_code: 'receive' })]), { 'order.setout': fail('订单已取消，不能出发') })
    await ready
    await tap(cards()[0], '出发')
    await answerDialog('确认')
    // One request is the opening one; a reload after the refusal would have made it two.
    expect(service.to('order.orderList')).toHaveLength(1)
    expect(buttonsOf(cards()[0])).toEqual(['出发'])
  })

  // A rejected promise means the service was never reached, whereas `fail` in the test above is an
  // answer that refuses. The two part ways: a refusal leaves the card as it was, an unreachable
  // service moves the card on and marks the step as waiting.
  it('without a network, a step tapped on a card shows the step reached, that it waits, and the next step, also after a reload', async () => {
    const { service, ready } = open(page([orderRecord({ id: 3, status_code: 'receive' }), orderRecord({ id: 4, status_code: 'receive' })]), {
      'order.setout': () => Promise.reject(new TypeError('Failed to fetch')),
    })
    await ready
    await tap(cards()[0], '出发')
    await answerDialog('确认')
    // The text is the waiting mark followed by the label. The card has gone from "receive" to the
    // label and button of "setout" although no answer has confirmed it.
    expect(cards()[0].querySelector('.order-card__status')?.textContent).toBe('待提交1条待到达')
    expect(buttonsOf(cards()[0])).toEqual(['确认到达'])
    // The second entry has the same status but another id, so this shows that the waiting step is
    // tied to its own order.
    expect(buttonsOf(cards()[1])).toEqual(['出发'])
    expect(service.to('order.orderList')).toHaveLength(1)

    // Reloaded without a network, the list shows the order whose step waits, as it was.
    service.answer('order.orderList', () => Promise.reject(new TypeError('Failed to fetch')))
    pageStack.pullDown()
    await settle()
    // Two cards become one: order 4 had no step waiting, so it disappears when the list cannot be
    // fetched, and order 3 remains.
    expect(cards()).toHaveLength(1)
    expect(cards()[0].textContent).toContain('待提交1条待到达')
    expect(buttonsOf(cards()[0])).toEqual(['确认到达'])
    // The waiting step outlives a reload of the list, so it has to be dropped here or it could
    // show up in a later test.
    await dropOutbox()
  })

  it('a change of the steps kept on the phone reloads the list while the tab is in front, and waits for its next show while a page covers it', async () => {
    const { service, ready } = open(page([orderRecord({ id: 3, status_code: 'receive' })]))
    await ready
    // The event is emitted directly, with no step tapped. Requests then count up as follows: 1
    // from opening, 2 after this event, still 2 after the same event behind the detail page, and 3
    // once the tab is shown again.
    testPlatform.events.emit('outboxchange', { orderId: 3 })
    await settle()
    expect(service.to('order.orderList')).toHaveLength(2)

    cards()[0].click()
    await waitFor(() => expect(currentPath()).toBe('/pages/order/pages/orderdetail'))
    testPlatform.events.emit('outboxchange', { orderId: 3 })
    await settle()
    expect(service.to('order.orderList')).toHaveLength(2)
    await pageStack.back()
    await settle()
    expect(service.to('order.orderList')).toHaveLength(3)
  })

  it("clock-in then start sends the photo taken for that entry, not another customer's", async () => {
    const { service, ready } = open(page([orderRecord({ id: 1, status_code: 'arrive' }), orderRecord({ id: 2, status_code: 'arrive' })]), {
      'order.start': ok(null),
    })
    await ready
    const asked: ChooseImageOptions[] = []
    // The comma expression records the options and then returns a photo, so the test can check
    // afterwards that each clock-in asked for one camera picture.
    testPlatform.script.chooseImage = async (o) => (asked.push(o), photo())
    // Uploads are answered in order, so entry 1 gets door-1 and entry 2 gets door-2. Entry 2 is
    // photographed last on purpose: if the tab kept one shared photo, starting entry 1 would send
    // door-2.
    stubUploads(['/uploads/door-1.jpg', '/uploads/door-2.jpg'])

    await tap(cards()[0], '签到打卡')
    expect(dialogText()).toContain('拍照打卡后开始服务')
    await answerDialog('拍照打卡')
    await tap(cards()[1], '签到打卡')
    await answerDialog('拍照打卡')
    expect(asked).toEqual([
      { count: 1, sourceType: ['camera'] },
      { count: 1, sourceType: ['camera'] },
    ])
    // With a photo held for the entry, 开始服务 takes the place of 签到打卡; the service has not been told
    // anything yet.
    expect(buttonsOf(cards()[0])).toEqual(['补单', '开始服务'])

    await tap(cards()[0], '开始服务')
    expect(dialogText()).toContain('确认开始服务吗?')
    await answerDialog('开始服务')
    expect(service.to('order.start').map((r) => r.data)).toEqual([{ id: 1, clock_image: '/uploads/door-1.jpg', idempotency_key: KEY }])
    // The reload brings the entries back without a photo.
    expect(buttonsOf(cards()[0])).toEqual(['补单', '签到打卡'])
  })

  it('a failed upload leaves "签到打卡" without a word', async () => {
    await open(page([orderRecord({ status_code: 'arrive' })])).ready
    testPlatform.script.chooseImage = async () => photo()
    // `null` makes the single upload fail. The entry then holds no photo, so the card cannot go on
    // to 开始服务.
    stubUploads([null])
    await tap(cards()[0], '签到打卡')
    await answerDialog('拍照打卡')
    expect(buttonsOf(cards()[0])).toEqual(['补单', '签到打卡'])
  })

  it('"拨打电话" dials the number of the entry tapped after the order tab\'s own prompt', async () => {
    // Relies on the fixture's default status offering 拨打电话. The entries have different numbers and
    // the second one is tapped, so dialling the first card's number would fail the test.
    await open(page([orderRecord({ phone: '111' }), orderRecord({ phone: '13700001111' })])).ready
    const asked: string[] = []
    // A result of 1 lets the call go through; the next test returns -1, which leads to the offer
    // to open the settings.
    testPlatform.script.permission = async (name) => (asked.push(name), 1)
    await tap(cards()[1], '拨打电话')
    expect(asked).toEqual(['android.permission.CALL_PHONE'])
    expect(testPlatform.calls.filter((c) => c.service === 'device.dial').map((c) => c.args)).toEqual([['13700001111']])
  })

  it('a permission refused for good offers the settings with the order tab\'s text', async () => {
    await open(page([orderRecord()])).ready
    testPlatform.script.permission = async () => -1
    await tap(cards()[0], '拨打电话')
    expect(dialogText()).toContain('拨打电话权限被永久拒绝权限是否前往开启?')
  })

  it('"去评价" opens the report for the entry', async () => {
    await open(page([orderRecord({ id: 4, status_code: 'finish' })]), { 'order.getlabel': ok([]) }).ready
    await tap(cards()[0], '去评价')
    await waitFor(() => expect(currentPath()).toBe('/pages/order/pages/evaluate'))
    expect(pageStack.top()?.query).toEqual({ orderid: '4' })
  })
})

describe('paging and tabs', () => {
  // Ten entries make a full page, the sign that more may follow; any shorter page ends the list.
  // It is a function so that each call builds its own records.
  const ten = () => Array.from({ length: 10 }, () => orderRecord())

  it('a full first page offers more; an empty second page ends the list', async () => {
    const { service, ready } = open([page(ten()), page([])])
    await ready
    expect(footer()).toBe('轻轻上拉')
    await reachBottom()
    expect(service.to('order.orderList').map((r) => r.data.page)).toEqual(['1', '2'])
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('到底了')
    // The empty second page has ended the list, so this scroll adds no request and the count stays
    // at 2.
    await reachBottom()
    expect(service.to('order.orderList')).toHaveLength(2)
  })

  it('a second reach-bottom while the next page is on its way asks for nothing', async () => {
    // The real `release` is set only when the slow answer is asked for, so it must be called after
    // the first reach-bottom. Until then it does nothing.
    let release: (v: unknown) => void = () => undefined
    const slow = () => new Promise<ReturnType<typeof page>>((r) => (release = () => r(page(ten()))))
    const { service, ready } = open([page(ten()), slow, page([])])
    await ready
    await reachBottom()
    await reachBottom()
    // Page 1 plus one request for page 2: the second scroll fell while that one was pending. Once
    // it is released, the next scroll asks for '3', so the ignored scroll did not advance the page
    // number either.
    expect(service.to('order.orderList')).toHaveLength(2)
    release(null)
    await settle()
    expect(cards()).toHaveLength(20)
    await reachBottom()
    expect(service.to('order.orderList').map((r) => r.data.page)).toEqual(['1', '2', '3'])
  })

  it('three entries end the list at once', async () => {
    const { service, ready } = open(page([orderRecord(), orderRecord(), orderRecord()]))
    await ready
    expect(footer()).toBe('到底了')
    await reachBottom()
    expect(service.to('order.orderList')).toHaveLength(1)
  })

  it('a failed page adds nothing, keeps the footer and lifts the cover', async () => {
    const { service, ready } = open([page(ten()), fail('服务繁忙')])
    await ready
    await reachBottom()
    expect(service.to('order.orderList')).toHaveLength(2)
    expect(cards()).toHaveLength(10)
    // The footer still invites another pull, so a failure is not taken for the end of the list.
    expect(footer()).toBe('轻轻上拉')
    expect(topPage().querySelector('.loading-cover--show')).toBeNull()
  })

  // Index 0 is left out because opening the tab already asks for type "all", as the workflow tests
  // check.
  it.each([
    [1, 'noreceive'],
    [2, 'pay'],
    [3, 'finish'],
    [4, 'cancel'],
  ])('tab %i asks for type "%s" from page 1', async (index, type) => {
    const { service, ready } = open(page([orderRecord()]))
    await ready
    topPage().querySelectorAll<HTMLButtonElement>('[role="tab"]')[index].click()
    await settle()
    expect(service.to('order.orderList').at(-1)?.data).toEqual({ page: '1', type })
  })

  it('draws the readable entries of a malformed page and lifts the cover', async () => {
    // The entry is readable but its first item is `null`. Of the three entries `null` and 'x' are
    // dropped, and within this one only the bad item is, so one card with one line remains.
    const broken = { ...orderRecord({ order_sn: 'SN-OK' }), item: [null, { goods_title: '肩颈理疗', goods_num: 1, goods_price: '99.00', duration: 30 }] }
    // Must come before `open`, so that timers the page starts are fake ones too. With
    // `shouldAdvanceTime` off, time moves only through the explicit advance below.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    try {
      const { ready } = open(malformed({ data: [null, 'x', broken] }))
      await ready
      await vi.advanceTimersByTimeAsync(300)
      expect(cards()).toHaveLength(1)
      expect(cards()[0].textContent).toContain('肩颈理疗×1')
      expect(topPage().querySelector('.loading-cover--show')).toBeNull()
    } finally {
      // Runs even when an expectation throws; otherwise later tests that wait on real timers would
      // hang.
      vi.useRealTimers()
    }
  })

  it('shows the empty view without entries', async () => {
    await open(page([])).ready
    expect(topPage().textContent).toContain('暂无订单')
    expect(footer()).toBeUndefined()
  })
})

describe('showing the tab', () => {
  it('sets the Orders badge from the figures while logged in', async () => {
    await open(page([]), { 'tabbarindex.getdatastatistics': figures(12) }).ready
    expect(topPage().querySelector('.app-tab-bar__badge')?.textContent?.trim()).toBe('12')
  })

  it('asks for nothing without a login', async () => {
    testPlatform.storage.remove('TOKEN')
    const { service, ready } = open(page([orderRecord()]))
    await ready
    // Counts requests of every kind, so the figures for the badge are not fetched either.
    expect(service.sent).toHaveLength(0)
    expect(topPage().textContent).toContain('暂无订单')
  })

  it('pull-down reloads page 1 and ends the gesture', async () => {
    const { service, ready } = open(page([orderRecord()]))
    await ready
    const t = pageStack.top()!
    // Set by hand before the pull, so the `false` at the end can only come from the gesture being
    // ended.
    t.refreshing.value = true
    pageStack.pullDown()
    await settle()
    expect(service.to('order.orderList')).toHaveLength(2)
    expect(t.refreshing.value).toBe(false)
  })
})
