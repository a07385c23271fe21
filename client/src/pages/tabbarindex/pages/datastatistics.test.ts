/*
 * Drives the statistics screen against a scripted service and checks two things: the requests it
 * sends and the text it renders. `open` scripts one answer for each of the three statistics and
 * mounts the page with a query type, and the small readers then flatten the top page into plain
 * strings to compare. The clock stands at 15 March 2026, because the month of the first load
 * depends on it. A test has to await `ready` before reading the page, and has to let the page
 * settle after each tap or pull, since figures change only once an answer has been handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/router/navigation'
import { openPage, settle, topPage } from '@/test/pages'
import { fail, ok, scriptService, type ScriptedAnswers } from '@/test/service'
import { testPlatform } from '@/test/platform-double'

const STATISTICS = '/pages/tabbarindex/pages/datastatistics'
/**
 * Month index 2 is March, and the division turns milliseconds into the seconds the service uses.
 * The date is built in local time, so `at(5, 14, 7)` reads back as 2026-03-05 14:07 in whatever
 * zone the tests run.
 */
const at = (d: number, h: number, m: number) => new Date(2026, 2, d, h, m).getTime() / 1000

/**
 * The two orders cover both looks of an entry: the finished one has two items and is expected with
 * a plus sign (+430.00), the cancelled one has a single item and shows a bare 99.00.
 */
const ORDERS = ok({
  total: { complete_num_total: 5, cancel_num_total: 1, refund_num_total: 2, no_payment_num_total: 0 },
  list: [
    {
      date: '2026-03-05',
      complete_num: 1,
      cancel_num: 1,
      refund_num: 0,
      no_payment_num: 0,
      order_list: [
        {
          item: [
            { goods_title: '精油SPA', goods_num: 1 },
            { goods_title: '技师补单', goods_num: 2 },
          ],
          status_code: 'commented_technician',
          status_name: '已评价',
          total_price: '430.00',
          createtime: at(5, 14, 7),
          order_sn: 'HY1',
        },
        { item: [{ goods_title: '足疗', goods_num: 1 }], status_code: 'cancel', status_name: '已取消', total_price: '99.00', createtime: at(5, 9, 0), order_sn: 'HY2' },
      ],
    },
  ],
})
const SHARES = ok({
  total: { total_share: '25.50', total_share_num: 2 },
  list: [
    {
      date: '2026-03-04',
      total_share: '25.50',
      total_share_num: 2,
      share_list: [{ user_name: '王**', user_mobile: '139****5678', share_money: '10.00', createtime: at(4, 20, 30) }],
    },
  ],
})
/**
 * Four totals give five figures on the screen, because 356.20 is expected twice: first as 总收入 and
 * again as 收入.
 */
const INCOME = ok({
  total: { income_total: '356.20', results_total: '496.00', the_fare_total: '32.00', income_supplement_total: '69.30' },
  list: [
    {
      date: '2026-03-05',
      results: '496.00',
      income: '356.20',
      the_fare: '32.00',
      income_supplement: '69.30',
      order_list: [{ memo: '加钟收入', wallet: '69.30', createtime: at(5, 16, 0), ext_arr: { order_sn: 'HY1' } }],
    },
  ],
})

/**
 * Hands back the page's promise without awaiting it, so a test holds the service before the load
 * has finished. A statistic that isn't overridden gets its default answer; an array supplies
 * successive answers to successive requests.
 */
function open(type: string, answers: { orders?: ScriptedAnswers['tabbarindex.ordertotal']; shares?: ScriptedAnswers['tabbarindex.sharetotal']; income?: ScriptedAnswers['tabbarindex.incometotal'] } = {}) {
  const service = scriptService({
    'tabbarindex.ordertotal': answers.orders ?? ORDERS,
    'tabbarindex.sharetotal': answers.shares ?? SHARES,
    'tabbarindex.incometotal': answers.income ?? INCOME,
  })
  return { service, ready: openPage(STATISTICS, { type }) }
}

/**
 * Runs of whitespace shrink to one space and a missing element reads as an empty string, so
 * template line breaks don't affect the comparisons.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/** The texts of an element's pieces, one space between them. */
