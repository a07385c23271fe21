import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigate, pageStack } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import { ACCOUNT_PAGES, inputValue, stubPage, tapText, typeInto, useFakeClock } from '@/components/login/screen-helpers'
import type { ProvinceEntry } from '@heyu/contract'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  return { ...real, loadPage: async (p: string) => (ACCOUNT_PAGES.includes(p) ? real.loadPage(p) : stubPage(p)) }
})

const REGISTER = '/pages/login/pages/register'
const HOME = '/pages/tabbar/index'

const AREAS: ProvinceEntry[] = [
  { label: '北京市', value: 110000, city: [{ label: '北京市', value: 110100 }] },
  {
    label: '广东省',
    value: 440000,
    city: [
      { label: '广州市', value: 440100 },
      { label: '深圳市', value: 440300 },
      { label: '珠海市', value: 440400 },
    ],
  },
]

async function openRegister(areas: Parameters<typeof scriptService>[0] = { 'common.getareaAll': ok(AREAS) }) {
  const service = scriptService(areas)
  await openPage('/pages/login/pages/appLogin')
  await navigate('push', REGISTER)
  await waitFor(() => expect(currentPath()).toBe(REGISTER))
  await settle()
  return service
}

const sheet = () => document.querySelector<HTMLElement>('.city-sheet')!
const cityShown = () => topPage().querySelector<HTMLElement>('.register__city')!

async function tapOption(column: number, label: string) {
  const col = sheet().querySelectorAll('.van-picker-column')[column]
  const li = [...col.querySelectorAll<HTMLElement>('li')].find((el) => el.textContent === label)
  if (!li) throw new Error(`no option ${label}`)
  li.click()
  await settle()
}

async function commitCity(province?: string, city?: string) {
  await tapText('请选择')
  if (province) await tapOption(0, province)
  if (city) await tapOption(1, city)
  await tapText('确认', sheet())
}

async function fill(values: Partial<Record<string, string>>) {
  for (const [placeholder, v] of Object.entries(values)) await typeInto(placeholder, v ?? '')
}

const VALID = { 输入手机号: '13900139000', 填写验证码: '1234', 设置登录密码: 'abc123', 再次输入密码: 'abc123' }

afterEach(() => {
  vi.useRealTimers()
})

describe('registration checks', () => {
  beforeEach(async () => {
    await openRegister()
  })

  it.each([
    [{ ...VALID, 输入手机号: '1390013900' }, '请输入正确的手机号'],
    [{ ...VALID, 填写验证码: '' }, '验证码不能为空'],
    [{ ...VALID, 设置登录密码: '' }, '密码不能为空'],
    [{ ...VALID, 设置登录密码: '123456', 再次输入密码: '123456' }, '请输入6-16位数字加字母的登录密码'],
    [{ ...VALID, 设置登录密码: 'abcdefgh123456789', 再次输入密码: 'abcdefgh123456789' }, '请输入6-16位数字加字母的登录密码'],
    [{ ...VALID, 再次输入密码: 'ABC123' }, '两次密码不一致'],
    [VALID, '请选择服务城市'],
  ])('%j is refused with %s', async (values, text) => {
    await fill(values)
    await tapText('注册并登录')
    expect(toastText()).toBe(text)
    expect(testPlatform.storage.get('TOKEN')).toBe('')
  })

  it('asks for the consent after the city', async () => {
    await fill(VALID)
    await commitCity()
    await tapText('注册并登录')
    expect(toastText()).toBe('请同意本平台的用户协议以及隐私政策')
  })
})

