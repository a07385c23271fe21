/*
 * Checks how one detail screen serves three kinds of entry: money entries, system deductions and
 * withdrawals. The page query decides which service call is made and which id it carries, and the
 * answer then fills a title, an amount, labelled lines and, for some entries, a link to the order.
 * Each test scripts the service first, opens the page with a query, and reads the result through
 * the helpers below.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/router/navigation'
import { currentPath, openPage, settle, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import type { MoneyEntryDetail, WithdrawDetail } from '@heyu/contract'

const DETAIL = '/pages/tabbarindex/pages/earndetail'
const AT = new Date(2026, 2, 5, 14, 7).getTime() / 1000

/**
 * Overrides are spread last, so they win over the defaults. The merge is shallow: passing
 * `ext_arr` replaces the whole object.
 */
const moneyEntry = (over: Partial<MoneyEntryDetail> = {}): MoneyEntryDetail => ({
  memo: '订单收入-推拿',
  wallet: '+138.60',
  type: 'income',
  wallet_type: 'money',
  settlement: 1,
  createtime: AT,
  ext_arr: { order_id: 42 },
  ...over,
})
const withdrawal: WithdrawDetail = {
  apply_info: { 开户行: '招商银行', 银行卡号: '6225 **** **** 4567' },
  money: '100.00',
  status_text: '审核中',
  createtime: AT,
  apply_sn: 'TX2026030500000001',
}

/**
 * Collects the lines into one object keyed by label, so `toEqual` also fails on a line that
 * shouldn't be there. The order of the lines isn't checked.
 */
const lines = () =>
  Object.fromEntries([...topPage().querySelectorAll('[data-line]')].map((l) => [l.getAttribute('data-line'), l.querySelector('.earn-detail__value')?.textContent ?? '']))
const text = (sel: string) => topPage().querySelector(sel)?.textContent?.trim()
const link = () => [...topPage().querySelectorAll('button')].find((b) => b.textContent?.trim() === '订单详情')

beforeEach(() => testPlatform.storage.set('TOKEN', 'tok'))

describe('the entry detail', () => {
  // The deposit row keeps the default `settlement` of 1 and still expects an empty state, so the
  // state can't be taken from that field alone. Grey goes with the settled row only.
  it.each([
    ['settled income', moneyEntry(), { 状态: '已结算', 类型: '收入' }, true],
    ['unsettled income', moneyEntry({ type: 'the_fare', settlement: 0 }), { 状态: '待结算', 类型: '收入' }, false],
    ['a deposit entry', moneyEntry({ type: 'bond', wallet_type: 'bond', ext_arr: { order_id: 7 } }), { 状态: '', 类型: '保证金' }, false],
  ])('%s shows its state and kind', async (_, data, expected, grey) => {
    const service = scriptService({ 'tabbarindex.earndetail': ok(data) })
    await openPage(DETAIL, { id: '8', withdrawid: '0', isadmindeduct: '' })
    // A `withdrawid` of "0" counts as no withdrawal, so the entry call is made with the query's
    // `id`.
    expect(service.to('tabbarindex.earndetail').map((r) => r.data)).toEqual([{ id: '8' }])
    expect(text('[data-test="title"]')).toBe(data.memo)
    expect(text('[data-test="amount"]')).toBe(data.wallet)
    expect(lines()).toEqual({ ...expected, 金额: data.wallet, 时间: '2026-03-05 14:07' })
    expect(topPage().querySelector('[data-line="状态"] .earn-detail__value')?.classList.contains('earn-detail__value--grey')).toBe(grey)
  })

  it('a money entry links to its order', async () => {
    // The order screen's own request is scripted to fail, because the test only needs to arrive
    // there with the right query, where the number 42 has become the string "42".
    scriptService({ 'tabbarindex.earndetail': ok(moneyEntry()), 'order.orderdetail': fail('x') })
    await openPage(DETAIL, { id: '8', withdrawid: '0', isadmindeduct: '' })
    link()!.click()
    await waitFor(() => expect(currentPath()).toBe('/pages/order/pages/orderdetail'))
    expect(pageStack.top()?.query).toEqual({ orderid: '42' })
  })

  it('an entry without an order offers no order link', async () => {
    scriptService({ 'tabbarindex.earndetail': ok(moneyEntry({ type: 'bond', wallet_type: 'bond', ext_arr: { order_id: 0 } })) })
    await openPage(DETAIL, { id: '8', withdrawid: '0', isadmindeduct: '' })
    expect(link()).toBeUndefined()
  })

  it('a deduction is a system deduction even when it names an item', async () => {
    // The fixture still carries order 42 and the query a `withdrawid` of 5. The deduction flag has
    // to outrank both: no withdrawal request goes out and no order link appears.
    const service = scriptService({ 'tabbarindex.earndetail': ok(moneyEntry({ memo: '系统扣款-迟到', wallet: '-20.00', type: 'admin_deduct' })) })
    await openPage(DETAIL, { id: '9', withdrawid: '5', isadmindeduct: '1' })
    expect(service.to('tabbarindex.withdrawdetail')).toHaveLength(0)
    expect(service.to('tabbarindex.earndetail').map((r) => r.data)).toEqual([{ id: '9' }])
    expect(lines()).toEqual({ 状态: '已结算', 类型: '系统扣款', 金额: '-20.00', 时间: '2026-03-05 14:07' })
    expect(link()).toBeUndefined()
  })

  it('a withdrawal shows the bank with the card tail in its title and bank line', async () => {
    const service = scriptService({ 'tabbarindex.withdrawdetail': ok(withdrawal) })
    await openPage(DETAIL, { id: '3', withdrawid: '12', isadmindeduct: '' })
    // For a withdrawal the request's `id` is the query's `withdrawid`, 12, and not its `id`, 3.
    expect(service.to('tabbarindex.withdrawdetail').map((r) => r.data)).toEqual([{ id: '12' }])
    // The tail is the last four digits of the masked card number. The headline amount gains a
    // minus sign, while the 金额 line keeps the plain 100.00.
    expect(text('[data-test="title"]')).toBe('提现-招商银行(4567)')
    expect(text('[data-test="amount"]')).toBe('-100.00')
    expect(lines()).toEqual({ 状态: '审核中', 类型: '提现', 金额: '100.00', 时间: '2026-03-05 14:07', 提现银行: '招商银行(4567)', 单号: 'TX2026030500000001' })
    expect(link()).toBeUndefined()
  })

  it('a broken answer leaves the screen empty with one message', async () => {
    // The answer reports success but lacks most fields of a withdrawal, so it is its shape that
    // gets it rejected.
    scriptService({ 'tabbarindex.withdrawdetail': ok({ money: '1.00' }) })
    await openPage(DETAIL, { id: '3', withdrawid: '12', isadmindeduct: '' })
    await settle()
    expect(text('[data-test="title"]')).toBe('')
    expect(document.body.textContent).toContain('服务返回的数据有误')
  })
})
