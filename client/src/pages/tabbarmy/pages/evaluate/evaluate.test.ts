import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, pageStack } from '@/router/navigation'
import { currentPath, openPage, settle, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { testPlatform } from '@/test/platform-double'

const LIST = '/pages/tabbarmy/pages/evaluate/evaluate'
const DETAIL = '/pages/tabbarmy/pages/evaluate/evaluatedetail'
const ORDER = '/pages/order/pages/orderdetail'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  const stub = (path: string) => defineComponent({ render: () => h('div', { class: 'stub-page' }, path) })
  return { ...real, loadPage: async (p: string) => ([LIST, DETAIL].includes(p) ? real.loadPage(p) : stub(p)) }
})

beforeEach(() => testPlatform.storage.set('TOKEN', 't'))

const page = (ids: number[], over: Record<string, unknown> = {}) =>
  ok({ score: '4.8', label: [{ name: '手法专业', num: 3 }], comment_list: { total: 12, data: ids.map((id) => ({ id })) }, ...over })
const detail = (over: Record<string, unknown> = {}) =>
  ok({ order_id: 9, order: { order_sn: 'SN9' }, goods_name: [{ title: '肩颈理疗', num: 2 }], createtime: 1_767_000_000, level: 2, comment_label: ['迟到'], content: '来得有点晚', ...over })
const text = () => topPage().textContent ?? ''
const cards = () => [...topPage().querySelectorAll<HTMLElement>('.evaluate__card')]
const stars = () => topPage().querySelectorAll('[data-test="stars"] .van-icon').length

describe('evaluations received', () => {
  it('shows the header and fixed cards, pages on, and is not loaded again on return from a detail', async () => {
    const s = scriptService({
      'tabbarmy.evaluateList': [page(Array.from({ length: 10 }, (_, i) => i + 1)), page([11, 12], { score: '4.7' })],
      'tabbarmy.evaluatedetail': detail(),
    })
    await openPage(LIST)
    expect(text()).toContain('服务评价(12)')
    expect(text()).toContain('4.8')
    expect(text()).toContain('手法专业(3)')
    expect(cards()).toHaveLength(10)
    expect(cards()[0].textContent).toContain('本次服务体验 “非常满意”')
    expect(cards()[0].querySelectorAll('.evaluate__stars .van-icon')).toHaveLength(5)
    expect(topPage().querySelector('[data-test="footer"]')?.textContent).toBe('轻轻上拉')
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(cards()).toHaveLength(12)
    expect(text()).toContain('4.7')
    expect(topPage().querySelector('[data-test="footer"]')?.textContent).toBe('到底了')

    cards()[11].click()
    await waitFor(() => expect(currentPath()).toBe(DETAIL))
    expect(pageStack.top()?.query).toMatchObject({ id: '12' })
    await navigateBack()
    await settle()
    expect(s.to('tabbarmy.evaluateList')).toHaveLength(2)
    expect(cards()).toHaveLength(12)
  })

  it('shows the empty view without evaluations and keeps the list when a request fails', async () => {
    scriptService({ 'tabbarmy.evaluateList': fail('服务器繁忙') })
    await openPage(LIST)
    expect(text()).toContain('暂无评价')
    expect(topPage().querySelector<HTMLImageElement>('.empty-view__img')!.getAttribute('src')).toBe('/static/images/empty/nodata.png')
  })
})

describe('evaluation detail', () => {
  it('shows the order, the rating word and as many stars as the rating, and opens the order', async () => {
    const s = scriptService({ 'tabbarmy.evaluatedetail': detail() })
    await openPage(DETAIL, { id: 5 })
    expect(s.to('tabbarmy.evaluatedetail')[0].data).toEqual({ comment_id: '5' })
    expect(text()).toContain('订单号：SN9')
    expect(text()).toContain('服务项目：肩颈理疗 ×2')
    expect(text()).toMatch(/服务时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect(topPage().querySelector('.evaluate-detail__word')?.textContent).toBe('差')
    expect(stars()).toBe(2)
    expect(text()).toContain('迟到')
    expect(text()).toContain('来得有点晚')
    topPage().querySelector<HTMLElement>('.evaluate-detail__order')!.click()
    await waitFor(() => expect(currentPath()).toBe(ORDER))
    expect(pageStack.top()?.query).toMatchObject({ orderid: '9' })
  })

  it.each([
    [1, '非常差', 1],
    [4, '好', 4],
    [5, '非常好', 5],
    [0, '非常好', 0],
    [null, '非常好', 0],
  ])('words a rating of %s as %s with %s stars', async (level, word, count) => {
    scriptService({ 'tabbarmy.evaluatedetail': detail({ level }) })
    await openPage(DETAIL, { id: 5 })
    expect(topPage().querySelector('.evaluate-detail__word')?.textContent).toBe(word)
    expect(stars()).toBe(count)
  })

  it('stays empty when the request fails', async () => {
    scriptService({ 'tabbarmy.evaluatedetail': fail('评价不存在') })
    await openPage(DETAIL, { id: 5 })
    expect(topPage().querySelector('.evaluate-detail')).toBeNull()
  })
})
