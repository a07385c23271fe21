import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigate, navigateBack, pageStack } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import { ACCOUNT_PAGES, inputValue, stubPage, tapText, typeInto, useFakeClock } from '@/components/login/screen-helpers'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  return { ...real, loadPage: async (p: string) => (ACCOUNT_PAGES.includes(p) ? real.loadPage(p) : stubPage(p)) }
})

const LOGIN = '/pages/login/pages/appLogin'
const OPENER = '/pages/tabbarindex/pages/store'
const CONTRACT = '/pages/login/pages/contract'

/** The login screen opened from another page, as the guard or a tab opens it. */
async function openLogin() {
  await openPage(OPENER)
  await navigate('push', LOGIN)
  await settle()
}

async function fillPasswordForm(mobile: string, password: string, agree = true) {
  await typeInto('输入手机号', mobile)
  await typeInto('输入登录密码', password)
  if (agree) await tapConsent()
}

async function tapConsent() {
  topPage().querySelector<HTMLElement>('[role="checkbox"]')!.click()
  await settle()
}

const submit = () => tapText('确认登录')

afterEach(() => {
  vi.useRealTimers()
})

describe('password login checks', () => {
  beforeEach(openLogin)

  it.each([
    ['', 'abc123', true, '请输入正确的手机号码'],
    ['1380013800', 'abc123', true, '请输入正确的手机号码'],
    ['13800138000', '', true, '密码不能为空'],
    ['13800138000', 'abc123', false, '请同意本平台的用户协议以及隐私政策'],
  ])('mobile %j, password %j, consent %s: %s', async (mobile, password, agree, text) => {
    const service = scriptService()
    await fillPasswordForm(mobile, password, agree)
    await submit()
    expect(toastText()).toBe(text)
    expect(service.sent).toHaveLength(0)
  })

  it.each([
    ['six digits', '123456', false],
    ['six letters', 'abcdef', false],
    ['three letters and three digits', 'abc123', true],
    ['16 mixed', 'abcdefgh12345678', true],
    ['17 mixed', 'abcdefgh123456789', false],
    ['4 mixed', 'ab12', false],
    ['a mix with a space', 'abc 123', false],
    ['a mix with a full-width letter', 'abc123ａ', false],
  ])('the password rule: %s', async (_name, password, passes) => {
    const service = scriptService({ 'login.passlogin': fail('账号或密码错误') })
    await fillPasswordForm('13800138000', password)
    await submit()
    if (passes) expect(service.to('login.passlogin')[0].data).toEqual({ account: '13800138000', password })
    else {
      expect(toastText()).toBe('请输入6-16位数字加字母的登录密码')
      expect(service.sent).toHaveLength(0)
    }
  })

  it('checks the password before the consent', async () => {
    scriptService()
    await fillPasswordForm('13800138000', '123456', false)
    await submit()
    expect(toastText()).toBe('请输入6-16位数字加字母的登录密码')
  })

  it('a refused login shows the message and stores nothing', async () => {
    scriptService({ 'login.passlogin': fail('密码错误') })
    await fillPasswordForm('13800138000', 'abc123')
    await submit()
    expect(toastText()).toBe('密码错误')
    expect(testPlatform.storage.dump()).toEqual({})
    expect(currentPath()).toBe(LOGIN)
  })
})

describe('SMS login checks', () => {
  beforeEach(openLogin)

  it.each([
    ['12', '', true, '请输入正确的手机号码'],
    ['13800138000', '', true, '验证码不能为空'],
    ['13800138000', '1234', false, '请同意本平台的用户协议以及隐私政策'],
  ])('mobile %j, code %j, consent %s: %s', async (mobile, code, agree, text) => {
    const service = scriptService()
    await tapText('验证码登录')
    await typeInto('输入手机号', mobile)
    await typeInto('填写验证码', code)
    if (agree) await tapConsent()
    await submit()
    expect(toastText()).toBe(text)
    expect(service.sent).toHaveLength(0)
  })

  it('ignores the password field and sends the code; values survive mode switches', async () => {
    const service = scriptService({ 'login.codelogin': fail('验证码不正确') })
    await typeInto('输入登录密码', 'x')
    await tapText('验证码登录')
    expect(topPage().querySelector('.login__submit--active')).toBeNull()
    await typeInto('输入手机号', '13800138000')
    await typeInto('填写验证码', '1234')
    expect(topPage().querySelector('.login__submit--active')).not.toBeNull()
    await tapConsent()
    await submit()
    expect(service.to('login.codelogin')[0].data).toEqual({ mobile: '13800138000', code: '1234' })
    await tapText('密码登录')
    expect(inputValue('输入登录密码')).toBe('x')
  })
})

