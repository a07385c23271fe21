import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigate } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import { stubPage, useFakeClock } from '@/components/login/screen-helpers'

const SET = '/pages/tabbarmy/pages/set/setindex'
const PAGE = '/pages/tabbarmy/pages/set/changepaypassword'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  return { ...real, loadPage: async (p: string) => (p === '/pages/tabbarmy/pages/set/changepaypassword' ? real.loadPage(p) : stubPage(p)) }
})

const sheet = () => document.querySelector<HTMLElement>('.pay-pad')
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'
const dots = () => pageBoxes().map((b) => b.textContent).join('|')
const pageBoxes = () => [...topPage().querySelectorAll<HTMLElement>('[data-test="page-box"]')]
const highlighted = () => pageBoxes().findIndex((b) => /--next/.test(b.className))

async function openPad() {
  topPage().querySelector<HTMLElement>('.pay-password__boxes')!.click()
  await settle()
}

async function press(...keys: string[]) {
  for (const k of keys) {
    const key =
      k === 'del'
        ? sheet()!.querySelector<HTMLElement>('[data-test="delete"]')!
        : [...sheet()!.querySelectorAll<HTMLElement>('.number-keys__key')].find((b) => b.textContent?.trim() === k)!
    key.click()
    await settle(1)
  }
  await settle()
}

async function openScreen(answer: Parameters<typeof scriptService>[0] = {}) {
  const service = scriptService(answer)
  await openPage(SET)
  await navigate('push', PAGE, { mobile: '13812345678' })
  await settle()
  return service
}

beforeEach(() => {
  testPlatform.storage.set('TOKEN', 'tok')
  useFakeClock()
})
afterEach(() => vi.useRealTimers())

describe('setting the pay password', () => {
  it('shows the masked number and six empty boxes; a tap opens its own pad: collapse icon, 1 to 9, then 0 and delete', async () => {
    await openScreen()
    expect(topPage().textContent).toContain('手机号138****5678')
    expect(topPage().textContent).toContain('设置6位支付密码')
    expect(dots()).toBe('|||||')
    expect(highlighted()).toBe(0)
    await openPad()
    expect(sheetOpen()).toBe(true)
    expect([...sheet()!.querySelectorAll('.number-keys__key')].map((k) => k.textContent?.trim() || k.getAttribute('aria-label'))).toEqual([
      '1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '删除',
    ])
    expect(sheet()!.querySelector('[data-test="collapse"]')).not.toBeNull()
    // Nothing of the payment keypad: no title, no boxes of its own, no way to a forgotten password.
    expect(sheet()!.textContent).not.toContain('输入支付密码')
    expect(sheet()!.textContent).not.toContain('忘记密码')
    expect(document.querySelector('.keybord-pay')).toBeNull()
  })

  it("fills the page's boxes as digits come; delete with nothing entered does nothing, after three it leaves two", async () => {
    const service = await openScreen()
    await openPad()
    await press('del')
    expect(dots()).toBe('|||||')
    await press('1', '2', '3')
    expect(dots()).toBe('●|●|●|||')
    expect(highlighted()).toBe(3)
    await press('del')
    expect(dots()).toBe('●|●||||')
    expect(highlighted()).toBe(2)
    expect(service.sent).toHaveLength(0)
  })

  it('the sixth digit closes the pad and sends the six as one text; success returns 1500 ms later', async () => {
    const service = await openScreen({ 'login.setpaypsd': ok(null, 'ok') })
    await openPad()
    await press('0', '1', 'del', '2', '3', '4', '5', '6')
    expect(sheetOpen()).toBe(false)
    expect(service.to('login.setpaypsd').map((r) => r.data)).toEqual([{ pay_password: '023456' }])
    expect(dots()).toBe('●|●|●|●|●|●')
    expect(toastText()).toBe('设置支付密码成功')
    await vi.advanceTimersByTimeAsync(1499)
    expect(currentPath()).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(currentPath()).toBe(SET)
  })

  it('after a refusal the six stay; the pad opens again on them, a digit makes no seventh, delete and a new digit send again', async () => {
    const service = await openScreen({ 'login.setpaypsd': [fail('请先验证身份'), ok(null)] })
    await openPad()
    await press('1', '1', '1', '1', '1', '1')
    expect(toastText()).toBe('请先验证身份')
    expect(dots()).toBe('●|●|●|●|●|●')
    expect(highlighted()).toBe(-1)
    expect(currentPath()).toBe(PAGE)

    await openPad()
    expect(dots()).toBe('●|●|●|●|●|●')
    await press('7')
    expect(service.to('login.setpaypsd')).toHaveLength(1)
    await press('del', '7')
    expect(service.to('login.setpaypsd').map((r) => r.data.pay_password)).toEqual(['111111', '111117'])
  })

  it('collapsing the pad part way sends nothing and keeps the digits for the next opening', async () => {
    const service = await openScreen()
    await openPad()
    await press('1', '2', '3', '4')
    sheet()!.querySelector<HTMLElement>('[data-test="collapse"]')!.click()
    await settle()
    expect(sheetOpen()).toBe(false)
    expect(dots()).toBe('●|●|●|●||')
    await openPad()
    await press('5', '6')
    expect(service.to('login.setpaypsd').map((r) => r.data.pay_password)).toEqual(['123456'])
  })
})