function pieces(el: Element | null | undefined): string {
  if (!el) return ''
  const out: string[] = []
  // Text nodes are visited one by one because `textContent` would glue neighbouring elements
  // together: a title and its count would read 精油SPA×1 where the tests expect 精油SPA ×1. Blank
  // nodes between tags are skipped.
  const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.textContent?.trim()) out.push(n.textContent.trim())
  return out.join(' ')
}
const header = () => [...topPage().querySelectorAll('.data-statistics__select')].map((b) => text(b))
/**
 * The combined selector returns values and labels in document order, which gives the "5 完成单 1 取消单"
 * pairing. Empty values are filtered out, so before an answer only the labels remain.
 */
const totals = () =>
  [...topPage().querySelectorAll('.stats-totals__value, .stats-totals__label')].map((c) => text(c)).filter(Boolean).join(' ')
const days = () => [...topPage().querySelectorAll('[data-test="stats-day"]')]
const entries = () => [...topPage().querySelectorAll('[data-test="stats-entry"]')].map((e) => pieces(e))
/**
 * Looks through the whole document and not just the top page, so it finds the sheet wherever that
 * is mounted. The `!` checks nothing at run time: an unknown label gives undefined and fails where
 * it is used.
 */
const sheetButton = (label: string) => [...document.querySelectorAll<HTMLElement>('.statistic-sheet__name')].find((b) => text(b) === label)!
/**
 * Accepts null so that lookups can be passed straight in. A missing element then throws here, at
 * the tap, and not in some later expectation.
 */
async function click(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}
const monthSheet = () => document.querySelector<HTMLElement>('.month-sheet')!
const monthOption = (label: string) => [...monthSheet().querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => text(o) === label)

beforeEach(() => {
  // Only `Date` is replaced. Real timers keep running, so waiting for the page to settle still
  // works.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 15, 9, 0))
  testPlatform.storage.set('TOKEN', 'tok')
})
afterEach(() => vi.useRealTimers())

