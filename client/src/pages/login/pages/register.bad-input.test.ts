import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigate } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage, waitFor } from '@/test/pages'
import { ok, scriptService, malformed } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { testPlatform } from '@/test/platform-double'
import { BAD_DATA as BAD_ANSWER } from '@/request/http'
import { ACCOUNT_PAGES, inputValue, stubPage, tapText, typeInto, useFakeClock } from '@/components/login/screen-helpers'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  return { ...real, loadPage: async (p: string) => (ACCOUNT_PAGES.includes(p) ? real.loadPage(p) : stubPage(p)) }
})

const REGISTER = '/pages/login/pages/register'
const HOME = '/pages/tabbar/index'
const AREAS = [{ label: '北京市', value: 110000, city: [{ label: '北京市', value: 110100 }] }]
const VALID = { 输入手机号: '13900139000', 填写验证码: '1234', 设置登录密码: 'abc123', 再次输入密码: 'abc123', '输入邀请码(选填)': 'INV1' }

const escapes = watchEscapes()
afterEach(() => vi.useRealTimers())

const loadingUp = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((e) => e.style.display !== 'none')
const sheet = () => document.querySelector<HTMLElement>('.city-sheet')!
const cityShown = () => topPage().querySelector<HTMLElement>('.register__city')!.textContent

async function openRegister(s: ReturnType<typeof scriptService>) {
  await openPage('/pages/login/pages/appLogin')
  await navigate('push', REGISTER)
  await waitFor(() => expect(currentPath()).toBe(REGISTER))
  await settle()
  for (const [placeholder, v] of Object.entries(VALID)) await typeInto(placeholder, v)
  return s
}

function expectFormIntact() {
  expect(escapes.list).toEqual([])
  expect(loadingUp()).toBe(false)
  expect(currentPath()).toBe(REGISTER)
  expect(topPage().textContent).toContain('注册并登录')
  for (const [placeholder, v] of Object.entries(VALID)) expect(inputValue(placeholder)).toBe(v)
  expect(topPage().textContent).not.toMatch(/NaN|undefined|null/)
}

async function chooseDirect() {
  await tapText('请选择')
  await tapText('确认', sheet())
}

describe('registration with unreadable answers', () => {
  it.each<[string, unknown]>(BAD_DATA)('an area tree of %s is not used, is reported, and is asked for again on confirming', async (_what, data) => {
    const s = await openRegister(scriptService({ 'common.getareaAll': [malformed(data), ok(AREAS)] }))
    // An empty tree is a readable one: only the platform's own entry is offered.
    const empty = Array.isArray(data) && data.length === 0
    expect(toastText()).toBe(empty ? '' : BAD_ANSWER)
    expectFormIntact()

    if (!empty) {
      await chooseDirect()
      expect(toastText()).toBe('城市数据加载中,请稍后再试')
      expect(s.to('common.getareaAll')).toHaveLength(2)
    }
    await chooseDirect()
    expect(cityShown()).toBe('直营-直营')
    expect(escapes.list).toEqual([])
  })

  it.each<[string, unknown[]]>([
    ['a city whose id is text', [{ label: '广东省', value: 440000, city: [{ label: '广州市', value: '440100' }, { label: '深圳市', value: 440300 }] }]],
    ['a city that is not a record', [{ label: '广东省', value: 440000, city: [null, { label: '深圳市', value: 440300 }] }]],
    ['a city without a label', [{ label: '广东省', value: 440000, city: [{ value: 440100 }, { label: '深圳市', value: 440300 }] }]],
    ['a province without a city list', [{ label: '北京市', value: 110000 }, { label: '广东省', value: 440000, city: [{ label: '深圳市', value: 440300 }] }]],
    ['a province whose cities are all broken', [{ label: '北京市', value: 110000, city: [{ label: 1 }] }, { label: '广东省', value: 440000, city: [{ label: '深圳市', value: 440300 }] }]],
    ['a province whose id is missing', [{ label: '北京市', city: [{ label: '北京市', value: 110100 }] }, { label: '广东省', value: 440000, city: [{ label: '深圳市', value: 440300 }] }]],
  ])('an area tree with %s leaves out the broken entries and registers with a good city', async (_what, data) => {
    const s = await openRegister(scriptService({ 'common.getareaAll': malformed(data), 'login.register': ok({ token: 'new' }, '注册成功') }))
    expect(toastText()).toBe('')
    expectFormIntact()
    await tapText('请选择')
    const columns = sheet().querySelectorAll('.van-picker-column')
    const labels = (i: number) => [...columns[i].querySelectorAll('li')].map((li) => li.textContent)
    expect(labels(0)).toEqual(['直营', '广东省'])
    ;[...columns[0].querySelectorAll<HTMLElement>('li')].find((li) => li.textContent === '广东省')!.click()
    await settle()
    expect(labels(1)).toEqual(['深圳市'])
    await tapText('确认', sheet())
    expect(cityShown()).toBe('广东省-深圳市')
    topPage().querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await tapText('注册并登录')
    expect(s.to('login.register')[0].data).toMatchObject({ city_id: 440300 })
  })

  it.each<[string, unknown]>([
    ...BAD_DATA,
    ['a token that is a number', { token: 5 }],
    ['a record without a token', { userinfo: {} }],
  ])('a registration answer of code 1 with %s stores nothing, says so and keeps the form', async (_what, data) => {
    useFakeClock()
    const s = await openRegister(scriptService({ 'common.getareaAll': ok(AREAS), 'login.register': [malformed(data, ''), ok({ token: 'new' }, '注册成功')] }))
    await chooseDirect()
    topPage().querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await settle()

    await tapText('注册并登录')
    await vi.advanceTimersByTimeAsync(750)
    expect(toastText()).toBe(BAD_ANSWER)
    expect(testPlatform.storage.get('TOKEN')).toBe('')
    expectFormIntact()
    expect(cityShown()).toBe('直营-直营')

    await tapText('注册并登录')
    await vi.advanceTimersByTimeAsync(750)
    await settle()
    expect(s.to('login.register')).toHaveLength(2)
    expect(testPlatform.storage.get('TOKEN')).toBe('new')
    expect(currentPath()).toBe(HOME)
    expect(escapes.list).toEqual([])
  })
})
