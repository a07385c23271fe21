import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigate, navigateBack } from '@/router/navigation'
import { openPage, settle, topPage } from '@/test/pages'
import { ok, scriptService, type Answer, malformed, type ScriptedAnswers } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { testPlatform } from '@/test/platform-double'
import type { ApiKey } from '@heyu/contract'

const MY = '/pages/tabbar/my'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  const stub = (path: string) => defineComponent({ render: () => h('div', { class: 'stub-page' }, path) })
  return { ...real, loadPage: async (p: string) => (p === MY ? real.loadPage(p) : stub(p)) }
})

const GOOD: ScriptedAnswers = {
  'user.teacheruserinfo': ok({ id: 1024, nickname: '李师傅', avatar: '', level_id: 2, message: 1 }),
  'tabbarindex.getdatastatistics': ok({ num_no: 3 }),
  'user.getsysteminit': ok({ shop: { consumer_hotline: '400-800-1234', wechat_customer: 'heyu_kefu' } }),
}
const KEYS = Object.keys(GOOD) as ApiKey[]

const CASES: Array<[ApiKey, string, unknown]> = [
  ...KEYS.flatMap((k) => BAD_DATA.map(([what, data]): [ApiKey, string, unknown] => [k, what, data])),
  ['user.teacheruserinfo', 'a record of wrong types', { id: null, nickname: 5, avatar: 7, level_id: 'x', message: 'yes' }],
  ['user.getsysteminit', 'a shop of nulls', { shop: { consumer_hotline: null, wechat_customer: null } }],
]

const escapes = watchEscapes()
beforeEach(() => testPlatform.storage.set('TOKEN', 't'))

const text = () => topPage().textContent ?? ''

async function showAgain() {
  await navigate('push', '/pages/tabbarmy/pages/set/setindex')
  await settle()
  await navigateBack()
  await settle()
}

describe('My tab with unreadable answers', () => {
  it.each(CASES)('%s answered with %s: no error, the frame stays, a good answer works again', async (key, _what, data) => {
    const s = scriptService({ ...GOOD })
    s.answer(key, [malformed(data), GOOD[key] as Answer])
    await openPage(MY)
    expect(escapes.list).toEqual([])
    for (const label of ['一键报警', '服务区域', '联系客服', '设置']) expect(text()).toContain(label)
    expect(text()).not.toMatch(/NaN|undefined|null|\[object/)
    expect(testPlatform.storage.get('TOKEN')).toBe(key === 'user.teacheruserinfo' && Array.isArray(data) && data.length === 0 ? '' : 't')

    testPlatform.storage.set('TOKEN', 't')
    await showAgain()
    expect(text()).toContain('李师傅')
    expect(topPage().querySelector('.app-tab-bar__badge')?.textContent?.trim()).toBe('3')
    expect(escapes.list).toEqual([])
  })
})
