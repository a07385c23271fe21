import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { IMG_URL } from '@/config/settings'
import { pageStack } from '@/router/navigation'
import { tabBarVisible } from '@/platform/tab-bar-state'
import { answerDialog, currentPath, dialogText, openPage, settle, toastText, topPage } from '@/test/pages'
import { fail, ok, scriptService, type ScriptedAnswers, malformed } from '@/test/service'
import { callsOf, testPlatform } from '@/test/platform-double'
import type { UserRecord } from '@heyu/contract'
import { technicianRecord } from '@/test/technician-fixture'

const MY = '/pages/tabbar/my'
const LOGIN = '/pages/login/pages/appLogin'

// The pages opened from here are stand-ins.
vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  const stub = (path: string) => defineComponent({ render: () => h('div', { class: 'stub-page' }, path) })
  return { ...real, loadPage: async (p: string) => (p === MY ? real.loadPage(p) : stub(p)) }
})

const user = (over: Partial<UserRecord> = {}) => technicianRecord({ level_id: 3, ...over })

function service(over: ScriptedAnswers = {}) {
  return scriptService({
    'user.teacheruserinfo': ok(user()),
    'tabbarindex.getdatastatistics': ok({ num_no: 4 }),
    'user.getsysteminit': ok({ shop: { consumer_hotline: '400-800-1234', wechat_customer: 'heyu_kefu' }, share: {} }),
    'tabbarmy.sos': ok(null, '报警成功'),
    'tabbarindex.updateaddress': ok(null),
    ...over,
  })
}

const text = () => topPage().textContent ?? ''
const find = (selector: string) => topPage().querySelector<HTMLElement>(selector)
const avatarSrc = () => find('.my-user__photo')!.getAttribute('src')

async function tap(label: string) {
  const el = [...topPage().querySelectorAll<HTMLElement>('button')].find((e) => e.textContent?.trim() === label)
  if (!el) throw new Error(`no button reads "${label}"`)
  el.click()
  await settle()
}

beforeEach(() => testPlatform.storage.set('TOKEN', 't'))

