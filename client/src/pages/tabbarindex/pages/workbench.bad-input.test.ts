import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/router/navigation'
import { openPage, settle, toastText, topPage } from '@/test/pages'
import { ok, scriptService, malformed } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { testPlatform } from '@/test/platform-double'
import type { SlotChoice } from '@heyu/contract'

const BAD_ANSWER = '服务返回的数据有误,请稍后再试'
const escapes = watchEscapes()
/**
 * An array has the outer shape the day labels need, so the toast is required only for data that is
 * not one.
 */
const isList = (d: unknown) => Array.isArray(d)
const all = (sel: string) => [...topPage().querySelectorAll<HTMLElement>(sel)]
const button = (text: string) => all('button').find((b) => b.textContent?.trim() === text)!

beforeEach(() => {
  // Fakes Date alone, leaving timers real so that `settle` and the page's own waits are not
  // frozen.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 10, 10, 10))
  testPlatform.storage.set('TOKEN', 'tok')
})
afterEach(() => vi.useRealTimers())

describe('working hours with unreadable day labels', () => {
  it.each(BAD_DATA)('%s still shows today and saves the whole picture', async (_what, data) => {
    const s = scriptService({ 'tabbarindex.getTime': malformed(data), 'tabbarindex.setTime': ok(null) })
    await openPage('/pages/tabbarindex/pages/timeset')
    expect(escapes.list).toEqual([])
    expect(all('.timeset__slot')).toHaveLength(48)
    if (!isList(data)) expect(toastText()).toBe(BAD_ANSWER)
    button('保存').click()
    await settle()
    expect((s.to('tabbarindex.setTime')[0].data.choose_time as SlotChoice[]).length).toBe(123)
  })

  it('skips chosen slots it cannot read and keeps the others', async () => {
    const kept = new Date(2026, 2, 11, 9, 0).getTime() / 1000
    scriptService({ 'tabbarindex.getTime': malformed([{ first_day_name: '今天' }, { the_next_day_time_config: [null, 'x', { choose_time: kept }] }, {}]) })
    await openPage('/pages/tabbarindex/pages/timeset')
    all('.timeset__tab')[1].click()
    await settle()
    expect(all('.timeset__slot--on').map((s) => s.textContent?.trim())).toEqual(['09:00'])
    expect(escapes.list).toEqual([])
  })
})

describe('level screen with unreadable answers', () => {
  it.each(BAD_DATA)('figures and levels as %s leave an empty card and no table', async (_what, data) => {
    scriptService({ 'tabbarindex.getdatastatistics': malformed(data), 'tabbarindex.levelList': malformed(data) })
    await openPage('/pages/tabbarindex/pages/teacherlevel', { level: 2 })
    expect(escapes.list).toEqual([])
    expect(topPage().querySelector('.teacher-level__line')?.textContent).toBe('')
    expect(all('.teacher-level__column')).toHaveLength(0)
    expect(topPage().querySelector('.teacher-level__table')).toBeNull()
  })

  it('lists the levels it can read', async () => {
    scriptService({ 'tabbarindex.getdatastatistics': ok({}), 'tabbarindex.levelList': malformed([{ name: '青铜', performance: 0, commission_ratio: 60 }, { name: 7 }, null]) })
    await openPage('/pages/tabbarindex/pages/teacherlevel', { level: 1 })
    expect(all('.teacher-level__column').map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['青铜60%提成'])
  })
})

describe('statistics with unreadable answers', () => {
  const good = ok({ total: { complete_num_total: 4 }, list: [{ date: '2026-03-02', complete_num: 4, order_list: [] }] })

  it.each([...BAD_DATA, ['a month without totals', { list: [] }] as const])('%s keeps the figures shown', async (_what, data) => {
    scriptService({ 'tabbarindex.ordertotal': [good, malformed(data)] })
    await openPage('/pages/tabbarindex/pages/datastatistics', { type: 0 })
    pageStack.pullDown()
    await settle()
    expect(escapes.list).toEqual([])
    expect(toastText()).toBe(BAD_ANSWER)
    expect(topPage().querySelector('.stats-totals__value')?.textContent).toBe('4')
    expect(all('[data-test="stats-day"]')).toHaveLength(1)
  })

  it('shows the days and entries it can read', async () => {
    scriptService({
      'tabbarindex.incometotal': malformed({
        total: {},
        list: [null, { date: '2026-03-03', order_list: [{ memo: '车费', wallet: '32.00', createtime: 0 }, 5] }, 'x'],
      }),
    })
    await openPage('/pages/tabbarindex/pages/datastatistics', { type: 2 })
    expect(escapes.list).toEqual([])
    expect(all('[data-test="stats-day"]')).toHaveLength(1)
    expect(all('[data-test="stats-entry"]').map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(['车费+32.00订单号：'])
  })
})

describe('materials store with unreadable answers', () => {
  it.each([...BAD_DATA, ['a page whose list is a text', { data: 'x' }] as const])('a first page of %s shows the empty state', async (_what, data) => {
    scriptService({ 'tabbarindex.storeList': malformed(data) })
    await openPage('/pages/tabbarindex/pages/store')
    expect(escapes.list).toEqual([])
    expect(topPage().querySelector('.empty-view')?.textContent).toContain('暂无数据')
  })

  it('leaves out products it cannot read', async () => {
    scriptService({ 'tabbarindex.storeList': malformed({ data: [{ title: '精油', price: '8.00' }, { price: 1 }, null] }) })
    await openPage('/pages/tabbarindex/pages/store')
    expect(all('[data-test="product"]').map((p) => p.textContent?.replace(/\s+/g, ''))).toEqual(['精油￥8.00'])
    expect(topPage().querySelector('.store__picture img')).toBeNull()
  })
})