describe('the statistics screen', () => {
  it('opens on the orders of this month, sending the month number on a first load in March', async () => {
    const { service, ready } = open('0')
    await ready
    // The first load sends the month without a leading zero, "3", whereas a month confirmed in the
    // picker goes out as "03". Both forms are pinned down, so padding one or unpadding the other
    // breaks a test.
    expect(service.to('tabbarindex.ordertotal').map((r) => r.data)).toEqual([{ year: '2026', month: '3' }])
    expect(header()).toEqual(['订单统计', '2026-3'])
    expect(totals()).toBe('5 完成单 1 取消单 2 退款单 0 未付款')
    expect(pieces(days()[0].querySelector('.stats-day__head'))).toBe('2026-03-05 完成单 1 取消单 1 退款单 0 未付款 0')
    expect(entries()).toEqual(['精油SPA ×1 技师补单 ×2 +430.00 2026-03-05 14:07 已评价 订单号：HY1', '足疗 ×1 99.00 2026-03-05 09:00 已取消 订单号：HY2'])
  })

  it('a query type of 1 opens on "分享收入" with the masked customers of each day', async () => {
    const { service, ready } = open('1')
    await ready
    expect(service.to('tabbarindex.sharetotal')).toHaveLength(1)
    expect(header()[0]).toBe('分享收入')
    expect(totals()).toBe('25.50 分享收入(元) 2 已完成(单)')
    expect(pieces(days()[0].querySelector('.stats-day__head'))).toBe('2026-03-04 分享收入 25.50 已完成 2')
    expect(entries()).toEqual(['王** 139****5678 +10.00 2026-03-04 20:30'])
  })

  it('shows the income totals and the money entries of each day', async () => {
    await open('2').ready
    expect(totals()).toBe('356.20 总收入 496.00 业绩 356.20 收入 32.00 车费 69.30 加钟')
    expect(pieces(days()[0].querySelector('.stats-day__head'))).toBe('2026-03-05 业绩 496.00 收入 356.20 车费 32.00 加钟 69.30')
    expect(entries()).toEqual(['加钟收入 +69.30 2026-03-05 16:00 订单号：HY1'])
  })

  it('choosing March in the picker sends "03", and switching to "收入统计" keeps the month', async () => {
    const { service, ready } = open('1')
    await ready
    await click(topPage().querySelector('[data-test="month-select"]'))
    expect(text(monthSheet().querySelector('.month-sheet__head'))).toBe('选择日期')
    expect(monthOption('1990年')).toBeTruthy()
    expect(monthOption('2026年')).toBeTruthy()
    expect(monthOption('2027年')).toBeUndefined()
    // Confirming without turning a wheel still fetches. The month is the same, but it is now sent
    // and shown in its padded form.
    await click([...monthSheet().querySelectorAll('button')].find((b) => text(b) === '确认'))
    expect(service.to('tabbarindex.sharetotal').at(-1)?.data).toEqual({ year: '2026', month: '03' })
    expect(header()[1]).toBe('2026-03')

    // The sheet isn't opened again first; its options are still in the document after confirming,
    // so the tap reaches them directly.
    await click(monthOption('1月'))
    await click([...monthSheet().querySelectorAll('button')].find((b) => text(b) === '确认'))
    expect(service.to('tabbarindex.sharetotal').at(-1)?.data).toEqual({ year: '2026', month: '01' })

    await click(topPage().querySelector('[data-test="type-select"]'))
    expect(sheetButton('分享收入').getAttribute('aria-pressed')).toBe('true')
    await click(sheetButton('收入统计'))
    expect(header()).toEqual(['收入统计', '2026-01'])
    expect(service.to('tabbarindex.incometotal').map((r) => r.data)).toEqual([{ year: '2026', month: '01' }])
  })

  it('a wheel turned and closed with the icon changes neither the month shown nor the month fetched', async () => {
    const { service, ready } = open('0')
    await ready
    await click(topPage().querySelector('[data-test="month-select"]'))
    // The wheel is turned but never confirmed. Switching the statistic afterwards forces a new
    // fetch, which would reveal 7 if the unconfirmed choice had leaked into the screen's month.
    await click(monthOption('7月'))
    await click(monthSheet().querySelector('.month-sheet__close'))
    await click(topPage().querySelector('[data-test="type-select"]'))
    await click(sheetButton('收入统计'))
    expect(header()[1]).toBe('2026-3')
    expect(service.to('tabbarindex.incometotal')[0].data).toEqual({ year: '2026', month: '3' })
  })

  it('pull-down fetches the current statistic again and lets the spinner go at once', async () => {
    // The second answer never arrives. If the spinner is released all the same, that can't have
    // been caused by the answer.
    const { service, ready } = open('2', { income: [INCOME, new Promise<never>(() => {}) as never] })
    await ready
    // The spy is placed after the first load, so only calls from the pull itself can satisfy the
    // expectation.
    const stop = vi.spyOn(pageStack, 'stopPullDown')
    pageStack.pullDown()
    await settle()
    expect(service.to('tabbarindex.incometotal')).toHaveLength(2)
    expect(stop).toHaveBeenCalled()
  })

  it('a failed answer leaves the figures shown; before any answer they are empty', async () => {
    // The answers run failure, success, failure: the first shows the empty state, the second fills
    // it, and the third must leave those figures standing.
    const { service, ready } = open('0', { orders: [fail('服务繁忙'), ORDERS, fail('服务繁忙')] })
    await ready
    expect(totals()).toBe('完成单 取消单 退款单 未付款')
    expect(days()).toHaveLength(0)
    pageStack.pullDown()
    await settle()
    expect(days()).toHaveLength(1)
    pageStack.pullDown()
    await settle()
    expect(service.to('tabbarindex.ordertotal')).toHaveLength(3)
    expect(totals()).toBe('5 完成单 1 取消单 2 退款单 0 未付款')
    expect(days()).toHaveLength(1)
  })

  it('an answer overtaken by a later month is dropped', async () => {
    // The promise executor runs at once, so `release` already holds the real resolver on the next
    // line. The empty function only gives the variable a value before that.
    let release: (a: unknown) => void = () => {}
    const slow = new Promise((r) => (release = r))
    const march = ok({ total: { complete_num_total: 9 }, list: [] })
    // The three answers go to the first load, the pull and the month choice, in that order. The
    // held one carries 9 and the last one 1, so the leading figure tells which answer the screen
    // kept.
    const { ready } = open('0', { orders: [ORDERS, () => slow.then(() => march) as never, ok({ total: { complete_num_total: 1 }, list: [] })] })
    await ready
    // The pull is left pending on purpose. Releasing it only after the later month has been
    // answered makes the older request finish last.
    pageStack.pullDown()
    await click(topPage().querySelector('[data-test="month-select"]'))
    await click([...monthSheet().querySelectorAll('button')].find((b) => text(b) === '确认'))
    release(null)
    await settle()
    expect(totals()).toMatch(/^1 完成单/)
  })
})
