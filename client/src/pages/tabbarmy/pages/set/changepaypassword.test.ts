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

const sheet = () => document.querySelector<HTMLElement>('.keybord-pay')
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'
const dots = (boxes: HTMLElement[]) => boxes.map((b) => b.textContent).join('|')
const pageBoxes = () => [...topPage().querySelectorAll<HTMLElement>('[data-test="page-box"]')]
const sheetBoxes = () => [...sheet()!.querySelectorAll<HTMLElement>('[data-test="box"]')]
const highlighted = (boxes: HTMLElement[]) => boxes.findIndex((b) => /--next/.test(b.className))

async function openKeypad() {
  topPage().querySelector<HTMLElement>('.pay-password__boxes')!.click()
  await vi.advanceTimersByTimeAsync(100)
  await settle()
}

async function press(...keys: string[]) {
  for (const k of keys) {
    const key =
      k === 'del'
        ? sheet()!.querySelector<HTMLElement>('[data-test="delete"]')!
        : [...sheet()!.querySelectorAll<HTMLElement>('.keybord-pay__key')].find((b) => b.textContent?.trim() === k)!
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
  it('shows the masked number and six empty boxes; a tap opens the keypad without an amount', async () => {
    await openScreen()
    expect(topPage().textContent).toContain('手机号138****5678')
    expect(topPage().textContent).toContain('设置6位支付密码')
    expect(dots(pageBoxes())).toBe('|||||')
    expect(highlighted(pageBoxes())).toBe(0)
    await openKeypad()
    expect(sheetOpen()).toBe(true)
    expect(sheet()!.querySelector('[data-test="price"]')).toBeNull()
  })

  it('delete with nothing entered does nothing; after three digits it leaves two and highlights the third box', async () => {
    const service = await openScreen()
    await openKeypad()
    await press('del')
    expect(dots(sheetBoxes())).toBe('|||||')
    await press('1', '2', '3', 'del')
    expect(dots(sheetBoxes())).toBe('●|●||||')
    expect(highlighted(sheetBoxes())).toBe(2)
    expect(service.sent).toHaveLength(0)
  })

  it('the sixth digit closes the keypad and sends the six as one text; success returns 1500 ms later', async () => {
    const service = await openScreen({ 'login.setpaypsd': ok(null, 'ok') })
    await openKeypad()
    await press('0', '1', 'del', '2', '3', '4', '5', '6')
    expect(sheetOpen()).toBe(false)
    expect(service.to('login.setpaypsd').map((r) => r.data)).toEqual([{ pay_password: '023456' }])
    expect(dots(pageBoxes())).toBe('●|●|●|●|●|●')
    expect(toastText()).toBe('设置支付密码成功')
    await vi.advanceTimersByTimeAsync(1499)
    expect(currentPath()).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(currentPath()).toBe(SET)
  })

  it('after a refusal the six stay; a further digit starts a new entry and never makes a seventh', async () => {
    const service = await openScreen({ 'login.setpaypsd': [fail('请先验证身份'), ok(null)] })
    await openKeypad()
    await press('1', '1', '1', '1', '1', '1')
    expect(toastText()).toBe('请先验证身份')
    expect(dots(pageBoxes())).toBe('●|●|●|●|●|●')
    expect(highlighted(pageBoxes())).toBe(-1)
    expect(currentPath()).toBe(PAGE)

    await openKeypad()
    expect(dots(pageBoxes())).toBe('|||||')
    await press('7')
    expect(dots(sheetBoxes())).toBe('●|||||')
    expect(service.to('login.setpaypsd')).toHaveLength(1)
    await press('2', '3', '4', '5', '6')
    expect(service.to('login.setpaypsd').map((r) => r.data.pay_password)).toEqual(['111111', '723456'])
  })

  it('closing the keypad part way sends nothing and opens again empty', async () => {
    const service = await openScreen()
    await openKeypad()
    await press('1', '2', '3', '4')
    sheet()!.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await settle()
    expect(sheetOpen()).toBe(false)
    await openKeypad()
    expect(dots(sheetBoxes())).toBe('|||||')
    expect(service.sent).toHaveLength(0)
  })
})
