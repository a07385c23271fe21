import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigate } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage } from '@/test/pages'
import { ok, scriptService, malformed } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { testPlatform } from '@/test/platform-double'
import { BAD_DATA as BAD_ANSWER } from '@/request/http'
import { ACCOUNT_PAGES, inputValue, stubPage, tapText, typeInto, useFakeClock } from '@/components/login/screen-helpers'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  return { ...real, loadPage: async (p: string) => (ACCOUNT_PAGES.includes(p) ? real.loadPage(p) : stubPage(p)) }
})

const LOGIN = '/pages/login/pages/appLogin'
const OPENER = '/pages/tabbarindex/pages/store'

const escapes = watchEscapes()
afterEach(() => vi.useRealTimers())

const loadingUp = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((e) => e.style.display !== 'none')

async function openFilledLogin() {
  await openPage(OPENER)
  await navigate('push', LOGIN)
  await settle()
  await typeInto('输入手机号', '13800138000')
  await typeInto('输入登录密码', 'abc123')
  topPage().querySelector<HTMLElement>('[role="checkbox"]')!.click()
  await settle()
}

function expectLoginIntact() {
  expect(escapes.list).toEqual([])
  expect(loadingUp()).toBe(false)
  expect(currentPath()).toBe(LOGIN)
  expect(topPage().textContent).toContain('确认登录')
  expect(inputValue('输入手机号')).toBe('13800138000')
  expect(inputValue('输入登录密码')).toBe('abc123')
}

/** A later good login still returns to the opener. */
async function loginAgainWorks(s: ReturnType<typeof scriptService>) {
  s.answer('login.passlogin', ok({ token: 'good' }, '登录成功'))
  s.answer('user.teacherstatus', ok({ status: 1, msg: '' }))
  await tapText('确认登录')
  await vi.advanceTimersByTimeAsync(1250)
  await settle()
  expect(testPlatform.storage.get('TOKEN')).toBe('good')
  expect(currentPath()).toBe(OPENER)
  expect(escapes.list).toEqual([])
}

const LOGIN_CASES: Array<[string, unknown]> = [
  ...BAD_DATA,
  ['a token that is a number', { token: 5 }],
  ['an empty token', { token: '' }],
  ['a record without a token', { userinfo: { id: 1 } }],
]

const STATUS_CASES: Array<[string, unknown]> = [
  ...BAD_DATA,
  ['a status of null', { status: null, msg: '' }],
  ['a status that is not a number', { status: 'soon', msg: '' }],
  ['a status as a list', { status: [1] }],
]

describe('login screen with unreadable answers', () => {
  it.each(LOGIN_CASES)('a login answer of code 1 with %s stores nothing and says so', async (_what, data) => {
    useFakeClock()
    const s = scriptService({ 'login.passlogin': malformed(data, '') })
    await openFilledLogin()
    await tapText('确认登录')
    expectLoginIntact()
    expect(testPlatform.storage.get('TOKEN')).toBe('')
    expect(s.to('user.teacherstatus')).toHaveLength(0)
    expect(toastText()).toBe(BAD_ANSWER)
    await loginAgainWorks(s)
  })

  it.each(STATUS_CASES)('a status answer of code 1 with %s keeps the token and the screen, and says so', async (_what, data) => {
    useFakeClock()
    const s = scriptService({ 'login.passlogin': ok({ token: 'first' }, ''), 'user.teacherstatus': malformed(data, '') })
    await openFilledLogin()
    await tapText('确认登录')
    await vi.advanceTimersByTimeAsync(1250)
    await settle()
    expectLoginIntact()
    expect(testPlatform.storage.get('TOKEN')).toBe('first')
    expect(toastText()).toBe(BAD_ANSWER)
    await loginAgainWorks(s)
  })

  it.each(BAD_DATA)('a code answer of code 1 with %s still locks the control', async (_what, data) => {
    useFakeClock()
    const s = scriptService({ 'common.smssend': ok(data, '发送成功') })
    await openFilledLogin()
    await tapText('验证码登录')
    await tapText('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(escapes.list).toEqual([])
    expect(toastText()).toBe('发送成功')
    expect(topPage().textContent).toContain('59s后获取')
    await vi.advanceTimersByTimeAsync(59_000)
    await tapText('获取验证码')
    expect(s.to('common.smssend')).toHaveLength(2)
    expect(inputValue('输入手机号')).toBe('13800138000')
  })
})
