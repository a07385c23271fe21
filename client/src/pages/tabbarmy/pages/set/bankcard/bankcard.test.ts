/*
 * Exercises the bank card screens through the real router: paging the list, unbinding a card from
 * its detail and adding a new one. Tests script the service answers, open a page, click its
 * elements and then check the requests sent, the toast and the current path. Where a delayed
 * return is tested, the clock is faked just before the click that starts the delay and made real
 * again before waiting for the new path. The hook after each test restores real timers even when a
 * test stops halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigate, pageStack } from '@/router/navigation'
import { answerDialog, currentPath, dialogText, openPage, settle, toastText, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService, type Answer } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import type { BankCard } from '@heyu/contract'

const INDEX = '/pages/tabbarmy/pages/set/bankcard/bankindex'
const DETAIL = '/pages/tabbarmy/pages/set/bankcard/bankdetail'
const ADD = '/pages/tabbarmy/pages/set/bankcard/addblank'

/**
 * The id shows up in the last four digits, so card(7) ends in 1007. Overrides are spread last and
 * win over the defaults.
 */
const card = (id: number, over: Partial<BankCard> = {}): BankCard => ({ id, bank_name: '招商银行', card_no: `6225 **** **** ${1000 + id}`, type: 'bank', ...over })
const cards = (n: number) => Array.from({ length: n }, (_, i) => card(i + 1))

const panels = () => [...topPage().querySelectorAll<HTMLElement>('[data-test="bank-card"]')]
/**
 * Gives undefined when there is no footer at all, which is what the test of the empty list relies
 * on.
 */
const footer = () => topPage().querySelector('[data-test="footer"]')?.textContent?.trim()
const button = (root: ParentNode, t: string) => [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === t)!
/**
 * Accepts null and undefined so that the result of a find or querySelector can be passed straight
 * in; a missing element then throws here and fails the test.
 */
async function click(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}

beforeEach(() => testPlatform.storage.set('TOKEN', 'tok'))
afterEach(() => vi.useRealTimers())

describe('the card list', () => {
  it('exactly 10 cards read 轻轻上拉; an empty page 2 turns the footer into 到底了', async () => {
    // Ten cards make a full page, which does not tell whether more follow, so the list has to ask
    // for page 2. The empty answer settles it.
    const service = scriptService({ 'bankcard.bankuserList': [ok(cards(10)), ok([])] })
    await openPage(INDEX)
    expect(panels()).toHaveLength(10)
    expect(panels()[0].textContent?.replace(/\s+/g, '')).toBe('招商银行6225********1001储蓄卡')
    expect(footer()).toBe('轻轻上拉')
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(service.to('bankcard.bankuserList').map((r) => r.data.page)).toEqual(['1', '2'])
    expect(footer()).toBe('到底了')
    // Reaching the bottom again after the end must not send a third request.
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(service.to('bankcard.bankuserList')).toHaveLength(2)
  })

  it('3 cards end the paging; a card of another type shows no 储蓄卡', async () => {
    // Three cards are fewer than a full page of ten, so the end is known without asking for page
    // 2.
    const service = scriptService({ 'bankcard.bankuserList': ok([card(1), card(2), card(3, { type: 'credit' })]) })
    await openPage(INDEX)
    expect(footer()).toBe('到底了')
    expect(panels()[2].textContent).not.toContain('储蓄卡')
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(service.to('bankcard.bankuserList')).toHaveLength(1)
  })

  it('without cards shows the empty view and the way to add one', async () => {
    // The last two answers serve the add-card page that the click opens. They may be a failure and
    // an empty list, since only the path is checked there.
    scriptService({ 'bankcard.bankuserList': ok([]), 'user.getbasicuser': fail('x'), 'bankcard.bankList': ok([]) })
    await openPage(INDEX)
    expect(topPage().querySelector('.empty-view')?.textContent).toContain('暂未添加银行卡')
    expect(footer()).toBeUndefined()
    // Finds the outermost div whose whole text is the label, as querySelectorAll returns parents
    // before their children.
    await click([...topPage().querySelectorAll('div')].find((d) => d.textContent?.trim() === '＋添加银行卡'))
    await waitFor(() => expect(currentPath()).toBe(ADD))
  })

  it('a card opens its detail with its query; coming back reloads page 1', async () => {
    const service = scriptService({ 'bankcard.bankuserList': ok([card(7)]) })
    await openPage(INDEX)
    await click(panels()[0])
    await waitFor(() => expect(currentPath()).toBe(DETAIL))
    // toEqual admits no further keys, and the numeric id 7 arrives as the string '7'.
    expect(pageStack.top()?.query).toEqual({ banktype: 'bank', bankid: '7', bankname: '招商银行', bankcardno: '6225 **** **** 1007' })
    expect(topPage().textContent?.replace(/\s+/g, '')).toContain('招商银行储蓄卡6225********1007')
    await pageStack.back()
    await settle()
    // Page 1 twice: the list starts over on return instead of going on to page 2.
    expect(service.to('bankcard.bankuserList').map((r) => r.data.page)).toEqual(['1', '1'])
  })
})

