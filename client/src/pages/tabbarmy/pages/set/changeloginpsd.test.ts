import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigate } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import { inputValue, stubPage, tapText, typeInto, useFakeClock } from '@/components/login/screen-helpers'

const PAGE = '/pages/tabbarmy/pages/set/changeloginpsd'
const SET = '/pages/tabbarmy/pages/set/setindex'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  return { ...real, loadPage: async (p: string) => (p === '/pages/tabbarmy/pages/set/changeloginpsd' ? real.loadPage(p) : stubPage(p)) }
})

async function openForm(query: Record<string, string | number>, answers: Parameters<typeof scriptService>[0] = {}) {
  const service = scriptService({ 'common.smssend': ok(null, '发送成功'), ...answers })
  await openPage(SET)
  await navigate('push', PAGE, query)
  await settle()
  return service
}

async function fill(code: string, password1: string, password2 = password1) {
  await typeInto('验证码', code)
  await typeInto('输入登录密码', password1)
  await typeInto('再次输入登录密码', password2)
}

beforeEach(() => testPlatform.storage.set('TOKEN', 'tok'))
afterEach(() => vi.useRealTimers())

describe('the change-password checks', () => {
  it.each([
    ['', 'abc123', 'abc123', '验证码不能为空'],
    ['1234', '', '', '密码不能为空'],
    ['1234', 'abcdefg123456', 'abcdefg123456', '请输入6-12位数字加字母的登录密码'],
    ['1234', '12345678', '12345678', '请输入6-12位数字加字母的登录密码'],
    ['1234', 'abcdefgh', 'abcdefgh', '请输入6-12位数字加字母的登录密码'],
    ['1234', 'abc12', 'abc12', '请输入6-12位数字加字母的登录密码'],
    ['1234', 'abc 123', 'abc 123', '请输入6-12位数字加字母的登录密码'],
    ['1234', 'abc123', 'abc124', '两次密码不一致'],
  ])('code %j, passwords %j / %j: %s, nothing sent', async (code, p1, p2, text) => {
    const service = await openForm({ mobile: '13812345678' })
    await fill(code, p1, p2)
    await tapText('确认')
    expect(toastText()).toBe(text)
    expect(service.sent).toHaveLength(0)
  })

  it('takes 12 characters, the longest the rule allows', async () => {
    const service = await openForm({ mobile: '13812345678' }, { 'login.changeloginpsd': fail('验证码不正确') })
    await fill('1234', 'abcdefgh1234')
    await tapText('确认')
    expect(service.to('login.changeloginpsd')[0].data.newpassword).toBe('abcdefgh1234')
  })
})

describe('the two modes', () => {
  it('change mode sends the typed old password with the code to the account number', async () => {
    const service = await openForm({ mobile: '13812345678' }, { 'login.changeloginpsd': fail('旧密码错误') })
    expect(topPage().textContent).toContain('138****5678')
    await tapText('获取验证码')
    expect(service.to('common.smssend')[0].data).toEqual({ mobile: '13812345678', event: 'changepwd', type: 2 })
    await typeInto('输入旧密码', 'old123')
    await fill('1234', 'new123')
    await tapText('确认')
    expect(service.to('login.changeloginpsd')[0].data).toEqual({
      mobile: '13812345678',
      code: '1234',
      oldpassword: 'old123',
      newpassword: 'new123',
      confirm_password: 'new123',
      type: 1,
    })
    // A refusal is shown and every typed value stays.
    expect(toastText()).toBe('旧密码错误')
    expect([inputValue('验证码'), inputValue('输入旧密码'), inputValue('输入登录密码')]).toEqual(['1234', 'old123', 'new123'])
    expect(currentPath()).toBe(PAGE)
  })

  it('an untouched old-password field sends no old password', async () => {
    const service = await openForm({ mobile: '13812345678' }, { 'login.changeloginpsd': fail('x') })
    await fill('1234', 'new123')
    await tapText('确认')
    expect(service.to('login.changeloginpsd')[0].data).not.toHaveProperty('oldpassword')
  })

  it('forgot mode has no old-password row, resets by its own event and returns 1500 ms after success', async () => {
    useFakeClock()
    const service = await openForm({ mobile: '13812345678', isforget: 1 }, { 'login.forgetloginpsd': ok(null, '密码重置成功') })
    expect(topPage().querySelector('input[placeholder="输入旧密码"]')).toBeNull()
    expect(topPage().textContent).not.toContain('旧密码')
    await tapText('获取验证码')
    expect(service.to('common.smssend')[0].data.event).toBe('resetpwd')
    await fill('1234', 'new123')
    await tapText('确认')
    expect(service.to('login.forgetloginpsd')[0].data).toEqual({ mobile: '13812345678', code: '1234', password: 'new123', confirm_password: 'new123', type: 1 })
    expect(service.to('login.changeloginpsd')).toHaveLength(0)
    expect(toastText()).toBe('密码重置成功')
    await tapText('确认')
    expect(service.to('login.forgetloginpsd')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1499)
    expect(currentPath()).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(currentPath()).toBe(SET)
  })
})
