/*
 * Runs one scenario over a table of screens that each send a request: a page is opened, the screen
 * is pushed over it, its form is sent, and the user goes back before the answer comes. The answer
 * is then released and the clock moved on, and the page stack must be just what it was beneath the
 * screen. Each case brings its scripted answers and the steps that send its form, while the
 * helpers act on the top page and let it settle after each input or tap.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigate, navigateBack, pageStack } from '@/router/navigation'
import type { PagePath } from '@/router/routes'
import { loadPage } from '@/router/pages'
import { answerDialog, currentPath, openPage, settle, topPage } from '@/test/pages'
import { ok, scriptService, type ScriptedAnswers } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import type { ApiKey, Envelope } from '@heyu/contract'

/**
 * Fields are addressed by their position among the inputs and textareas of the top page, so adding
 * or reordering a field shifts the numbers the cases use.
 */
const input = (i: number) => topPage().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')[i]
async function fill(i: number, value: string) {
  input(i).value = value
  input(i).dispatchEvent(new Event('input'))
  await settle()
}
async function tapText(text: string, selector = 'button, [role="button"], div') {
  // An outer div has the same trimmed text as the lone button inside it. Matches come in document
  // order, ancestors first, so the last one is the innermost, and its click bubbles up through the
  // others.
  const found = [...topPage().querySelectorAll<HTMLElement>(selector)].filter((e) => e.textContent?.trim() === text).at(-1)
  if (!found) throw new Error(`no "${text}"`)
  found.click()
  await settle()
}

/**
 * `act` must end with exactly one `pending` request sent, because the test counts it before going
 * back.
 */
interface Case {
  name: string
  /** Opened over a first page, so that a back too many has somewhere to go. */
  beneath: PagePath
  screen: PagePath
  query?: Record<string, string>
  /** The request whose answer comes only after the technician has gone back. */
  pending: ApiKey
  /** The tab at the root: the feedback screen opened from the My tab. */
  root?: true
  answer: Envelope
  answers?: ScriptedAnswers
  /** Fills the form and sends it. */
  act: () => Promise<void>
}

const CASES: Case[] = [
  {
    name: '时间设置 over 物料商城',
    beneath: '/pages/tabbarindex/pages/store',
    screen: '/pages/tabbarindex/pages/timeset',
    pending: 'tabbarindex.setTime',
    answer: ok(null, '设置成功'),
    answers: { 'tabbarindex.getTime': ok([]) },
    act: () => tapText('保存'),
  },
  {
    name: '添加银行卡 over 银行卡管理',
    beneath: '/pages/tabbarmy/pages/set/bankcard/bankindex',
    screen: '/pages/tabbarmy/pages/set/bankcard/addblank',
    pending: 'bankcard.bankadd',
    answer: ok(null, '添加成功'),
    answers: { 'bankcard.bankList': ok([{ id: 5, bank_name: '招商银行', icon_image: '' }]), 'bankcard.bankuserList': ok([]) },
    async act() {
      topPage().querySelector<HTMLElement>('[data-test="bank-row"]')!.click()
      await settle()
      ;[...document.querySelectorAll<HTMLElement>('[data-test="bank-panel"] div')].find((d) => d.textContent?.trim() === '招商银行')!.click()
      await settle()
      await fill(2, '6222021234564567')
      await fill(3, '13800138000')
      await fill(4, '静安支行')
      await tapText('添加银行卡', 'button')
    },
  },
  {
    name: '解除绑定 over 银行卡管理',
    beneath: '/pages/tabbarmy/pages/set/bankcard/bankindex',
    screen: '/pages/tabbarmy/pages/set/bankcard/bankdetail',
    query: { bankid: '3', bankname: '招商银行', banktype: 'bank', bankcardno: '6225 **** **** 4567' },
    pending: 'bankcard.bankdel',
    answer: ok(null, '解绑成功'),
    answers: { 'bankcard.bankuserList': ok([]) },
    async act() {
      await tapText('解除绑定')
      await answerDialog('确定')
    },
  },
  {
    name: '提现 over 资金余额',
    beneath: '/pages/tabbarindex/pages/balance',
    screen: '/pages/tabbarindex/pages/withdraw',
    pending: 'withdraw.withdrawapply',
    answer: ok(null, '申请成功'),
    answers: {
      'withdraw.withdrawinfo': ok({ money: '100.00', service_fee: '1' }),
      'bankcard.bankuserList': ok([{ id: 3, bank_name: '招商银行', card_no: '6225 **** **** 4567', type: 'bank' }]),
    },
    async act() {
      topPage().querySelector<HTMLElement>('[data-test="card-row"]')!.click()
      await settle()
      // Looked up in the whole document rather than the top page, so the sheet is found wherever
      // it is rendered.
      document.querySelector<HTMLElement>('[data-test="sheet-card"]')!.click()
      await settle()
      await fill(0, '10')
      await tapText('提现', 'button')
    },
  },
  {
    name: '意见反馈 over the My tab',
    beneath: '/pages/tabbar/my',
    root: true,
    screen: '/pages/tabbarmy/pages/feedback/feedback',
    pending: 'tabbarmy.feedback',
    answer: ok(null, '提交成功'),
    async act() {
      await fill(0, '接单提醒的声音太小')
      await tapText('确认提交')
    },
  },
  {
    name: '验证身份 over 设置',
    beneath: '/pages/tabbarmy/pages/set/setindex',
    screen: '/pages/tabbarmy/pages/set/verifuser',
    query: { type: 'changephone', mobile: '13812345678' },
    pending: 'login.checksmscode',
    answer: ok(null),
    async act() {
      await fill(0, '1234')
      await tapText('下一步')
    },
  },
  {
    name: '基本资料 over 个人资料',
    beneath: '/pages/tabbarmy/pages/set/setuser/setuser',
    screen: '/pages/tabbarmy/pages/set/setuser/userbasic',
    pending: 'user.edituser',
    answer: ok(null, '编辑成功'),
    answers: { 'user.teacheruserinfo': ok({ id: 1, genderdata: 'male', introduction: '' }), 'user.getbasicuser': ok({ birthday: '1990-03-07', practitioner: '2012' }) },
    act: () => tapText('保存', 'button'),
  },
]