describe('unbinding', () => {
  const query = { banktype: 'bank', bankid: '7', bankname: '招商银行', bankcardno: '6225 **** **** 1007' }

  it('asks first, in #2885FF; cancelling sends nothing', async () => {
    const service = scriptService({ 'bankcard.bankdel': ok(null, '解绑成功') })
    await openPage(DETAIL, query)
    await click(button(topPage(), '解除绑定'))
    expect(dialogText()).toContain('提示')
    expect(dialogText()).toContain('确定要解绑银行卡吗？')
    // Skips dialogs that are in the document but hidden, so the colours are read from the open
    // one.
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')!
    // Accepts the colour as written or as rgb, since DOM implementations differ in how they return
    // it: 28, 85 and FF in hex are 40, 133 and 255.
    expect(button(dialog, '确定').style.color).toMatch(/^(#2885ff|rgb\(40, 133, 255\))$/i)
    expect(button(dialog, '取消').style.color).toMatch(/^(#666|rgb\(102, 102, 102\))$/i)
    await answerDialog('取消')
    expect(service.to('bankcard.bankdel')).toHaveLength(0)
  })

  it('on confirm unbinds, shows the answer and goes back 1250 ms later', async () => {
    const service = scriptService({ 'bankcard.bankdel': ok(null, '解绑成功'), 'bankcard.bankuserList': ok([]) })
    // The list goes underneath first, so that the detail has a page to return to.
    await openPage(INDEX)
    await navigate('push', DETAIL, query)
    await settle()
    await click(button(topPage(), '解除绑定'))
    // The clock is faked before the confirmation, so the return timer is created on it. It moves
    // only when advanced by hand: 1249 ms must leave the detail open, and 1 ms more closes it.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    await answerDialog('确定')
    expect(service.to('bankcard.bankdel').map((r) => r.data)).toEqual([{ id: '7' }])
    expect(toastText()).toBe('解绑成功')
    await vi.advanceTimersByTimeAsync(1249)
    expect(currentPath()).toBe(DETAIL)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await waitFor(() => expect(currentPath()).toBe(INDEX))
  })

  it('a double tap asks once and unbinds once', async () => {
    const service = scriptService({ 'bankcard.bankdel': ok(null, '解绑成功'), 'bankcard.bankuserList': ok([]) })
    await openPage(DETAIL, query)
    await click(button(topPage(), '解除绑定'))
    await click(button(topPage(), '解除绑定'))
    await answerDialog('确定')
    // A second dialog queued behind the first would come up now.
    if (dialogText()) await answerDialog('确定')
    expect(service.to('bankcard.bankdel')).toHaveLength(1)
    // A cancel frees the button again.
    await openPage(DETAIL, query)
    await click(button(topPage(), '解除绑定'))
    await answerDialog('取消')
    await click(button(topPage(), '解除绑定'))
    expect(dialogText()).toContain('确定要解绑银行卡吗？')
    await answerDialog('取消')
  })

  it('a refusal keeps the detail', async () => {
    scriptService({ 'bankcard.bankdel': fail('银行卡不存在') })
    await openPage(DETAIL, query)
    await click(button(topPage(), '解除绑定'))
    await answerDialog('确定')
    // The toast carries the service's own message, and the path shows that no return took place.
    expect(toastText()).toBe('银行卡不存在')
    expect(currentPath()).toBe(DETAIL)
  })
})

describe('the add-card form', () => {
  const BANKS = [
    { id: 1, bank_name: '中国工商银行', icon_image: '/static/images/banks/icbc.png' },
    { id: 5, bank_name: '招商银行', icon_image: '' },
  ]
  // Deliberately not async: the service is returned at once next to a promise for the page, which
  // the caller has to await before touching the form.
  function open(basic: Answer<'user.getbasicuser'> = ok({ real_name: '张三', id_card: '11010519491231002X' }), over = false) {
    const service = scriptService({
      'user.getbasicuser': basic,
      'bankcard.bankList': ok(BANKS),
      'bankcard.bankadd': ok(null, '添加成功'),
      'bankcard.bankuserList': ok([]),
    })
    // Over the card list, so that going back has somewhere to go.
    const ready = over ? openPage(INDEX).then(() => navigate('push', ADD)).then(() => settle()) : openPage(ADD)
    return { service, ready }
  }
  // The tests address inputs by position: 0 holder, 1 identity number, 2 card number, 3 mobile, 4
  // branch. A new input in between would shift these indexes.
  const inputs = () => [...topPage().querySelectorAll<HTMLInputElement>('input')]
  async function fill(i: number, value: string) {
    inputs()[i].value = value
    // Setting value from a script fires no event, so without this the form would not learn of the
    // change.
    inputs()[i].dispatchEvent(new Event('input'))
    await settle()
  }
  const panel = () => document.querySelector<HTMLElement>('[data-test="bank-panel"]')!
  // The row has to be clicked first to open the panel; the bank is then picked by its exact name.
  async function chooseBank(name: string) {
    await click(topPage().querySelector('[data-test="bank-row"]'))
    await click([...panel().querySelectorAll('div')].find((d) => d.textContent?.trim() === name))
  }

  it('shows holder and identity from the basic record and lists the banks with their icons', async () => {
    const { service, ready } = open()
    await ready
    expect(service.to('user.getbasicuser')).toHaveLength(1)
    expect(inputs().slice(0, 2).map((i) => [i.value, i.readOnly])).toEqual([
      ['张三', true],
      ['11010519491231002X', true],
    ])
    expect(topPage().querySelector('[data-test="bank-row"]')?.textContent).toContain('请选择开户行')
    await click(topPage().querySelector('[data-test="bank-row"]'))
    // Two banks but one image: the bank with an empty icon_image gets no img element. The pattern
    // checks only the end of the address, so a host in front is allowed.
    expect([...panel().querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([expect.stringMatching(/\/static\/images\/banks\/icbc\.png$/)])
    await click([...panel().querySelectorAll('div')].find((d) => d.textContent?.trim() === '招商银行'))
    expect(topPage().querySelector('[data-test="bank-row"]')?.textContent).toContain('招商银行')
  })

  // Steps run in order: a number fills the input at that index, 'bank' picks a bank from the
  // panel. The rows fix the order of the checks as bank, card number, mobile, branch. With a
  // ten-digit mobile and no branch, for example, the mobile is reported. A card number of '1' gets
  // past its check, so it is not tested for length.
  it.each([
    ['nothing', '请选择开户行', []],
    ['no bank', '请选择开户行', [[2, '6225880212344567'], [3, '13800138000'], [4, '南京西路支行']]],
    ['no card number', '请输入卡号', [['bank'], [3, '13800138000'], [4, '南京西路支行']]],
    ['a bad mobile and no branch', '请输入正确的手机号', [['bank'], [2, '1'], [3, '1380013800']]],
    ['no branch', '请输入支行名称', [['bank'], [2, '1'], [3, '13800138000']]],
  ] as const)('with %s it says "%s" and sends nothing', async (_, message, steps) => {
    const { service, ready } = open()
    await ready
    for (const s of steps) {
      if (s[0] === 'bank') await chooseBank('招商银行')
      else await fill(s[0], s[1])
    }
    await click(button(topPage(), '添加银行卡'))
    expect(toastText()).toBe(message)
    expect(service.to('bankcard.bankadd')).toHaveLength(0)
  })

  it('sends the bank by name, goes back 1250 ms after 添加成功; works without the basic record', async () => {
    // The basic record fails here, which leaves the holder empty. The form can still be sent
    // because neither holder nor identity number is part of the request.
    const { service, ready } = open(fail('服务繁忙'), true)
    await ready
    expect(currentPath()).toBe(ADD)
    expect(inputs()[0].value).toBe('')
    expect(inputs()[0].placeholder).toBe('请填写持卡人')
    await chooseBank('中国工商银行')
    await fill(2, '6222 0212 3456 4567')
    await fill(3, '13800138000')
    await fill(4, '上海市静安区支行')
    vi.useFakeTimers({ shouldAdvanceTime: false })
    await click(button(topPage(), '添加银行卡'))
    // The card number goes out with its spaces, just as typed, and the bank as its name without an
    // id.
    expect(service.to('bankcard.bankadd').map((r) => r.data)).toEqual([
      { bank_name: '中国工商银行', phone: '13800138000', card_no: '6222 0212 3456 4567', branch: '上海市静安区支行' },
    ])
    expect(toastText()).toBe('添加成功')
    // A second tap while the success toast waits for the return must not add the card again.
    await click(button(topPage(), '添加银行卡'))
    expect(service.to('bankcard.bankadd')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1249)
    expect(currentPath()).toBe(ADD)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await waitFor(() => expect(currentPath()).toBe(INDEX))
  })
})
