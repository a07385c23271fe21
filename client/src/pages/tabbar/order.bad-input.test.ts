/*
 * Feeds the order tab answers of the wrong shape and checks that it keeps what it already shows.
 * Most tests first reach a known state, ten entries and a badge of 3, and only then script the bad
 * answer; scripted earlier, it would meet the first load instead. Reaching the bottom triggers the
 * list request, and leaving and returning triggers the figures request. The last test differs: its
 * damaged list is the very first page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigate, navigateBack, pageStack } from '@/router/navigation'
import { openPage, settle, toastText, topPage } from '@/test/pages'
import { ok, scriptService, malformed } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { testPlatform } from '@/test/platform-double'
import { orderRecord } from '@/test/order-fixture'

const ORDER_TAB = '/pages/tabbar/order'
const fullPage = () => ok({ data: Array.from({ length: 10 }, () => orderRecord()) })
const figures = ok({ num_no: 3, results: 0, next_level_results: 500, today_num: 0, share_income: 0, today_income: 0 })

const escapes = watchEscapes()
beforeEach(() => testPlatform.storage.set('TOKEN', 'tok'))

const cards = () => topPage().querySelectorAll('[data-test="order-card"]').length
const footer = () => topPage().querySelector('.order-tab__more')?.textContent?.trim()
/**
 * The cover has to be in the page even when idle, as only its class tells shown from hidden;
 * without the element this throws.
 */
const covered = () => topPage().querySelector('.loading-cover')!.classList.contains('loading-cover--show')
/**
 * Gives undefined when no badge is drawn, which the test for a count of 0 relies on.
 */
const badge = () => topPage().querySelector('.app-tab-bar__badge')?.textContent?.trim()

async function openWithBadge() {
  const s = scriptService({ 'order.orderList': fullPage(), 'tabbarindex.getdatastatistics': figures })
  await openPage(ORDER_TAB)
  await new Promise((r) => setTimeout(r, 350))
  expect(cards()).toBe(10)
  expect(badge()).toBe('3')
  return s
}

/** Lets the tab load again: it reloads its figures on every show. */
async function showAgain() {
  await navigate('push', '/pages/tabbarmy/pages/set/protocol')
  await settle()
  await navigateBack()
  await settle()
  await new Promise((r) => setTimeout(r, 350))
}

function expectFrameIntact() {
  expect(escapes.list).toEqual([])
  expect(covered()).toBe(false)
  for (const tab of ['全部', '待接单', '进行中', '已完成', '已取消']) expect(topPage().textContent).toContain(tab)
}

/**
 * Lists are left out because an empty one counts as a valid last page, tested separately below.
 */
const UNREADABLE_PAGES: Array<[string, unknown]> = [
  ...BAD_DATA.filter(([, d]) => !Array.isArray(d)),
  ['a page without its list', { data: null }],
  ['a page whose list is a text', { data: 'x' }],
]

describe('order tab with unreadable answers', () => {
  it.each(UNREADABLE_PAGES)('a next page answered with %s keeps the entries and the footer, says so, and a good answer works again', async (_what, data) => {
    const s = await openWithBadge()
    // The answers are used in order: the first pull gets the bad one and stays at 10 entries, the
    // second gets a full page and reaches 20. A failed load must therefore neither close the list
    // nor block the next pull.
    s.answer('order.orderList', [malformed(data), fullPage()])
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    await new Promise((r) => setTimeout(r, 350))
    expectFrameIntact()
    expect(cards()).toBe(10)
    expect(footer()).toBe('轻轻上拉')
    expect(toastText()).toBe('服务返回的数据有误,请稍后再试')
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(cards()).toBe(20)
  })

  it('reads a bare empty list as the next page as an empty last page', async () => {
    const s = await openWithBadge()
    s.answer('order.orderList', ok([]))
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    await new Promise((r) => setTimeout(r, 350))
    expectFrameIntact()
    expect(cards()).toBe(10)
    expect(footer()).toBe('到底了')
  })

  // Plain records are filtered out, since they are read field by field and clear the badge, as the
  // next test shows. Null needs its own check because its typeof is also 'object'.
  it.each(BAD_DATA.filter(([, d]) => typeof d !== 'object' || d === null || Array.isArray(d)))(
    'figures answered with %s on the next show keep the badge',
    async (_what, data) => {
      const s = await openWithBadge()
      s.answer('tabbarindex.getdatastatistics', malformed(data))
      await showAgain()
      expectFrameIntact()
      expect(badge()).toBe('3')
    },
  )

  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a badge count as text', { num_no: 'many' }],
  ])('figures answered with %s on the next show show no badge, as for 0', async (_what, data) => {
    const s = await openWithBadge()
    s.answer('tabbarindex.getdatastatistics', malformed(data))
    await showAgain()
    expectFrameIntact()
    expect(badge()).toBeUndefined()
  })

  it('draws entries with missing and mistyped fields, and skips what is not an entry', async () => {
    // Of the five items, null, 5 and 'x' are skipped and the two objects are drawn despite their
    // broken fields, hence 2 cards.
    scriptService({
      'order.orderList': malformed({ data: [null, 5, 'x', { id: 7, status_code: 5, item: null, earliest_time: 'soon', ext_arr: null }, { ...orderRecord(), total_price: null, item: [null, { goods_title: 7 }] }] }),
      'tabbarindex.getdatastatistics': figures,
    })
    await openPage(ORDER_TAB)
    expect(escapes.list).toEqual([])
    expect(cards()).toBe(2)
    expect(footer()).toBe('到底了')
  })
})
