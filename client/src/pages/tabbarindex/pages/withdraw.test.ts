import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService, type ScriptedAnswers } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import type { BankCard } from '@heyu/contract'

const WITHDRAW = '/pages/tabbarindex/pages/withdraw'
const RULE = ok({ service_fee: '1', money: '1286.50', min_money: '1.00' })
const CARDS: BankCard[] = [
  { id: 3, bank_name: '招商银行', card_no: '6225 **** **** 4567', type: 'bank' },
  { id: 4, bank_name: '中国银行', card_no: '6222 **** **** 0001', type: 'bank' },
]

function open(more: Pick<ScriptedAnswers, 'withdraw.withdrawinfo' | 'bankcard.bankuserList' | 'withdraw.withdrawapply'> = {}) {
  const service = scriptService({ 'withdraw.withdrawinfo': RULE, 'bankcard.bankuserList': ok(CARDS), 'withdraw.withdrawapply': ok(null, '申请成功'), ...more })
  return { service, ready: openPage(WITHDRAW) }
}

const text = (sel: string) => topPage().querySelector(sel)?.textContent?.replace(/\s+/g, '') ?? ''
/**
 * Searched in the whole document instead of the top page, and looked up anew on each call.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-test="card-sheet"]')!
/**
 * The sheet can stay in the DOM after closing, so its presence proves nothing; the display style
 * of the surrounding popup tells. Before the first opening there may be no sheet at all, which
 * counts as closed.
 */
const sheetOpen = () => !!sheet() && sheet().closest<HTMLElement>('.van-popup')!.style.display !== 'none'
/**
 * The text has to match exactly, because 提现 is also contained in 全部提现.
 */
const button = (root: ParentNode, t: string) => [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === t)!
async function click(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}
async function type(value: string) {
  const input = topPage().querySelector<HTMLInputElement>('input')!
  input.value = value
  // Setting the value from code fires no event, so the page would not notice the new amount
  // without this one.
  input.dispatchEvent(new Event('input'))
  await settle()
}
const openSheet = () => click(topPage().querySelector('[data-test="card-row"]'))
/**
 * Returns while the sheet is still in its closing delay; the choice itself has already been made
 * by then.
 */
async function chooseCard(i: number) {
  await openSheet()
  await click(sheet().querySelectorAll('[data-test="sheet-card"]')[i])
}

beforeEach(() => testPlatform.storage.set('TOKEN', 'tok'))
// Restores real timers also when a test fails between switching them on and off.
afterEach(() => vi.useRealTimers())

