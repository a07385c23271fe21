import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigate, pageStack } from '@/router/navigation'
import { answerDialog, currentPath, dialogText, openPage, settle, toastText, topPage } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import { stubPage, tapText, useFakeClock } from '@/components/login/screen-helpers'
import { loginKey } from '@/utils/order-outbox'

const SET = '/pages/tabbarmy/pages/set/setindex'
const MY = '/pages/tabbar/my'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  return { ...real, loadPage: async (p: string) => (p === '/pages/tabbarmy/pages/set/setindex' ? real.loadPage(p) : stubPage(p)) }
})

const user = { id: 7, phone: '13812345678', nickname: '禾屿' }

/** The settings screen opened from the My tab, as the technician reaches it. */
async function openSettings(answers: Parameters<typeof scriptService>[0] = {}) {
  const service = scriptService({ 'user.teacheruserinfo': ok(user), ...answers })
  await openPage(MY)
  await navigate('push', SET)
  await settle()
  return service
}

const rowValue = (name: string) =>
  [...topPage().querySelectorAll('.set__row')].find((r) => r.querySelector('.set__name')?.textContent === name)?.querySelector('.set__value')?.textContent

beforeEach(() => testPlatform.storage.set('TOKEN', 'tok'))
afterEach(() => vi.useRealTimers())

describe('the settings rows', () => {
  it('shows the masked phone once the record has loaded, and nothing before', async () => {
    const service = await openSettings({ 'user.teacheruserinfo': fail('网络错误') })
    expect(rowValue('手机号')).toBe('')
    expect(rowValue('登录密码')).toBe('已设置')
    service.answer('user.teacheruserinfo', ok(user))
    await navigate('push', '/pages/tabbarmy/pages/set/aboutme')
    await pageStack.back()
    await settle()
    expect(rowValue('手机号')).toBe('138****5678')
    expect(service.to('user.teacheruserinfo')).toHaveLength(2)
  })

  it.each([
    ['个人资料', '/pages/tabbarmy/pages/set/setuser/setuser', {}],
    ['手机号', '/pages/tabbarmy/pages/set/verifuser', { type: 'changephone', mobile: '13812345678' }],
    ['登录密码', '/pages/tabbarmy/pages/set/changeloginpsd', { mobile: '13812345678' }],
    ['银行卡', '/pages/tabbarmy/pages/set/bankcard/bankindex', {}],
    ['关于我们', '/pages/tabbarmy/pages/set/aboutme', {}],
    ['用户协议', '/pages/tabbarmy/pages/set/protocol', { type: '1' }],
    ['隐私政策', '/pages/tabbarmy/pages/set/protocol', { type: '2' }],
  ])('"%s" opens %s', async (name, path, query) => {
    await openSettings()
    await tapText(name)
    expect(currentPath()).toBe(path)
    expect({ ...pageStack.top()?.query }).toEqual(query)
  })

  it('the new-order tone is on until switched off, and the choice is stored', async () => {
    await openSettings()
    const toggle = () => topPage().querySelector<HTMLElement>('.van-switch')!
    expect(toggle().classList).toContain('van-switch--on')
    toggle().click()
    await settle()
    expect(testPlatform.storage.get('newOrderSound')).toBe(false)
    expect(toggle().classList).not.toContain('van-switch--on')
    toggle().click()
    await settle()
    expect(testPlatform.storage.get('newOrderSound')).toBe(true)
  })

  it('opening the settings without a login goes through the login guard', async () => {
    testPlatform.storage.remove('TOKEN')
    scriptService({ 'user.teacheruserinfo': ok(user) })
    await openPage(MY)
    const opening = navigate('push', SET)
    await settle()
    expect(dialogText()).toContain('暂未登录,是否去登录?')
    await answerDialog('去登录')
    await opening
    await settle()
    expect(currentPath()).toBe('/pages/login/pages/appLogin')
  })
})

describe('logout and account deletion', () => {
  const DIALOGS = {
    logout: { row: '退出登录', key: 'login.loginout', text: ['提示', '你确定要退出当前账户吗？'], confirm: '确定', colour: /#3A8DFA|rgb\(58, 141, 250\)/i, done: '退出成功' },
    deletion: { row: '注销账户', key: 'login.deluser', text: ['确认注销账户？', '注销后本账户的数据会清空'], confirm: '确认注销', colour: /#F40000|rgb\(244, 0, 0\)/i, done: '注销成功' },
  } as const

  const confirmButton = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)!

  it.each(Object.entries(DIALOGS))('%s: confirmed, it signs out and lands on the My tab 750 ms later', async (_name, d) => {
    useFakeClock()
    const service = await openSettings({ [d.key]: ok(null) })
    await tapText(d.row)
    for (const t of d.text) expect(dialogText()).toContain(t)
    expect(confirmButton(d.confirm).style.color).toMatch(d.colour)
    expect(confirmButton('取消').style.color).toMatch(/#666|rgb\(102, 102, 102\)/i)
    await answerDialog(d.confirm)
    expect(service.to(d.key)).toHaveLength(1)
    expect(toastText()).toBe(d.done)
    expect(testPlatform.storage.get('TOKEN')).toBe('')
    await vi.advanceTimersByTimeAsync(749)
    expect(currentPath()).toBe(SET)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(currentPath()).toBe(MY)
    expect(pageStack.stack).toHaveLength(1)
  })

  it.each(Object.entries(DIALOGS))('%s: answered with a failure, the technician stays signed in and on the screen', async (_name, d) => {
    useFakeClock()
    const service = await openSettings({ [d.key]: fail('服务繁忙') })
    await tapText(d.row)
    await answerDialog(d.confirm)
    expect(service.to(d.key)).toHaveLength(1)
    expect(toastText()).toBe('服务繁忙')
    expect(testPlatform.storage.get('TOKEN')).toBe('tok')
    await vi.advanceTimersByTimeAsync(2000)
    expect(currentPath()).toBe(SET)
  })

  it('with order steps still waiting on the phone, logout asks first and lets them go', async () => {
    const login = loginKey('tok')
    for (const move of ['setout', 'arrive'] as const) await testPlatform.outbox.add(login, { orderId: 5, move, madeAt: Math.floor(Date.now() / 1000), key: `${move}-key-0123456789` })
    const service = await openSettings({ 'login.loginout': ok(null) })
    await tapText('退出登录')
    expect(dialogText()).toContain('有2条离线操作尚未提交,退出后将丢失,确定退出吗？')
    await answerDialog('取消')
    expect(service.to('login.loginout')).toHaveLength(0)
    expect(testPlatform.outbox.rows).toHaveLength(2)
    await tapText('退出登录')
    await answerDialog('确定')
    expect(testPlatform.outbox.rows).toEqual([])
    expect(testPlatform.storage.get('TOKEN')).toBe('')
  })

  it.each(Object.entries(DIALOGS))('%s: cancelled, nothing is sent', async (_name, d) => {
    const service = await openSettings()
    await tapText(d.row)
    await answerDialog('取消')
    expect(service.to(d.key)).toHaveLength(0)
    expect(testPlatform.storage.get('TOKEN')).toBe('tok')
  })
})