describe('My tab, signed in', () => {
  it('shows the technician with the level badge, the Orders badge and the unread dot on the bell', async () => {
    const s = service({ 'user.teacheruserinfo': ok(user({ message: 1 })) })
    await openPage(MY)
    expect(text()).toContain('李师傅')
    expect(text()).toContain('ID:1024')
    expect(find('.my-user__level')!.textContent).toContain('黄金')
    expect(find('.my-user__level')!.style.background).toContain('linear-gradient(314deg')
    expect(find('.my-user__tip')).not.toBeNull()
    expect(avatarSrc()).toBe(`${IMG_URL}/uploads/a.png`)
    expect(find('.app-tab-bar__badge')?.textContent?.trim()).toBe('4')
    expect(find('.my-tab__bell-dot')).not.toBeNull()
    expect(s.to('user.getsysteminit')[0].headers.platform).toBe('App')
    expect(tabBarVisible.value).toBe(false)
  })

  it.each([
    [1, '青铜', '#A7F0CD', '#41876A'],
    [2, '白银', '#C4CDDC', '#6C7386'],
    [4, '铂金', '#FAB399', '#7E432D'],
    [5, '钻石', '#D7D4FF', '#4A60FF'],
    [0, '钻石', '#D7D4FF', '#4A60FF'],
    [undefined, '钻石', '#D7D4FF', '#4A60FF'],
  ])('level_id %s wears the badge "%s"', async (level, name, from, colour) => {
    service({ 'user.teacheruserinfo': ok(user({ level_id: level })) })
    await openPage(MY)
    const badge = find('.my-user__level')!
    expect(badge.textContent?.trim()).toBe(name)
    const hex = (c: string) => `rgb(${[1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)).join(', ')})`
    expect(badge.style.background.toLowerCase()).toMatch(new RegExp(`${from.toLowerCase()}|${hex(from).replace(/[()]/g, '\\$&')}`))
    expect([colour.toLowerCase(), hex(colour)]).toContain(badge.style.color.toLowerCase())
  })

  it('shows "禾屿" for an empty nickname and an absolute avatar as it stands', async () => {
    service({ 'user.teacheruserinfo': ok(user({ nickname: '', avatar: 'https://cdn.example.com/p.jpg' })) })
    await openPage(MY)
    expect(find('.my-user__name')!.textContent).toBe('禾屿')
    expect(avatarSrc()).toBe('https://cdn.example.com/p.jpg')
  })

  it('signs out here when the service answers the user record with an empty list', async () => {
    service({ 'user.teacheruserinfo': ok([]) })
    await openPage(MY)
    expect(testPlatform.storage.get('TOKEN')).toBe('')
    expect(text()).toContain('马上登录')
    expect(find('.my-user__level')).toBeNull()
    expect(avatarSrc()).toBe('/static/images/icons/avatar_default.png')
  })

  it.each([
    ['a failure', fail('服务器繁忙')],
    ['an unreadable record', malformed('oops')],
  ])('after %s shows the signed-out box but keeps the login for the next show', async (_what, answer) => {
    service({ 'user.teacheruserinfo': [answer, ok(user())] })
    await openPage(MY)
    expect(text()).toContain('马上登录')
    expect(testPlatform.storage.get('TOKEN')).toBe('t')
    pageStack.pullDown()
    await settle()
    expect(text()).toContain('李师傅')
    expect(pageStack.top()?.refreshing.value).toBe(false)
  })

  it('opens every personal page from the grid, the quick row, the avatar and the bell', async () => {
    service()
    await openPage(MY)
    const targets: Array<[string, string]> = [
      ['服务评价', '/pages/tabbarmy/pages/evaluate/evaluate'],
      ['意见反馈', '/pages/tabbarmy/pages/feedback/feedback'],
      ['意向加盟', '/pages/tabbarmy/pages/join/join'],
      ['分享有奖', '/pages/tabbarmy/pages/invite/invite'],
      ['售后/退款', '/pages/tabbarmy/pages/aftersale/afterlist'],
      ['设置', '/pages/tabbarmy/pages/set/setindex'],
      ['操作流程', '/pages/tabbarmy/pages/handle/handle'],
    ]
    for (const [label, path] of targets) {
      await tap(label)
      expect(currentPath()).toBe(path)
      await pageStack.back()
      await settle()
    }
    find('.my-user__avatar')!.click()
    await settle()
    expect(currentPath()).toBe('/pages/tabbarmy/pages/set/setuser/setuser')
    await pageStack.back()
    await settle()
    find('.my-tab__bell')!.click()
    await settle()
    expect(currentPath()).toBe('/pages/tabbarmy/pages/notice/notice')
  })
})

describe('My tab, signed out', () => {
  beforeEach(() => testPlatform.storage.remove('TOKEN'))

  it('shows the default avatar and "马上登录" without level or id, still asks for the record, not for the badge', async () => {
    const s = service({ 'user.teacheruserinfo': ok([]) })
    await openPage(MY)
    expect(avatarSrc()).toBe('/static/images/icons/avatar_default.png')
    expect(text()).not.toContain('ID:')
    expect(find('.my-user__level')).toBeNull()
    expect(find('.my-user__tip')).toBeNull()
    expect(s.to('user.teacheruserinfo')).toHaveLength(1)
    expect(s.to('tabbarindex.getdatastatistics')).toHaveLength(0)
    await tap('马上登录')
    expect(currentPath()).toBe(LOGIN)
  })

  it('asks to log in before the place chooser', async () => {
    service({ 'user.teacheruserinfo': ok([]) })
    await openPage(MY)
    await tap('服务区域')
    expect(dialogText()).toContain('暂未登录,是否去登录?')
    expect(callsOf('map.chooseLocation')).toHaveLength(0)
    await answerDialog('去登录')
    expect(currentPath()).toBe(LOGIN)
  })
})

