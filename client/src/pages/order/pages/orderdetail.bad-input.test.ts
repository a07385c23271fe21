import { beforeEach, describe, expect, it } from 'vitest'
import { testPlatform } from '@/test/platform-double'
import { navigateBack, pageStack } from '@/router/navigation'
import { openPage, settle, toastText, topPage } from '@/test/pages'
import { ok, scriptService } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { orderRecord } from '@/test/order-fixture'

const DETAIL = '/pages/order/pages/orderdetail'
const escapes = watchEscapes()
beforeEach(() => testPlatform.storage.set('TOKEN', 'tok'))

const title = () => topPage().querySelector('.order-detail__title')?.textContent?.trim()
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

    s.answer('order.orderdetail', [ok(data), ok(orderRecord({ id: 9, order_sn: 'SN9', status_code: 'setout' }))])
    pageStack.pullDown()
    await settle()
    expect(escapes.list).toEqual([])
    expect(pageStack.top()!.refreshing.value).toBe(false)
    expect(text()).toContain('订单信息')
    expect(text()).toContain('SN9')
    expect(text()).not.toMatch(/undefined|null|NaN/)
    if (typeof data !== 'object' || data === null || Array.isArray(data) || !('status_code' in data)) {
      expect(title()).toBe('待出发')
      expect(toastText()).toBe('服务返回的数据有误,请稍后再试')
    }

    pageStack.pullDown()
    await settle()
    expect(title()).toBe('待到达')
    expect(escapes.list).toEqual([])
  })

  it('an answer that lands after the screen was closed starts nothing and throws nothing', async () => {
    let release: (v: unknown) => void = () => undefined
    scriptService({
      'order.orderdetail': [ok(orderRecord({ id: 9, status_code: 'arrive' })), () => new Promise((r) => (release = r)).then(() => ok(orderRecord({ id: 9, status_code: 'start' })))],
    })
    await openPage('/pages/tabbarmy/pages/set/protocol')
    const { navigate } = await import('@/router/navigation')
    await navigate('push', DETAIL, { orderid: 9 })
    await settle()
    pageStack.pullDown()
    await navigateBack()
    release(null)
    await settle()
    expect(escapes.list).toEqual([])
  })
})
