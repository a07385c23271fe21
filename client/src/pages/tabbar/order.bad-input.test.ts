import { beforeEach, describe, expect, it } from 'vitest'
import { navigate, navigateBack, pageStack } from '@/router/navigation'
import { openPage, settle, toastText, topPage } from '@/test/pages'
import { ok, scriptService } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { testPlatform } from '@/test/platform-double'
import { orderRecord } from '@/test/order-fixture'
import type { ApiKey } from '@heyu/contract'

const ORDER_TAB = '/pages/tabbar/order'
const fullPage = () => ok({ data: Array.from({ length: 10 }, () => orderRecord()) })
const figures = ok({ num_no: 3, results: 0, next_level_results: 500, today_num: 0, share_income: 0, today_income: 0 })

const escapes = watchEscapes()
beforeEach(() => testPlatform.storage.set('TOKEN', 'tok'))

const cards = () => topPage().querySelectorAll('[data-test="order-card"]').length
const footer = () => topPage().querySelector('.order-tab__more')?.textContent?.trim()
const covered = () => topPage().querySelector('.loading-cover')!.classList.contains('loading-cover--show')
const badge = () => topPage().querySelector('.app-tab-bar__badge')?.textContent?.trim()

const CASES: Array<[ApiKey, string, unknown]> = [
  ...(['order.orderList', 'tabbarindex.getdatastatistics'] as const).flatMap((k) => BAD_DATA.map(([what, d]): [ApiKey, string, unknown] => [k, what, d])),
  ['order.orderList', 'a page without its list', { data: null }],
  ['order.orderList', 'a page whose list is a text', { data: 'x' }],
  ['tabbarindex.getdatastatistics', 'a badge count as text', { num_no: 'many' }],
]

describe('order tab with unreadable answers', () => {
  it.each(CASES)('%s answered with %s at the bottom of the list: no error, no cover, entries and footer kept, a good answer works again', async (key, _what, data) => {
    const s = scriptService({ 'order.orderList': fullPage(), 'tabbarindex.getdatastatistics': figures })
    await openPage(ORDER_TAB)
    await new Promise((r) => setTimeout(r, 350))
    expect(cards()).toBe(10)
    expect(badge()).toBe('3')

    s.answer(key, [ok(data), key === 'order.orderList' ? fullPage() : figures])
    if (key === 'order.orderList') pageStack.reachBottom(pageStack.top()!)
    else {
      await navigate('push', '/pages/tabbarmy/pages/set/protocol')
      await settle()
      await navigateBack()
    }
    await settle()
    await new Promise((r) => setTimeout(r, 350))
    expect(escapes.list).toEqual([])
    expect(covered()).toBe(false)
    for (const tab of ['全部', '待接单', '进行中', '已完成', '已取消']) expect(topPage().textContent).toContain(tab)
    if (key === 'order.orderList' && Array.isArray(data)) {
      // A bare empty list reads as an empty last page.
      expect(cards()).toBe(10)
      expect(footer()).toBe('到底了')
    } else if (key === 'order.orderList') {
      expect(cards()).toBe(10)
      expect(footer()).toBe('轻轻上拉')
      expect(toastText()).toBe('服务返回的数据有误,请稍后再试')
      pageStack.reachBottom(pageStack.top()!)
      await settle()
      expect(cards()).toBe(20)
    } else if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      // A record without a readable count: no badge, as for 0.
      expect(badge()).toBeUndefined()
    } else {
      expect(badge()).toBe('3')
    }
    expect(escapes.list).toEqual([])
  })

  it('draws entries with missing and mistyped fields, and skips what is not an entry', async () => {
    scriptService({
      'order.orderList': ok({ data: [null, 5, 'x', { id: 7, status_code: 5, item: null, earliest_time: 'soon', ext_arr: null }, { ...orderRecord(), total_price: null, item: [null, { goods_title: 7 }] }] }),
      'tabbarindex.getdatastatistics': figures,
    })
    await openPage(ORDER_TAB)
    expect(escapes.list).toEqual([])
    expect(cards()).toBe(2)
    expect(footer()).toBe('到底了')
  })
})
