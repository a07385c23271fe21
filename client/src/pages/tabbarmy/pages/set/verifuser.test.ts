import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigate, pageStack } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import { inputValue, stubPage, tapText, typeInto, useFakeClock } from '@/components/login/screen-helpers'

const SET = '/pages/tabbarmy/pages/set/setindex'
const VERIFY = '/pages/tabbarmy/pages/set/verifuser'
const CHANGE_PHONE = '/pages/tabbarmy/pages/set/changephone'
const PAY_PASSWORD = '/pages/tabbarmy/pages/set/changepaypassword'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  const pages = ['/pages/tabbarmy/pages/set/verifuser', '/pages/tabbarmy/pages/set/changephone']
  return { ...real, loadPage: async (p: string) => (pages.includes(p) ? real.loadPage(p) : stubPage(p)) }
})

async function openVerify(type: string, answers: Parameters<typeof scriptService>[0] = {}) {
  const service = scriptService({ 'common.smssend': ok(null, '发送成功'), ...answers })
  await openPage(SET)
  await navigate('push', VERIFY, { type, mobile: '13812345678' })
  await settle()
  return service
}

beforeEach(() => testPlatform.storage.set('TOKEN', 'tok'))
afterEach(() => vi.useRealTimers())

describe('verify identity', () => {
  it('asks for the code first, then sends it to the account number', async () => {
    const service = await openVerify('changephone', { 'login.checksmscode': fail('验证码不正确') })
    expect(topPage().textContent).toContain('138****5678')
    await tapText('下一步')
    expect(toastText()).toBe('请先发送验证码')
    expect(service.sent).toHaveLength(0)

    await tapText('获取验证码')
    expect(service.to('common.smssend')[0].data).toEqual({ mobile: '13812345678', event: 'verifyidentidy', type: 2 })
    await typeInto('验证码', '1234')
    await tapText('下一步')
    expect(service.to('login.checksmscode')[0].data).toEqual({ mobile: '13812345678', event: 'verifyidentidy', captcha: '1234', type: 2 })
    // A failed check keeps the technician here with the code typed.
    expect(currentPath()).toBe(VERIFY)
    expect(inputValue('验证码')).toBe('1234')
  })

  it.each([
    ['changephone', CHANGE_PHONE, {}],
    ['changepaypassword', PAY_PASSWORD, { mobile: '13812345678' }],
  ])('a pass for %s replaces this page with %s, so its return lands on the settings', async (type, target, query) => {
    await openVerify(type, { 'login.checksmscode': ok(null) })
    await typeInto('验证码', '1234')
    await tapText('下一步')
    await waitFor(() => expect(currentPath()).toBe(target))
    expect({ ...pageStack.top()?.query }).toEqual(query)
    expect(pageStack.stack.map((e) => e.path)).toEqual([SET, target])
  })

  it('a pass for any other type stays', async () => {
    await openVerify('other', { 'login.checksmscode': ok(null) })
    await typeInto('验证码', '1234')
    await tapText('下一步')
    expect(currentPath()).toBe(VERIFY)
  })
})

describe('change phone', () => {
  async function openChangePhone(answers: Parameters<typeof scriptService>[0]) {
    const service = scriptService({ 'common.smssend': ok(null, '发送成功'), ...answers })
    await openPage(SET)
    await navigate('push', CHANGE_PHONE)
    await settle()
    return service
  }

  it('sends the code to the new number and the change with it; a refusal keeps what was typed', async () => {
    const service = await openChangePhone({ 'login.changephone': fail('该手机号已被绑定') })
    await typeInto('输入更换的手机号', '13900001111')
    await tapText('获取验证码')
    expect(service.to('common.smssend')[0].data).toEqual({ mobile: '13900001111', event: 'changemobile', type: 2 })
    await typeInto('验证码', '5678')
    await tapText('确认')
    expect(service.to('login.changephone')[0].data).toEqual({ mobile: '13900001111', code: '5678', type: 2 })
    expect(toastText()).toBe('该手机号已被绑定')
    expect([inputValue('输入更换的手机号'), inputValue('验证码')]).toEqual(['13900001111', '5678'])
    expect(currentPath()).toBe(CHANGE_PHONE)
  })

  it('a success shows "更换成功" and returns 1500 ms later', async () => {
    useFakeClock()
    await openChangePhone({ 'login.changephone': ok(null, '更换成功') })
    await typeInto('输入更换的手机号', '13900001111')
    await typeInto('验证码', '5678')
    await tapText('确认')
    expect(toastText()).toBe('更换成功')
    await vi.advanceTimersByTimeAsync(1499)
    expect(currentPath()).toBe(CHANGE_PHONE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(currentPath()).toBe(SET)
  })
})