describe('the city sheet', () => {
  it('opens on "直营" twice and commits city 0 without moving', async () => {
    const service = await openRegister({
      'common.getareaAll': ok(AREAS),
      'login.register': ok({ token: 'new-token' }, '注册成功'),
    })
    expect(cityShown().style.color).toBe('#ccc')
    await fill(VALID)
    await commitCity()
    expect(cityShown().textContent).toBe('直营-直营')
    expect(cityShown().style.color).toBe('#333')
    topPage().querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await tapText('注册并登录')
    expect(service.to('login.register')[0].data).toEqual({
      mobile: '13900139000',
      code: '1234',
      password: 'abc123',
      confirm_password: 'abc123',
      invite_code: '',
      city_id: 0,
    })
  })

  it('a new province brings its cities; the chosen city is committed', async () => {
    await openRegister()
    await commitCity('广东省', '深圳市')
    expect(cityShown().textContent).toBe('广东省-深圳市')
  })

  it('moving the wheel and closing with the icon keeps the committed city', async () => {
    const service = await openRegister({
      'common.getareaAll': ok(AREAS),
      'login.register': fail('验证码错误'),
    })
    await commitCity('广东省', '珠海市')
    await tapText('广东省-珠海市')
    await tapOption(1, '广州市')
    await tapOption(0, '北京市')
    sheet().querySelector<HTMLElement>('.city-sheet__close')!.click()
    await settle()
    expect(cityShown().textContent).toBe('广东省-珠海市')
    await fill(VALID)
    topPage().querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await tapText('注册并登录')
    expect(service.to('login.register')[0].data.city_id).toBe(440400)
    expect(toastText()).toBe('验证码错误')
    expect(currentPath()).toBe(REGISTER)
  })

  it('a city position beyond the new province list stops on its last city', async () => {
    await openRegister()
    await tapText('请选择')
    await tapOption(0, '广东省')
    await tapOption(1, '珠海市')
    await tapOption(0, '北京市')
    await tapText('确认', sheet())
    expect(cityShown().textContent).toBe('北京市-北京市')
  })

  it('"确认" before the tree has loaded commits nothing and asks for the tree again', async () => {
    const service = await openRegister({ 'common.getareaAll': [fail('网络繁忙'), ok(AREAS)] })
    await tapText('请选择')
    await tapText('确认', sheet())
    expect(toastText()).toBe('城市数据加载中,请稍后再试')
    expect(cityShown().textContent).toBe('请选择')
    await settle()
    expect(service.to('common.getareaAll')).toHaveLength(2)
    await tapText('确认', sheet())
    expect(cityShown().textContent).toBe('直营-直营')
  })
})

describe('sign-in after registration', () => {
  it('fills the stored invite code, sends it edited, stores the token and goes home 750 ms later', async () => {
    testPlatform.storage.set('invite', 'INV42')
    const service = await openRegister({
      'common.getareaAll': ok(AREAS),
      'login.register': ok({ token: 'new-token' }, '注册成功'),
    })
    expect(inputValue('输入邀请码(选填)')).toBe('INV42')
    await fill({ ...VALID, '输入邀请码(选填)': 'INV43' })
    await commitCity('北京市')
    topPage().querySelector<HTMLElement>('[role="checkbox"]')!.click()
    useFakeClock()
    await tapText('注册并登录')
    await settle()
    expect(service.to('login.register')[0].data).toMatchObject({ invite_code: 'INV43', city_id: 110100 })
    expect(toastText()).toBe('注册成功')
    expect(testPlatform.storage.get('TOKEN')).toBe('new-token')
    await vi.advanceTimersByTimeAsync(749)
    expect(currentPath()).toBe(REGISTER)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await waitFor(() => expect(currentPath()).toBe(HOME))
    expect(pageStack.stack.map((e) => e.path)).toEqual([HOME])
  })

  it('a second tap while the registration is under way sends nothing', async () => {
    const service = await openRegister({
      'common.getareaAll': ok(AREAS),
      'login.register': ok({ token: 'new-token' }, '注册成功'),
    })
    await fill(VALID)
    await commitCity()
    topPage().querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await settle()
    const button = [...topPage().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '注册并登录')!
    button.click()
    button.click()
    await settle()
    await tapText('注册并登录')
    expect(service.to('login.register')).toHaveLength(1)
  })

  it('a refused registration lets the technician try again', async () => {
    const service = await openRegister({
      'common.getareaAll': ok(AREAS),
      'login.register': [fail('验证码不正确'), ok({ token: 'new-token' }, '注册成功')],
    })
    await fill(VALID)
    await commitCity()
    topPage().querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await settle()
    await tapText('注册并登录')
    expect(toastText()).toBe('验证码不正确')
    expect(testPlatform.storage.get('TOKEN')).toBe('')
    await tapText('注册并登录')
    expect(service.to('login.register')).toHaveLength(2)
    expect(testPlatform.storage.get('TOKEN')).toBe('new-token')
  })

  it('the SMS control asks for a number, then sends the register event', async () => {
    const service = await openRegister()
    await tapText('获取验证码')
    expect(toastText()).toBe('请输入手机号')
    service.answer('common.smssend', ok(null, '发送成功'))
    await typeInto('输入手机号', '13900139000')
    await tapText('获取验证码')
    expect(service.to('common.smssend')[0].data).toEqual({ mobile: '13900139000', event: 'register', type: 2 })
  })
})
