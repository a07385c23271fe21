import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigate, navigateBack } from '@/router/navigation'
import { openPage, settle, topPage } from '@/test/pages'
import { ok, scriptService, type Answer, malformed, type ScriptedAnswers } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { testPlatform } from '@/test/platform-double'
import type { ApiKey } from '@heyu/contract'
// Here at once, as on a phone once the home tab's preload has fetched it.
import '@/components/home/NoticeCarousel.vue'

const HOME = '/pages/tabbar/index'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  const stub = (path: string) => defineComponent({ render: () => h('div', { class: 'stub-page' }, path) })
  return { ...real, loadPage: async (p: string) => (p === HOME ? real.loadPage(p) : stub(p)) }
})
vi.mock('@/components/home/HomePosition.vue', () => ({ default: defineComponent({ render: () => h('div', 'position') }) }))
vi.mock('@/components/online/OnlineControl.vue', () => ({ default: defineComponent({ render: () => h('div', 'slide') }) }))

const GOOD: ScriptedAnswers = {
  'user.teacheruserinfo': ok({ id: 1024, nickname: '李师傅', avatar: '', phone: '', money: '88.50', level_id: 1, switch: 1, message: 0, album_images: [], genderdata: '', introduction: '' }),
  'user.teacherstatus': ok({ status: -6, msg: '' }),
  'tabbarindex.getdatastatistics': ok({ num_no: 3, results: 123.4, next_level_results: 500, today_num: 2, share_income: '12.00', today_income: '300.00' }),
  'notice.noticeList': ok([{ id: 1, title: '新订单待接单', createtime: 1700000000, type: 2 }]),
  'user.getsysteminit': ok({ shop: { consumer_hotline: '400-800-1234', wechat_customer: 'heyu' } }),
}
const KEYS = Object.keys(GOOD) as ApiKey[]

const escapes = watchEscapes()
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: false }))
afterEach(() => vi.useRealTimers())

const text = () => topPage().textContent ?? ''
const figures = () => [...topPage().querySelectorAll('.home-tab__figure-value')].map((e) => e.textContent)
const covered = () => topPage().querySelector('.loading-cover')!.classList.contains('loading-cover--show')

async function showAgain() {
  await navigate('push', '/pages/tabbarindex/pages/store')
  await settle()
  await navigateBack()
  await settle()
  await vi.advanceTimersByTimeAsync(600)
}

const CASES: Array<[ApiKey, string, unknown]> = [
  ...KEYS.flatMap((k) => BAD_DATA.map(([what, data]): [ApiKey, string, unknown] => [k, what, data])),
  ['user.teacheruserinfo', 'a record of wrong types', { id: null, nickname: 5, avatar: null, money: null, level_id: '2', switch: '1' }],
  ['user.teacherstatus', 'a status without a message', { status: '-4', msg: null }],
  ['tabbarindex.getdatastatistics', 'figures as text and null', { num_no: 'x', results: null, next_level_results: '500', today_num: null, share_income: null, today_income: null }],
  ['notice.noticeList', 'a list of broken entries', [null, 'x', { title: null, createtime: 'soon' }]],
  ['user.getsysteminit', 'a shop of nulls', { shop: null }],
]

describe('home tab with unreadable answers', () => {
  it.each(CASES)('%s answered with %s: no error, no cover, the frame and earlier figures stay, a good answer works again', async (key, _what, data) => {
    testPlatform.storage.set('TOKEN', 't')
    const s = scriptService({ ...GOOD })
    await openPage(HOME)
    await vi.advanceTimersByTimeAsync(600)
    expect(figures()).toEqual(['2', '12.00', '300.00'])

    s.answer(key, [malformed(data), GOOD[key] as Answer])
    await showAgain()
    expect(escapes.list).toEqual([])
    expect(covered()).toBe(false)
    for (const label of ['资金余额', '时间设置', '物料商城', '今日接单']) expect(text()).toContain(label)
    const isRecord = typeof data === 'object' && data !== null && !Array.isArray(data)
    if (key === 'tabbarindex.getdatastatistics' && !isRecord) expect(figures()).toEqual(['2', '12.00', '300.00'])
    expect(text()).not.toMatch(/NaN|undefined|null/)
    if (key === 'notice.noticeList' && !Array.isArray(data)) expect(text()).toContain('新订单待接单')
    if (key === 'user.teacheruserinfo' && !Array.isArray(data)) expect(testPlatform.storage.get('TOKEN')).toBe('t')

    await showAgain()
    expect(text()).toContain('李师傅')
    expect(text()).toContain('123.40/500')
    expect(text()).toContain('新订单待接单')
    expect(escapes.list).toEqual([])
  })
})