describe('My tab quick entries', () => {
  it('sends the alarm at the first tap, without a dialog, and says so', async () => {
    const s = service()
    await openPage(MY)
    await tap('一键报警')
    expect(s.to('tabbarmy.sos')).toHaveLength(1)
    expect(s.to('tabbarmy.sos')[0].data).toEqual({})
    expect(dialogText()).toBe('')
    expect(toastText()).toBe('报警成功')
  })

  it('sends the alarm signed out too, leaving the answer to the request layer', async () => {
    testPlatform.storage.remove('TOKEN')
    const s = service({ 'user.teacheruserinfo': ok([]), 'tabbarmy.sos': new Response(JSON.stringify(fail('用户未登录', 401)), { status: 401 }) })
    await openPage(MY)
    await tap('一键报警')
    expect(s.to('tabbarmy.sos')).toHaveLength(1)
    expect(toastText()).not.toBe('报警成功')
  })

  it('opens the place chooser at the fix and reports a picked place, nothing when left without a pick', async () => {
    const s = service()
    testPlatform.script.position = async () => ({ ok: true, longitude: 121.44, latitude: 31.22 })
    testPlatform.script.chooseLocation = async () => ({ ok: true, name: '静安寺', longitude: 121.45, latitude: 31.23 })
    await openPage(MY)
    await tap('服务区域')
    expect(callsOf('map.chooseLocation')).toEqual([[{ latitude: 31.22, longitude: 121.44 }]])
    expect(s.to('tabbarindex.updateaddress').map((r) => r.data)).toEqual([{ lng: '121.45', lat: '31.23' }])
    expect(testPlatform.storage.get('longitude')).toBe('')

    testPlatform.script.chooseLocation = async () => ({ ok: false })
    await tap('服务区域')
    expect(s.to('tabbarindex.updateaddress')).toHaveLength(1)
  })

  it('runs the permission check after a refused fix, whose cancel shows no toast, and stays silent on other failures', async () => {
    service()
    testPlatform.script.position = async () => ({ ok: false, code: 22, message: 'denied' })
    testPlatform.script.permission = async () => 0
    await openPage(MY)
    await tap('服务区域')
    expect(callsOf('permissions.requestAndroid')).toEqual([['android.permission.ACCESS_FINE_LOCATION']])
    expect(dialogText()).toContain('当前应用的定位权限已永久拒绝')
    await answerDialog('取消')
    expect(toastText()).toBe('')

    testPlatform.script.position = async () => ({ ok: false, code: 3, message: 'timeout' })
    await tap('服务区域')
    expect(dialogText()).toBe('')
    expect(callsOf('map.chooseLocation')).toHaveLength(0)
  })
})

describe('customer-service popup', () => {
  it('shows the contact, copies the WeChat id, calls the number with the call permission and closes', async () => {
    service()
    await openPage(MY)
    testPlatform.ui.showTabBar()
    await tap('联系客服')
    expect(tabBarVisible.value).toBe(false)
    const popup = document.querySelector<HTMLElement>('.kefu-popup')!
    expect(popup.textContent).toContain('heyu_kefu')
    expect(popup.textContent).toContain('400-800-1234')
    popup.querySelector<HTMLElement>('[aria-label="复制微信号"]')!.click()
    await settle()
    expect(callsOf('device.setClipboard')).toEqual([['heyu_kefu']])
    popup.querySelector<HTMLElement>('[aria-label="拨打客服电话"]')!.click()
    await settle()
    expect(callsOf('permissions.requestAndroid')).toEqual([['android.permission.CALL_PHONE']])
    expect(callsOf('device.dial')).toEqual([['400-800-1234']])
    popup.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await settle()
    expect(popup.style.display).toBe('none')
    // This screen draws its own bar: the platform's stays hidden.
    expect(tabBarVisible.value).toBe(false)
    expect(find('.app-tab-bar')).not.toBeNull()
  })

  it('takes a phone number sent as a number as its text', async () => {
    service({ 'user.getsysteminit': ok({ shop: { consumer_hotline: 4008001234, wechat_customer: 'heyu_kefu' } }) })
    await openPage(MY)
    await tap('联系客服')
    expect(document.querySelector('.kefu-popup')!.textContent).toContain('4008001234')
  })

  it('opens with empty values when the contact could not be loaded', async () => {
    service({ 'user.getsysteminit': fail('服务器繁忙') })
    await openPage(MY)
    await tap('联系客服')
    const values = [...document.querySelectorAll('.kefu-popup__value')].map((e) => e.textContent)
    expect(values).toEqual(['', ''])
  })
})
