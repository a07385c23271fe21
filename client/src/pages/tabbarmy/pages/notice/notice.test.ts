import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigate, navigateBack, pageStack } from '@/router/navigation'
import { currentPath, openPage, settle, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService, malformed } from '@/test/service'
import { testPlatform } from '@/test/platform-double'

const CENTRE = '/pages/tabbarmy/pages/notice/notice'
const PLATFORM = '/pages/tabbarmy/pages/notice/systemnotice'
const ORDERS = '/pages/tabbarmy/pages/notice/ordernotice'
const DETAIL = '/pages/tabbarmy/pages/notice/noticedetail'
const ORDER_DETAIL = '/pages/order/pages/orderdetail'
const OWN = [CENTRE, PLATFORM, ORDERS, DETAIL]

// The order detail is a stand-in here.
vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  const stub = (path: string) => defineComponent({ render: () => h('div', { class: 'stub-page' }, path) })
  return { ...real, loadPage: async (p: string) => (OWN.includes(p) ? real.loadPage(p) : stub(p)) }
})

const T = 1_700_000_000
const local = (s: number) => {
  const d = new Date(s * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}
const message = (id: number, over: Record<string, unknown> = {}) => ({ id, title: `消息${id}`, createtime: T - id * 60, type: 1, is_show: 1, ...over })
const summary = (over: Record<string, unknown> = {}) => ({ type_name: '平台消息', title: '欢迎加入禾屿', createtime: '2026-12-23 09:30', un_num: 0, ...over })

// The centre and the lists need a login.
beforeEach(() => testPlatform.storage.set('TOKEN', 't'))

const text = () => topPage().textContent ?? ''
const cards = () => [...topPage().querySelectorAll<HTMLElement>('.notice-list__card')]
const footer = () => topPage().querySelector('[data-test="footer"]')?.textContent?.trim()

describe('message centre', () => {
  it('shows a row per kind with its unread badge, wider above 9, none at 0, and reloads on every show', async () => {
    const s = scriptService({
      'notice.noticeindex': [
        ok({ platform: summary({ un_num: 12 }), order_msg: summary({ type_name: '订单消息', title: '接单成功', un_num: 0 }) }),
        ok({ platform: summary({ un_num: 11 }), order_msg: summary({ type_name: '订单消息', un_num: 0 }) }),
      ],
      'notice.noticeList': ok([]),
    })
    await openPage(CENTRE)
    const rows = [...topPage().querySelectorAll<HTMLElement>('.notice-centre__row')]
    expect(rows.map((r) => r.querySelector('.notice-centre__name')?.textContent)).toEqual(['平台消息', '订单消息'])
    const badge = rows[0].querySelector('.notice-centre__badge')!
    expect(badge.textContent?.trim()).toBe('12')
    expect(badge.classList.contains('notice-centre__badge--wide')).toBe(true)
    expect(rows[1].querySelector('.notice-centre__badge')).toBeNull()
    expect(text()).toContain('2026-12-23 09:30')
    expect(text()).toContain('接单成功')

    rows[0].click()
    await waitFor(() => expect(currentPath()).toBe(PLATFORM))
    await settle()
    await navigateBack()
    await settle()
    expect(s.to('notice.noticeindex')).toHaveLength(2)
    expect(topPage().querySelector('.notice-centre__badge')?.textContent?.trim()).toBe('11')
  })

  it('shows only the platform row when the answer holds no order summary, and keeps the rows after a failure', async () => {
    const s = scriptService({ 'notice.noticeindex': [ok({ platform: summary({ un_num: 3 }) }), fail('服务器繁忙')] })
    await openPage(CENTRE)
    expect(topPage().querySelectorAll('.notice-centre__row')).toHaveLength(1)
    expect(topPage().querySelector('.notice-centre__badge')?.classList.contains('notice-centre__badge--wide')).toBe(false)
    pageStack.pullDown()
    await settle()
    expect(s.to('notice.noticeindex')).toHaveLength(2)
    expect(pageStack.top()?.refreshing.value).toBe(false)
    expect(topPage().querySelectorAll('.notice-centre__row')).toHaveLength(1)
  })
})

describe('message lists', () => {
  it('pages ten at a time: a full first page allows a second fetch, an empty second page ends it', async () => {
    const s = scriptService({
      'notice.noticeList': [ok(Array.from({ length: 10 }, (_, i) => message(i + 1))), ok({ data: [] })],
    })
    await openPage(PLATFORM)
    expect(s.to('notice.noticeList')[0].data).toEqual({ page: '1', type: '1' })
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('轻轻上拉')
    expect(cards()[0].textContent).toContain(local(T - 60))
    expect(cards()[0].textContent).toContain('平台消息')
    expect(cards()[0].textContent).toContain('查看详情')
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(s.to('notice.noticeList')[1].data).toEqual({ page: '2', type: '1' })
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('到底了')
  })

  it('shows the empty view without messages', async () => {
    scriptService({ 'notice.noticeList': ok([]) })
    await openPage(ORDERS)
    expect(text()).toContain('暂无消息')
    expect(topPage().querySelector<HTMLImageElement>('.empty-view__img')!.getAttribute('src')).toBe('/static/images/empty/nonotice.png')
    expect(footer()).toBeUndefined()
  })

  it('opens a platform message in its detail', async () => {
    scriptService({ 'notice.noticeList': ok([message(7, { is_show: 0 })]), 'notice.noticedetail': ok({ content: '<p>内容</p>' }) })
    await openPage(PLATFORM)
    expect(cards()[0].querySelector('.notice-list__dot')).not.toBeNull()
    cards()[0].click()
    await waitFor(() => expect(currentPath()).toBe(DETAIL))
    await settle()
    expect(pageStack.top()?.query).toMatchObject({ noticeid: '7' })
    expect(text()).toContain('内容')
  })

  it('marks an order message read on the way to its order, and shows it without its dot on return', async () => {
    const unread = message(5, { type: 2, is_show: 0, order_id: 88, title: '您有一笔新订单待接单' })
    const s = scriptService({ 'notice.noticeList': [ok([unread]), ok([{ ...unread, is_show: 1 }])], 'notice.noticedetail': ok({ content: '' }) })
    await openPage(ORDERS)
    expect(cards()[0].textContent).toContain('订单消息')
    expect(cards()[0].querySelector('.notice-list__dot')).not.toBeNull()
    cards()[0].click()
    await waitFor(() => expect(currentPath()).toBe(ORDER_DETAIL))
    expect(s.to('notice.noticedetail')[0].data).toEqual({ id: '5' })
    expect(pageStack.top()?.query).toMatchObject({ orderid: '88' })
    await navigateBack()
    await settle()
    expect(cards()).toHaveLength(1)
    expect(cards()[0].querySelector('.notice-list__dot')).toBeNull()
  })

  it('opens the order even when marking it read fails', async () => {
    scriptService({ 'notice.noticeList': ok([message(5, { type: 2, is_show: 0, order_id: 88 })]), 'notice.noticedetail': fail('消息不存在') })
    await openPage(ORDERS)
    cards()[0].click()
    await waitFor(() => expect(currentPath()).toBe(ORDER_DETAIL))
  })

  it('restarts at page 1 on pull-down and drops entries it cannot read', async () => {
    const s = scriptService({ 'notice.noticeList': malformed([message(1), null, { title: 5 }, message(2)]) })
    await openPage(PLATFORM)
    expect(cards()).toHaveLength(2)
    await navigate('push', DETAIL, { noticeid: 1 })
    await settle()
    await navigateBack()
    pageStack.pullDown()
    await settle()
    expect(pageStack.top()?.refreshing.value).toBe(false)
    expect(s.to('notice.noticeList').map((r) => r.data.page)).toEqual(['1', '1', '1'])
    expect(cards()).toHaveLength(2)
  })
})