describe('the SMS countdown', () => {
  beforeEach(async () => {
    await openLogin()
    await tapText('验证码登录')
  })

  it('asks for a number first, but sends for any non-empty text', async () => {
    const service = scriptService({ 'common.smssend': ok(null, '发送成功') })
    await tapText('获取验证码')
    expect(toastText()).toBe('请输入手机号')
    expect(service.sent).toHaveLength(0)
    await typeInto('输入手机号', 'abc')
    await tapText('获取验证码')
    expect(service.to('common.smssend')[0].data).toEqual({ mobile: 'abc', event: 'mobilelogin', type: 2 })
    expect(toastText()).toBe('发送成功')
  })

  it('locks the control for 60 s and counts down each second', async () => {
    useFakeClock()
    const service = scriptService({ 'common.smssend': fail('发送太频繁') })
    await typeInto('输入手机号', '13800138000')
    await tapText('获取验证码')
    expect(toastText()).toBe('发送太频繁')
    await tapText('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPage().textContent).toContain('59s后获取')
    await tapText('59s后获取')
    await vi.advanceTimersByTimeAsync(58000)
    expect(topPage().textContent).toContain('1s后获取')
    expect(service.to('common.smssend')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPage().textContent).toContain('获取验证码')
    expect(topPage().textContent).not.toContain('s后获取')
    await tapText('获取验证码')
    expect(service.to('common.smssend')).toHaveLength(2)
  })

  it('stops ticking while hidden and shows the true remainder when back', async () => {
    useFakeClock()
    scriptService({ 'common.smssend': ok(null, '发送成功') })
    await typeInto('输入手机号', '13800138000')
    await tapText('获取验证码')
    await vi.advanceTimersByTimeAsync(5000)
    const login = topPage()
    await navigate('push', '/pages/tabbarmy/pages/set/protocol', { type: 1 })
    await vi.advanceTimersByTimeAsync(20000)
    expect(login.textContent).toContain('55s后获取')
    await navigateBack()
    await settle()
    expect(topPage().textContent).toContain('35s后获取')
    await vi.advanceTimersByTimeAsync(35000)
    expect(topPage().textContent).toContain('获取验证码')
  })
})

describe('after a login', () => {
  beforeEach(openLogin)

  async function loginWithStatus(status: number) {
    const service = scriptService({
      'login.passlogin': ok({ token: 'tok-1' }, '登录成功'),
      'user.teacherstatus': ok({ status, msg: '' }),
    })
    await fillPasswordForm('13800138000', 'abc123')
    await submit()
    await settle()
    return service
  }

  it.each([1, -5, -6, -4])('status %i returns to the opener 1250 ms after the answer', async (status) => {
    useFakeClock()
    const service = await loginWithStatus(status)
    expect(toastText()).toBe('登录成功')
    expect(testPlatform.storage.get('TOKEN')).toBe('tok-1')
    expect(testPlatform.storage.get('firstlogin')).toBe(true)
    expect(service.to('user.teacherstatus')[0].headers.token).toBe('tok-1')
    await vi.advanceTimersByTimeAsync(1249)
    expect(currentPath()).toBe(LOGIN)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(currentPath()).toBe(OPENER)
  })

  it('status -2 replaces the login screen with the contract page', async () => {
    await loginWithStatus(-2)
    await settle()
    expect(currentPath()).toBe(CONTRACT)
    expect(pageStack.stack.map((e) => e.path)).toEqual([OPENER, CONTRACT])
    await navigateBack()
    expect(currentPath()).toBe(OPENER)
  })

  it.each([-1, 7])('status %i stays on the login screen with the token kept', async (status) => {
    useFakeClock()
    await loginWithStatus(status)
    await vi.advanceTimersByTimeAsync(5000)
    expect(currentPath()).toBe(LOGIN)
    expect(testPlatform.storage.get('TOKEN')).toBe('tok-1')
  })

  it('a second tap while the login is under way sends nothing and returns only once', async () => {
    useFakeClock()
    const service = scriptService({
      'login.passlogin': ok({ token: 'tok-1' }, '登录成功'),
      'user.teacherstatus': ok({ status: 1, msg: '' }),
    })
    await fillPasswordForm('13800138000', 'abc123')
    const button = [...topPage().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '确认登录')!
    button.click()
    button.click()
    await settle()
    await submit()
    expect(service.to('login.passlogin')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1250)
    await settle()
    expect(pageStack.stack.map((e) => e.path)).toEqual([OPENER])
  })

  it('a failed status request stays with the token kept', async () => {
    scriptService({ 'login.passlogin': ok({ token: 'tok-1' }, '登录成功'), 'user.teacherstatus': fail('系统繁忙') })
    await fillPasswordForm('13800138000', 'abc123')
    await submit()
    expect(currentPath()).toBe(LOGIN)
    expect(testPlatform.storage.get('TOKEN')).toBe('tok-1')
  })
})

describe('links', () => {
  beforeEach(openLogin)

  it('"忘记密码？" checks the number, then opens the forgot mode', async () => {
    await tapText('忘记密码？')
    expect(toastText()).toBe('请输入正确的手机号码')
    expect(currentPath()).toBe(LOGIN)
    await typeInto('输入手机号', '13800138000')
    await tapText('忘记密码？')
    expect(currentPath()).toBe('/pages/tabbarmy/pages/set/changeloginpsd')
    expect(pageStack.top()?.query).toEqual({ mobile: '13800138000', isforget: '1' })
  })

  it.each([
    ['《用户协议》', '1'],
    ['《隐私权政策》', '2'],
  ])('%s opens the agreement page with type %s', async (link, type) => {
    scriptService({ 'common.getrichtext': ok({ content: '<p>x</p>' }) })
    await tapText(link)
    expect(currentPath()).toBe('/pages/tabbarmy/pages/set/protocol')
    expect(pageStack.top()?.query).toEqual({ type })
  })

  it('"新用户注册" opens registration and the arrow returns', async () => {
    scriptService({ 'common.getareaAll': ok([]) })
    await tapText('新用户注册')
    await waitFor(() => expect(currentPath()).toBe('/pages/login/pages/register'))
    topPage().querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    await settle()
    expect(currentPath()).toBe(LOGIN)
  })
})
