/*
 * Exercises the balance screen against a scripted service and checks the requests it sends, the
 * figures and rows it draws, and the query it opens an entry with. One answer carries both the
 * figures and a page of entries, so paging, reloading and filtering all go through the same
 * request and differ only in page, month and type. Expected months are computed from the clock, so
 * the tests do not depend on the date they run. Opening sends the first request, which is why
 * later checks skip it or look at the last one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, pageStack } from '@/router/navigation'
import { currentPath, openPage, settle, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService, type Answer } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import type { MoneyLogEntry } from '@heyu/contract'

const BALANCE = '/pages/tabbarindex/pages/balance'
/**
 * Read once when the module loads. `getMonth` counts from 0, hence the + 1 below, and no zero is
 * padded: March gives 3, not 03.
 */
const now = new Date()
const Y = now.getFullYear()
const M = now.getMonth() + 1

/**
 * `over` is spread last, so a test names only the fields it cares about. The time is 5 March 2026,
 * 14:07 in local time, in seconds.
 */
function entry(over: Partial<MoneyLogEntry> = {}): MoneyLogEntry {
  return { id: 1, item_id: 0, type: 'income', wallet_type: 'money', memo: '订单收入', wallet: '+10.00', settlement: 1, createtime: new Date(2026, 2, 5, 14, 7).getTime() / 1000, ...over }
}
/**
 * Ids count up from `from`, so `entries(3)` has ids 1, 2 and 3.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => entry({ id: from + i }))
/**
 * `money` can be set per answer, which lets a test tell from the figure on screen which answer was
 * applied last.
 */
const page = (list: MoneyLogEntry[], money = '1286.50') =>
  ok({ money, bond: '500.00', commission: { settlement: '820.00', no_settlement: '210.60' }, money_list: { data: list } })

/**
 * The two detail answers are there for the page a tapped row leads to. Tests here check only that
 * page's path and query, so what those answers contain does not matter.
 */
function open(answers: Answer<'tabbarindex.balancelog'> | Answer<'tabbarindex.balancelog'>[]) {
  const service = scriptService({ 'tabbarindex.balancelog': answers, 'tabbarindex.earndetail': ok(entry()), 'tabbarindex.withdrawdetail': fail('x') })
  return { service, ready: openPage(BALANCE) }
}

const sent = (s: ReturnType<typeof scriptService>) => s.to('tabbarindex.balancelog').map((r) => r.data)
const rows = () => [...topPage().querySelectorAll<HTMLElement>('[data-test="log-row"]')]
/**
 * A missing element gives an empty string, so a check for real text fails with a readable
 * difference and does not throw.
 */
const text = (sel: string) => topPage().querySelector(sel)?.textContent?.replace(/\s+/g, '') ?? ''
/**
 * Accepts a missing element so that query results can be passed in directly, and turns it into a
 * clear error. The leading semicolon keeps the parenthesised cast from being read as a call on the
 * line before it.
 */
