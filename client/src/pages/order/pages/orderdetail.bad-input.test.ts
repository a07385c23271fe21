/*
 * Feeds the order detail page answers it cannot use and checks that the screen survives them. A
 * readable order is shown first, a pull-down then brings the broken answer, and a second pull-down
 * brings a good one to prove that the page recovers. A separate case lets an answer arrive after
 * the page was left. Errors that escape are gathered by one shared watcher, whose list has to stay
 * empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testPlatform } from '@/test/platform-double'
import { navigateBack, pageStack } from '@/router/navigation'
import { openPage, settle, toastText, topPage } from '@/test/pages'
import { ok, scriptService, malformed } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { orderRecord } from '@/test/order-fixture'

const DETAIL = '/pages/order/pages/orderdetail'
const escapes = watchEscapes()
beforeEach(() => testPlatform.storage.set('TOKEN', 'tok'))
afterEach(() => vi.useRealTimers())

const title = () => topPage().querySelector('.detail-header__title')?.textContent?.trim()
const text = () => topPage().textContent ?? ''

const CASES: Array<[string, unknown]> = [
  ...BAD_DATA,
  ['a record of wrong types', { id: 9, order_sn: 'SN9', status_code: 5, item: 'x', ext_arr: [], createtime: 'x', earliest_time: null, service_status: 'x' }],
  ['a record with its money and address missing', { id: 9, order_sn: 'SN9', status_code: 'arrive', item: [null, { goods_title: '中式推拿' }] }],
]

describe('order detail with unreadable answers', () => {
  it.each(CASES)('a reload answered with %s: no error, the order shown stays readable, a good answer works again', async (what, data) => {
    const s = scriptService({ 'order.orderdetail': ok(orderRecord({ id: 9, order_sn: 'SN9', status_code: 'receive' })) })
    await openPage(DETAIL, { orderid: 9 })
    expect(title()).toBe('待出发')

    // The two answers are used in order: the first pull-down gets the broken one, the second the
    // good one, whose "setout" shows as 待到达.
    s.answer('order.orderdetail', [malformed(data), ok(orderRecord({ id: 9, order_sn: 'SN9', status_code: 'setout' }))])
    pageStack.pullDown()
    await settle()
    expect(escapes.list).toEqual([])
    expect(pageStack.top()!.refreshing.value).toBe(false)
    expect(text()).toContain('订单信息')
    expect(text()).toContain('SN9')
    expect(text()).not.toMatch(/undefined|null|NaN/)
    // A record that carries a status_code may still move the title, so the old title and the toast
    // are demanded just for data without that field.
    if (typeof data !== 'object' || data === null || Array.isArray(data) || !('status_code' in data)) {
      expect(title()).toBe('待出发')
      expect(toastText()).toBe('服务返回的数据有误,请稍后再试')
    }

    pageStack.pullDown()
    await settle()
    expect(title()).toBe('待到达')
    expect(escapes.list).toEqual([])
  })

  it('an answer that lands after the screen was closed starts no reloads and throws nothing', async () => {
    // Only the repeating timers are scripted: the 30 s reload is one of them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // Replaced when the second detail request is answered, so the test decides when that answer
    // lands.
    let release: (v: unknown) => void = () => undefined
    const s = scriptService({
      'order.orderdetail': [ok(orderRecord({ id: 9, status_code: 'arrive' })), () => new Promise((r) => (release = r)).then(() => ok(orderRecord({ id: 9, status_code: 'start' })))],
    })
    await openPage('/pages/tabbarmy/pages/set/protocol')
    const { navigate } = await import('@/router/navigation')
    await navigate('push', DETAIL, { orderid: 9 })
    await settle()
    pageStack.pullDown()
    await navigateBack()
    // The order now reports a running service, which on a shown screen reloads every 30 s.
    release(null)
    await settle()
    // Ninety seconds span three 30 s periods, so a timer started by the late "start" answer would
    // push the count past 2.
    vi.advanceTimersByTime(90_000)
    await settle()
    expect(s.to('order.orderdetail')).toHaveLength(2)
    expect(escapes.list).toEqual([])
  })
})
