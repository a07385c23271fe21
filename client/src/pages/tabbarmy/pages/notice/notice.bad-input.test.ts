import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigate, navigateBack } from '@/router/navigation'
import { openPage, settle, topPage, waitFor } from '@/test/pages'
import { ok, scriptService, type Answer, malformed, type ScriptedAnswers } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { testPlatform } from '@/test/platform-double'
import type { ApiKey } from '@heyu/contract'

const CENTRE = '/pages/tabbarmy/pages/notice/notice'
const PLATFORM = '/pages/tabbarmy/pages/notice/systemnotice'
const DETAIL = '/pages/tabbarmy/pages/notice/noticedetail'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  const stub = (path: string) => defineComponent({ render: () => h('div', { class: 'stub-page' }, path) })
  return { ...real, loadPage: async (p: string) => ([CENTRE, PLATFORM, DETAIL].includes(p) ? real.loadPage(p) : stub(p)) }
})

const GOOD: ScriptedAnswers = {
  'notice.noticeindex': ok({ platform: { type_name: '平台消息', title: '欢迎加入禾屿', createtime: '2026-12-23 09:30', un_num: 2 } }),
  'notice.noticeList': ok([{ id: 1, title: '欢迎加入禾屿', createtime: 1_700_000_000, type: 1, is_show: 0 }]),
  'notice.noticedetail': ok({ content: '<p>完善资料后即可开始接单。</p>' }),
}

const SCREENS: Array<[ApiKey, string, string]> = [
  ['notice.noticeindex', CENTRE, '平台消息'],
  ['notice.noticeList', PLATFORM, '欢迎加入禾屿'],
  ['notice.noticedetail', DETAIL, '完善资料后即可开始接单。'],
]
const CASES = SCREENS.flatMap(([key, path, shown]) => BAD_DATA.map(([what, data]) => [key, what, data, path, shown] as const))

const escapes = watchEscapes()
beforeEach(() => testPlatform.storage.set('TOKEN', 't'))

const text = () => topPage().textContent ?? ''

describe('message screens with unreadable answers', () => {
  it.each(CASES)('%s answered with %s: no error, nothing made up, a good answer shows again', async (key, _what, data, path, shown) => {
    const s = scriptService({ ...GOOD })
    s.answer(key, [malformed(data), GOOD[key] as Answer])
    await openPage(path, { noticeid: 1 })
    await waitFor(() => expect(topPage().dataset.page).toBe(path))
    await settle()
    expect(escapes.list).toEqual([])
    expect(text()).not.toMatch(/NaN|undefined|null|\[object/)

    // The detail loads once; the centre and the lists load again on show.
    if (path === DETAIL) await openPage(DETAIL, { noticeid: 1 })
    else {
      await navigate('push', '/pages/order/pages/orderdetail', { orderid: 1 })
      await settle()
      await navigateBack()
    }
    await waitFor(() => expect(text()).toContain(shown))
    expect(escapes.list).toEqual([])
  })
})