async function click(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * `root` is a parameter because the month sheet is looked up in the whole document, not inside the
 * top page.
 */
const byText = (root: ParentNode, selector: string, t: string) => [...root.querySelectorAll(selector)].find((e) => e.textContent?.trim() === t)
const reachBottom = async () => {
  pageStack.reachBottom(pageStack.top()!)
  await settle()
}

beforeEach(() => testPlatform.storage.set('TOKEN', 'tok'))

describe('the balance screen', () => {
  it('first asks for this month (no leading zero), all types, page 1, and shows the four figures', async () => {
    const { service, ready } = open(page([entry()]))
    await ready
    // The exact comparison also proves that opening sends a single request. The month has no
    // leading zero here, unlike one chosen on the wheels.
    expect(sent(service)).toEqual([{ page: '1', today_month: `${Y}-${M}`, type: '0' }])
    expect(text('[data-test="money"]')).toBe('1286.50')
    expect(text('[data-test="settlement"]')).toBe('820.00')
    expect(text('[data-test="no-settlement"]')).toBe('210.60')
    expect(text('[data-test="bond"]')).toBe('500.00')
    expect(text('[data-test="month-selector"]')).toBe(`${Y}-${M}`)
    expect(rows()[0].textContent?.replace(/\s+/g, '')).toBe('订单收入(已结算)2026-03-0514:07+10.00')
  })

  // Settlement 1 counts as settled whether it comes as a number or a string, while 0 and '2' are
  // pending. The bond row has settlement 1 and still reads 冻结, so the wallet case takes
  // precedence; withdrawals and deductions get no mark whatever their settlement.
  it.each([
    [{ type: 'income', settlement: 1 }, ['(已结算)'], 'grey'],
    [{ type: 'the_fare', settlement: 0 }, ['(待结算)'], 'theme'],
    [{ type: 'share', settlement: '2' }, ['(待结算)'], 'theme'],
    [{ type: 'income_supplement', settlement: '1' }, ['(已结算)'], 'grey'],
    [{ type: 'bond', wallet_type: 'bond', settlement: 1 }, ['(冻结)'], 'grey'],
    [{ type: 'withdraw', settlement: 1 }, [], ''],
    [{ type: 'admin_deduct', settlement: 1 }, [], ''],
  ])('an entry %j is marked %j', async (over, marks, tone) => {
    await open(page([entry(over)])).ready
    const shown = [...rows()[0].querySelectorAll('.log-row__mark')]
    expect(shown.map((m) => m.textContent)).toEqual(marks)
    // Rows without a mark have an empty tone, and there is no element whose class could be
    // checked.
    if (tone) expect(shown[0].classList).toContain(`log-row__mark--${tone}`)
  })

  it('shows the empty view when nothing is loaded', async () => {
    await open(page([])).ready
    expect(topPage().querySelector('.empty-view')?.textContent).toContain('暂无数据')
    expect(topPage().querySelector<HTMLImageElement>('.empty-view img')?.getAttribute('src')).toBe('/static/images/empty/nodata.png')
  })
})

describe('paging', () => {
  it('a page of exactly 10 allows one more fetch, which may come back empty', async () => {
    // Ten entries leave the end open, so page 2 is asked for. Its empty answer settles the matter,
    // and the second scroll sends nothing more.
    const { service, ready } = open([page(entries(10)), page([])])
    await ready
    await reachBottom()
    expect(sent(service).map((d) => d.page)).toEqual(['1', '2'])
    expect(rows()).toHaveLength(10)
    await reachBottom()
    expect(sent(service)).toHaveLength(2)
  })

  it('a page of 3 ends the paging', async () => {
    const { service, ready } = open(page(entries(3)))
    // Three is fewer than ten, so the list has ended after the opening request and scrolling keeps
    // the count at 1.
    await ready
    await reachBottom()
    expect(sent(service)).toHaveLength(1)
  })

  it('a failed page keeps the list and the figures', async () => {
    const { ready } = open([page(entries(10)), fail('服务繁忙')])
    await ready
    await reachBottom()
    expect(rows()).toHaveLength(10)
    // The failed answer carries no figures, so the amount from page 1 has to stay on screen.
    expect(text('[data-test="money"]')).toBe('1286.50')
  })

  it('an earlier answer arriving after a later reload changes neither list nor figures', async () => {
    // Lets the test decide when the second answer arrives. The order is: opening answered with 3
    // entries, pull-down left hanging, filter change answered with entry 77 and 2.00.
    let release: (e: Answer<'tabbarindex.balancelog'>) => void = () => undefined
    const slow = new Promise<Answer>((r) => (release = r))
    const { ready } = open([page(entries(3)), () => slow.then((a) => a as never), page([entry({ id: 77 })], '2.00')])
    await ready
    pageStack.pullDown()
    await settle()
    await click(topPage().querySelector('[data-test="type-selector"]'))
    await click(byText(topPage(), '[role="option"]', '收入'))
    // The pull-down's answer comes last with 10 entries and 999.00. One row and 2.00 must remain,
    // since a newer request has already been answered.
    release(page(entries(10), '999.00'))
    await settle()
    expect(rows()).toHaveLength(1)
    expect(text('[data-test="money"]')).toBe('2.00')
  })

  it('pull-down reloads page 1 and ends the gesture before the answer', async () => {
    // The second answer never arrives, so the gesture can only have been ended without waiting for
    // it.
    const { service, ready } = open([page(entries(10)), () => new Promise(() => undefined)])
    await ready
    pageStack.pullDown()
    await settle()
    expect(sent(service).map((d) => d.page)).toEqual(['1', '1'])
    expect(pageStack.top()!.refreshing.value).toBe(false)
  })
})

describe('the filters', () => {
  it('the type drop-down sends its position with the current month and closes', async () => {
    const { service, ready } = open(page([entry()]))
    await ready
    await click(topPage().querySelector('[data-test="type-selector"]'))
    // The order of the options matters because the position is what gets sent, counted from 0: 全部
    // is 0 and 已结算 is 4, as the request below confirms. Inserting an option would shift the types
    // after it.
    expect(topPage().querySelector('[role="listbox"]')?.textContent?.replace(/\s+/g, '')).toBe('全部收入提现/扣费待结算已结算保证金')
    await click(byText(topPage(), '[role="option"]', '已结算'))
    expect(topPage().querySelector('[role="listbox"]')).toBeNull()
    expect(text('[data-test="type-selector"]')).toBe('已结算')
    await click(topPage().querySelector('[data-test="type-selector"]'))
    expect(byText(topPage(), '[role="option"]', '已结算')?.classList).toContain('balance__type--on')
    await click(byText(topPage(), '[role="option"]', '全部'))
    // Drops the opening request, leaving one for each choice.
    expect(sent(service).slice(1)).toEqual([
      { page: '1', today_month: `${Y}-${M}`, type: '4' },
      { page: '1', today_month: `${Y}-${M}`, type: '0' },
    ])
  })

  it('the mask closes the drop-down without reloading', async () => {
    const { service, ready } = open(page([entry()]))
    await ready
    await click(topPage().querySelector('[data-test="type-selector"]'))
    await click(topPage().querySelector('[data-test="type-mask"]'))
    expect(topPage().querySelector('[role="listbox"]')).toBeNull()
    // Only the opening request is there, so closing through the mask does not count as a choice.
    expect(sent(service)).toHaveLength(1)
  })

  it('a month chosen on the wheels is sent with a leading zero after 确认', async () => {
    const { service, ready } = open(page([entry()]))
    await ready
    await click(topPage().querySelector('[data-test="month-selector"]'))
    // Looked up in the document, since `topPage()` need not contain the sheet.
    const sheet = document.querySelector('[data-test="month-sheet"]')!
    expect(sheet.textContent).toContain('选择日期')
    const [years, months] = [...sheet.querySelectorAll('.van-picker-column')]
    expect(years.querySelector('.van-picker-column__item')?.textContent).toBe('1990年')
    // The range includes both ends: in 2026 it makes 37 rows, from 1990 to 2026.
    expect(years.querySelectorAll('.van-picker-column__item')).toHaveLength(Y - 1990 + 1)
    await click(byText(months, '.van-picker-column__item', '3月'))
    await click(byText(sheet, 'button', '确认'))
    // The year wheel was not touched and keeps the current year. Months from the wheels are padded
    // to two digits, and the selector then shows the same form.
    expect(sent(service).at(-1)).toEqual({ page: '1', today_month: `${Y}-03`, type: '0' })
    expect(text('[data-test="month-selector"]')).toBe(`${Y}-03`)
  })

  // Closing with the icon sends nothing, yet the turned wheels are kept. Going to the detail and
  // back is what shows the screen again, and that request carries month 11 although 确认 was never
  // tapped.
  it('wheels turned and closed with the icon apply on the next showing', async () => {
    const { service, ready } = open(page([entry({ id: 5 })]))
    await ready
    await click(topPage().querySelector('[data-test="month-selector"]'))
    const sheet = document.querySelector('[data-test="month-sheet"]')!
    // Column 0 holds the years and column 1 the months.
    await click(byText(sheet.querySelectorAll('.van-picker-column')[1], '.van-picker-column__item', '11月'))
    await click(sheet.querySelector('[aria-label="关闭"]'))
    expect(sent(service)).toHaveLength(1)
    await click(rows()[0])
    await waitFor(() => expect(currentPath()).toBe('/pages/tabbarindex/pages/earndetail'))
    await navigateBack()
    await settle()
    expect(sent(service).at(-1)).toEqual({ page: '1', today_month: `${Y}-11`, type: '0' })
  })
})

describe('opening an entry', () => {
  // `withdrawid` is the entry's `item_id` as a string, even '0' for an entry without an item. Of
  // these three only the deduction sets `isadmindeduct` to '1'.
  it.each([
    ['a money entry', { id: 3, item_id: 0, type: 'income' }, { id: '3', withdrawid: '0', isadmindeduct: '' }],
    ['a withdrawal', { id: 4, item_id: 12, type: 'withdraw' }, { id: '4', withdrawid: '12', isadmindeduct: '' }],
    ['a deduction naming an item', { id: 5, item_id: 9, type: 'admin_deduct' }, { id: '5', withdrawid: '9', isadmindeduct: '1' }],
  ])('%s opens the detail with its query', async (_, over, query) => {
    await open(page([entry(over)])).ready
    await click(rows()[0])
    await waitFor(() => expect(currentPath()).toBe('/pages/tabbarindex/pages/earndetail'))
    expect(pageStack.top()?.query).toEqual(query)
  })
})