const FIRST: PagePath = '/pages/tabbarmy/pages/join/join'
// The pages a late move would open come ready, so that such a move shows within the test.
const NEXT = ['/pages/tabbarindex/pages/withdrawsuccess', '/pages/tabbarmy/pages/feedback/sendsuccess', '/pages/tabbarmy/pages/set/changephone']
beforeAll(async () => {
  await Promise.all([FIRST, ...NEXT, ...CASES.flatMap((c) => [c.beneath, c.screen])].map(loadPage))
})
beforeEach(() => testPlatform.storage.set('TOKEN', 'tok'))
// Puts the real clock back even when an assertion fails while the fake one is in place, so the
// next case is not left with it.
afterEach(() => vi.useRealTimers())

describe('a screen left while its request is pending', () => {
  it.each(CASES)('$name: the late answer leaves the page beneath where it is', async (c) => {
    // The promise's executor runs at once, so `release` is the real resolver before the request is
    // made; the first value only gives the variable something callable.
    let release: (e: Envelope) => void = () => undefined
    const late = new Promise<Envelope>((resolve) => (release = resolve))
    // The held answer is spread last, so it wins over an entry for the same request in the case's
    // `answers`.
    const service = scriptService({ ...c.answers, [c.pending]: () => late })
    // The root case opens its tab as the first page; the others get `FIRST` under the page
    // beneath, so a surplus back would really change the stack.
    if (c.root) await openPage(c.beneath)
    else {
      await openPage(FIRST)
      await navigate('push', c.beneath)
    }
    await navigate('push', c.screen, c.query)
    await settle()
    // A copy of the stack without the screen itself, taken before anything is sent, to compare
    // with at the end.
    const below = pageStack.stack.slice(0, -1)

    await c.act()
    // Without a request on its way the rest would pass while proving nothing.
    expect(service.to(c.pending)).toHaveLength(1)
    await navigateBack()
    await settle()
    expect(currentPath()).toBe(c.beneath)

    // The fake clock goes in before the release, so a pause started by the late answer runs on it
    // and can be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    release(c.answer)
    await settle()
    // Well past a pause such as the 1500 ms of `useRecordSave`, so a delayed back would have fired
    // by now.
    await vi.advanceTimersByTimeAsync(3000)
    vi.useRealTimers()
    await settle()
    expect(currentPath()).toBe(c.beneath)
    // The path shows only the top page; comparing the whole stack also catches a change further
    // down.
    expect(pageStack.stack).toEqual(below)
  })
})
