/*
 * Mounts the keypad in the document, presses its keys as a user would, and checks the boxes, the
 * emitted password and the shared `tabBarVisible` flag. Opening takes two steps: `show` hides the
 * tab bar at once, and the sheet appears 100 ms later, so tests advance fake time before touching
 * a key. The page stack is shared as well and is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import keybordPay from './keybordPay.vue'
import { tabBarVisible } from '@/platform/tab-bar-state'
import { settle, waitFor } from '@/test/ui'
import { pageStack } from '@/router/navigation'
import { ok, scriptService } from '@/test/service'

type Keypad = VueWrapper<InstanceType<typeof keybordPay>>
let wrapper: Keypad | null = null

async function openKeypad(props: Record<string, unknown> = {}): Promise<Keypad> {
  wrapper = mount(keybordPay, { props, attachTo: document.body }) as Keypad
  wrapper.vm.show()
  // Checked before time advances: the tab bar has to be gone already while the sheet is still
  // waiting to open.
  expect(tabBarVisible.value).toBe(false)
  await vi.advanceTimersByTimeAsync(100)
  await settle()
  return wrapper
}

const sheet = () => document.querySelector<HTMLElement>('.keybord-pay')!
/**
 * A closed sheet may be absent or merely hidden with `display: none`; both count as closed.
 */
const isOpen = () => !!document.querySelector('.keybord-pay') && sheet().style.display !== 'none'
const boxes = () => [...sheet().querySelectorAll<HTMLElement>('[data-test="box"]')]
/**
 * Six boxes joined by five bars: none filled reads "|||||", two filled read "●|●||||".
 */
const dots = () => boxes().map((b) => b.textContent).join('|')
/**
 * Zero-based index of the box that takes the next digit, or -1 when no box is highlighted.
 */
const highlighted = () => boxes().findIndex((b) => b.classList.contains('keybord-pay__box--next'))

async function press(...keys: string[]) {
  for (const k of keys) {
    const btn =
      k === 'del'
        ? sheet().querySelector<HTMLElement>('[data-test="delete"]')!
        : [...sheet().querySelectorAll<HTMLElement>('.number-keys__key')].find((b) => b.textContent?.trim() === k)!
    btn.click()
    // Settles after each key so that the next press meets the updated boxes.
    await settle(1)
  }
}

beforeEach(() => {
  // Fake timers have to be in place before `show` is called, or its 100 ms delay would run on the
  // real clock.
  vi.useFakeTimers()
  tabBarVisible.value = true
})
afterEach(() => {
  pageStack.closeAll()
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('the pay-password keypad', () => {
  it('opens 100 ms after show with the tab bar hidden, and shows the amount with two decimals', async () => {
    wrapper = mount(keybordPay, { props: { price: '888' }, attachTo: document.body }) as Keypad
    wrapper.vm.show()
    // Settling lets pending updates finish without moving the fake clock by 100 ms, so the sheet
    // must still be closed.
    await settle()
    expect(isOpen()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(isOpen()).toBe(true)
    expect(sheet().textContent).toContain('输入支付密码')
    expect(sheet().querySelector('[data-test="price"]')?.textContent).toBe('￥888.00')
  })

  it('shows ￥0.00 for an empty price and no amount line with isshowPrice false', async () => {
    await openKeypad()
    expect(sheet().querySelector('[data-test="price"]')?.textContent).toBe('￥0.00')
    // Unmounted by hand because `openKeypad` overwrites `wrapper`; the first keypad would
    // otherwise stay in the document, where `sheet()` would find it first.
    wrapper!.unmount()
    await openKeypad({ isshowPrice: false, price: '50' })
    expect(sheet().querySelector('[data-test="price"]')).toBeNull()
    expect(sheet().textContent).not.toContain('￥')
  })

  it('ignores delete with nothing entered; delete after three leaves two dots and highlights the third box', async () => {
    await openKeypad()
    await press('del')
    expect(dots()).toBe('|||||')
    expect(highlighted()).toBe(0)
    await press('1', '2', '3', 'del')
    expect(dots()).toBe('●|●||||')
    // Two digits remain, in boxes 0 and 1, so index 2 is the third box.
    expect(highlighted()).toBe(2)
  })

  it('the sixth digit closes at once and delivers six characters, "0" giving 0', async () => {
    const w = await openKeypad()
    await press('0', '1', '0', '9', '8')
    expect(w.emitted('closePassword')).toBeUndefined()
    await press('0')
    // One event with one string argument; as a number the password would lose its leading zero and
    // become 10980.
    expect(w.emitted('closePassword')).toEqual([['010980']])
    await settle()
    expect(isOpen()).toBe(false)
    expect(tabBarVisible.value).toBe(true)
  })

  it.each([
    ['the close icon', () => sheet().querySelector<HTMLElement>('.keybord-pay__close')!.click()],
    ['the mask', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
  ])('closing with %s after four digits and reopening shows six empty boxes', async (_how, closeIt) => {
    const w = await openKeypad()
    await press('1', '2', '3', '4')
    closeIt()
    await settle()
    expect(isOpen()).toBe(false)
    expect(tabBarVisible.value).toBe(true)
    w.vm.show()
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(dots()).toBe('|||||')
    expect(highlighted()).toBe(0)
    await press('5', '6', '7', '8', '9', '0')
    // Exactly one event with only the new digits: the abandoned 1234 was neither delivered nor
    // carried over into this entry.
    expect(w.emitted('closePassword')).toEqual([['567890']])
  })

  it('"忘记密码？" closes and opens the identity check for the pay password, sent to the technician\'s own number', async () => {
    const service = scriptService({ 'user.teacheruserinfo': ok({ id: 1, phone: '13812345678' }) })
    await openKeypad()
    ;[...sheet().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '忘记密码？')!.click()
    await settle()
    expect(isOpen()).toBe(false)
    expect(service.to('user.teacheruserinfo')).toHaveLength(1)
    // The identity check opens only after the technician's number has been fetched, so the page is
    // waited for.
    await waitFor(() => expect(pageStack.top()?.path).toBe('/pages/tabbarmy/pages/set/verifuser'))
    expect(pageStack.top()?.query).toEqual({ type: 'changepaypassword', mobile: '13812345678' })
  })
})