describe('the withdrawal screen', () => {
  it('shows the rule once and copies the withdrawable amount with 全部提现', async () => {
    const { service, ready } = open()
    await ready
    expect(text('[data-test="bankname"]')).toBe('请选择提现方式')
    expect(text('[data-test="fee"]')).toBe('手续费1%')
    expect(text('[data-test="available"]')).toBe('可提现1286.50')
    await click(button(topPage(), '全部提现'))
    expect(topPage().querySelector('input')!.value).toBe('1286.50')
    // Copying uses the rule already loaded; it must not fetch it again.
    expect(service.to('withdraw.withdrawinfo')).toHaveLength(1)
  })

  it('without a rule the fee and amount stay empty and 全部提现 leaves the amount empty', async () => {
    await open({ 'withdraw.withdrawinfo': fail('服务繁忙') }).ready
    expect(text('[data-test="fee"]')).toBe('手续费%')
    expect(text('[data-test="available"]')).toBe('可提现')
    await click(button(topPage(), '全部提现'))
    expect(topPage().querySelector('input')!.value).toBe('')
  })

  it.each([
    ['neither card nor amount', false, '', '请选择银行卡'],
    ['no card', false, '100', '请选择银行卡'],
    ['no amount', true, '', '请输入提现金额'],
    ['spaces alone', true, '   ', '请输入提现金额'],
    ['0.00', true, '0.00', '提现金额不能为零'],
    ['0', true, '0', '提现金额不能为零'],
  ])('with %s (card %s, amount "%s") it says "%s" and sends nothing', async (_, card, amount, message) => {
    const { service, ready } = open()
    await ready
    if (card) await chooseCard(0)
    await type(amount)
    await click(button(topPage(), '提现'))
    expect(toastText()).toBe(message)
    expect(service.to('withdraw.withdrawapply')).toHaveLength(0)
  })

  it('sends 0.01 as typed, then opens the success page 1250 ms after 申请成功', async () => {
    const { service, ready } = open()
    await ready
    await chooseCard(1)
    await type('0.01')
    vi.useFakeTimers({ shouldAdvanceTime: false })
    await click(button(topPage(), '提现'))
    expect(service.to('withdraw.withdrawapply').map((r) => r.data)).toEqual([{ money: '0.01', user_bank_id: 4 }])
    expect(toastText()).toBe('申请成功')
    await vi.advanceTimersByTimeAsync(1249)
    expect(currentPath()).toBe(WITHDRAW)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await waitFor(() => expect(currentPath()).toBe('/pages/tabbarindex/pages/withdrawsuccess'))
    expect(topPage().textContent).toContain('申请提现成功')
    await click(button(topPage(), '返回'))
    await waitFor(() => expect(currentPath()).toBe(WITHDRAW))
    expect(topPage().querySelector('input')!.value).toBe('0.01')
    expect(text('[data-test="bankname"]')).toBe('中国银行(6222********0001)')
    expect(service.to('withdraw.withdrawinfo')).toHaveLength(1)
  })

  it('a retry of the same intent carries the same key; a changed amount a new one', async () => {
    const { service, ready } = open({ 'withdraw.withdrawapply': [fail('请求超时'), fail('可提现金额不足')] })
    await ready
    await chooseCard(0)
    await type('10')
    // Both taps send the same card and amount after a failure, so they have to share one key; the
    // service can then recognise the repeat. Changing 10 to 11 makes it a different request with a
    // key of its own.
    await click(button(topPage(), '提现'))
    await click(button(topPage(), '提现'))
    await type('11')
    await click(button(topPage(), '提现'))
    const keys = service.to('withdraw.withdrawapply').map((r) => r.headers['idempotency-key'])
    // 32 lowercase hex digits, without dashes.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
    expect(currentPath()).toBe(WITHDRAW)
  })
})

describe('the card sheet', () => {
  it('fetches page 1 on every opening and ticks the chosen card, closing 500 ms later', async () => {
    const { service, ready } = open()
    await ready
    await openSheet()
    expect(service.to('bankcard.bankuserList').map((r) => r.data)).toEqual([{ page: '1' }])
    expect([...sheet().querySelectorAll('[data-test="sheet-card"]')].map((c) => c.textContent?.trim())).toEqual([
      '招商银行(6225 **** **** 4567)',
      '中国银行(6222 **** **** 0001)',
    ])
    vi.useFakeTimers({ shouldAdvanceTime: false })
    await click(sheet().querySelectorAll('[data-test="sheet-card"]')[0])
    expect(sheet().querySelectorAll('[data-test="sheet-card"]')[0].querySelector('[data-test="tick"]')).not.toBeNull()
    expect(text('[data-test="bankname"]')).toBe('招商银行(6225********4567)')
    await vi.advanceTimersByTimeAsync(499)
    expect(sheetOpen()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await waitFor(() => expect(sheetOpen()).toBe(false))
    await openSheet()
    expect(service.to('bankcard.bankuserList')).toHaveLength(2)
  })

  it('without cards shows 暂未添加银行卡 and leads to adding one; a failed fetch keeps the list', async () => {
    const { service, ready } = open({ 'bankcard.bankuserList': [ok([]), fail('服务繁忙'), ok([]), ok(CARDS)] })
    await ready
    await openSheet()
    expect(sheet().textContent).toContain('暂未添加银行卡')
    expect(sheet().querySelector<HTMLImageElement>('.empty-view img')?.getAttribute('src')).toBe('/static/images/empty/nobank.png')
    await click([...sheet().querySelectorAll('div')].find((d) => d.textContent?.trim() === '添加银行卡'))
    await waitFor(() => expect(currentPath()).toBe('/pages/tabbarmy/pages/set/bankcard/addblank'))
    await navigateBack()
    await settle()
    await openSheet()
    expect(sheet().textContent).toContain('暂未添加银行卡')
    expect(service.to('bankcard.bankuserList')).toHaveLength(2)
  })
})
