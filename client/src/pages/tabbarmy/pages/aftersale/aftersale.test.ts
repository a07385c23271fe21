import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageStack } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { callsOf, testPlatform } from '@/test/platform-double'

const LIST = '/pages/tabbarmy/pages/aftersale/afterlist'
const DETAIL = '/pages/tabbarmy/pages/aftersale/afterdetail'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  const stub = (path: string) => defineComponent({ render: () => h('div', { class: 'stub-page' }, path) })
  return { ...real, loadPage: async (p: string) => ([LIST, DETAIL].includes(p) ? real.loadPage(p) : stub(p)) }
})

const T = 1_767_000_000
const record = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  aftersale_sn: `AS${id}`,
  refund_status: 1,
  refund_status_text: '退款完成',
  aftersale_status: 0,
  technician_confirm: 1,
  goods_title: '肩颈理疗',
  goods_num: 2,
  createtime: T,
  income_total: '35.35',
  order_item_price: '100.00',
  fare_fee: '0.00',
  delays_fee: '0.00',
  income_kou: '0.00',
  order: { id: 9, service_status: 3, commission_ratio: 70, status_code: 'refund_ing' },
  logs: [{ content: '申请原因：技师迟到半小时' }],
  phone: '13912345678',
  ...over,
})

beforeEach(() => testPlatform.storage.set('TOKEN', 't'))

const text = () => topPage().textContent ?? ''
const cards = () => [...topPage().querySelectorAll<HTMLElement>('.after-list__card')]
const footer = () => topPage().querySelector('[data-test="footer"]')?.textContent?.trim()
const button = (label: string) => {
  const b = [...document.querySelectorAll<HTMLButtonElement>('button')].find((x) => x.textContent?.trim() === label)
  if (!b) throw new Error(`no button ${label} in ${topPage().innerHTML.slice(-600)}`)
  return b
}
async function tap(label: string) {
  button(label).click()
  await settle()
}

describe('after-sales list', () => {
  it('pages ten at a time and ends on a short page; a full page shows 轻轻上拉', async () => {
    const s = scriptService({
      'aftersale.afterList': [ok({ data: Array.from({ length: 10 }, (_, i) => record(i + 1)) }), ok({ data: [record(11)] })],
    })
    await openPage(LIST)
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('轻轻上拉')
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(s.to('aftersale.afterList').map((r) => r.data.page)).toEqual(['1', '2'])
    expect(cards()).toHaveLength(11)
    expect(footer()).toBe('到底了')
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(s.to('aftersale.afterList')).toHaveLength(2)
  })

  it('shows a card per case, the open state in red, and opens the detail from anywhere on it', async () => {
    scriptService({ 'aftersale.afterList': ok({ data: [record(3, { refund_status: 0, refund_status_text: '待处理' }), record(4)] }) })
    await openPage(LIST)
    expect(footer()).toBe('到底了')
    const [open, done] = cards()
    expect(open.textContent).toContain('订单号 AS3')
    expect(open.textContent).toContain('肩颈理疗 ×2')
    expect(open.textContent).toMatch(/申请时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect(open.textContent).toContain('￥35.35')
    expect(open.querySelector('.after-list__state')!.classList.contains('after-list__state--open')).toBe(true)
    expect(done.querySelector('.after-list__state')!.classList.contains('after-list__state--open')).toBe(false)
    open.querySelector<HTMLElement>('.after-list__button')!.click()
    await waitFor(() => expect(currentPath()).toBe(DETAIL))
    expect(pageStack.top()?.query).toMatchObject({ orderid: '3' })
  })

  it('shows the empty view without cases, and keeps the list when a later page fails', async () => {
    scriptService({ 'aftersale.afterList': ok({ data: [] }) })
    await openPage(LIST)
    expect(text()).toContain('暂无订单')
    expect(footer()).toBeUndefined()

    scriptService({ 'aftersale.afterList': [ok({ data: Array.from({ length: 10 }, (_, i) => record(i + 1)) }), fail('服务器繁忙')] })
    await openPage(LIST)
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('轻轻上拉')
  })
})

describe('after-sales detail', () => {
  const openDetail = async (r: Record<string, unknown>, more: Parameters<typeof scriptService>[0] = {}) => {
    const s = scriptService({ 'aftersale.afterdetail': ok(r), ...more })
    await openPage(DETAIL, { orderid: r.id as number })
    return s
  }
  const hint = () => topPage().querySelector('.detail-header__hint')?.textContent
  const lit = () => [...topPage().querySelectorAll('.step-bar__step')].map((e) => e.getAttribute('data-done'))

  it.each([
    [0, 1, '请手动填写车费和误工费信息'],
    // The fees are sent: the case waits for the platform, not for the technician.
    [0, 0, '已提交,请等待平台审核'],
    [-1, 0, '平台已拒绝退款'],
    [1, 0, '退款已完成,请在资金中查收'],
    [2, 0, '退款已完成,请在资金中查收'],
  ])('hints by the case state %s (fees asked: %s)', async (status, confirm, expected) => {
    await openDetail(record(1, { aftersale_status: status, technician_confirm: confirm }))
    expect(hint()).toBe(expected)
  })

  it('shows the amounts, the ratio and the deduction of a case with its order, and lights the steps', async () => {
    await openDetail(record(1, { income_kou: '15.15' }))
    const amounts = topPage().querySelector('[data-test="amounts"]')!.textContent!
    for (const part of ['订单金额￥100.00', '分成比例70%', '系统扣除￥15.15', '退款收入+￥35.35']) expect(amounts.replace(/\s+/g, '')).toContain(part)
    expect(lit()).toEqual(['true', 'true', 'true', 'false', 'false'])
    expect(topPage().querySelector<HTMLImageElement>('.step-bar__step img')!.getAttribute('src')).toBe('/pages/tabbarmy/static/images/step1_ok.png')
  })

  it('leaves out ratio and deduction and the lit steps without an order, and the action bar unless the technician may answer', async () => {
    await openDetail(record(1, { order: null, technician_confirm: 0 }))
    const amounts = topPage().querySelector('[data-test="amounts"]')!.textContent!
    expect(amounts).not.toContain('分成比例')
    expect(amounts).not.toContain('系统扣除')
    expect(lit()).toEqual(['false', 'false', 'false', 'false', 'false'])
    expect(topPage().querySelector('.after-detail__bar')).toBeNull()
  })

  it('folds the information panel and copies the case number', async () => {
    await openDetail(record(1))
    expect(text()).toContain('订单编号')
    topPage().querySelector<HTMLElement>('.after-detail__toggle')!.click()
    await settle()
    expect(text()).not.toContain('订单编号')
    expect(text()).toContain('展开')
    topPage().querySelector<HTMLElement>('.after-detail__toggle')!.click()
    await settle()
    topPage().querySelector<HTMLElement>('.after-detail__copy')!.click()
    await settle()
    expect(callsOf('device.setClipboard')).toEqual([['AS1']])
  })

  it('shows the reason without its label, calls the customer with the call permission, and leads to the fee input', async () => {
    await openDetail(record(1))
    await tap('申请退款')
    const dialog = document.querySelector('.reason-dialog')!
    expect(dialog.textContent).toContain('订单取消原因')
    expect(dialog.querySelector('.reason-dialog__reason')!.textContent).toBe('技师迟到半小时')
    await tap('联系客户')
    expect(callsOf('permissions.requestAndroid')).toEqual([['android.permission.CALL_PHONE']])
    expect(callsOf('device.dial')).toEqual([['13912345678']])
    await tap('去输入误工费')
    expect(document.querySelector('.fee-dialog')!.textContent).toContain('输入扣除误工费/车费扣')
  })

  it('shows the reason dialog with its title and buttons only when the case has no history', async () => {
    await openDetail(record(1, { logs: [] }))
    await tap('申请退款')
    expect(document.querySelector('.reason-dialog__reason')).toBeNull()
    expect(document.querySelector('.reason-dialog')!.textContent).toContain('去输入误工费')
  })

  it('asks for each fee before sending, then sends both as typed, closes and loads the case again', async () => {
    const s = await openDetail(record(1), { 'aftersale.confirminput': ok(null) })
    await tap('申请退款')
    await tap('去输入误工费')
    const [fare, delays] = [...document.querySelectorAll<HTMLInputElement>('.fee-dialog__input')]
    await tap('确认')
    expect(toastText()).toBe('请输入车费')
    fare.value = '  '
    fare.dispatchEvent(new Event('input'))
    await tap('确认')
    expect(toastText()).toBe('请输入车费')
    fare.value = '20.5'
    fare.dispatchEvent(new Event('input'))
    await tap('确认')
    expect(toastText()).toBe('请输入误工费')
    delays.value = ' '
    delays.dispatchEvent(new Event('input'))
    await tap('确认')
    expect(toastText()).toBe('请输入误工费')
    expect(s.to('aftersale.confirminput')).toHaveLength(0)
    delays.value = '30'
    delays.dispatchEvent(new Event('input'))
    s.answer('aftersale.afterdetail', ok(record(1, { technician_confirm: 0, fare_fee: '20.50' })))
    await tap('确认')
    expect(s.to('aftersale.confirminput')[0].data).toEqual({ id: '1', fare_fee: '20.5', delays_fee: '30' })
    expect(toastText()).toBe('申请成功')
    expect(s.to('aftersale.afterdetail')).toHaveLength(2)
    expect(topPage().querySelector('.after-detail__bar')).toBeNull()
    expect(hint()).toBe('已提交,请等待平台审核')
    expect(topPage().querySelector('[data-test="amounts"]')!.textContent).toContain('￥20.50')
  })

  it('keeps the fee dialog and its values open when the service refuses, and 取消 keeps the values', async () => {
    const s = await openDetail(record(1), { 'aftersale.confirminput': fail('车费与误工费之和不能超过订单金额') })
    await tap('申请退款')
    await tap('去输入误工费')
    const [fare, delays] = [...document.querySelectorAll<HTMLInputElement>('.fee-dialog__input')]
    fare.value = '90'
    fare.dispatchEvent(new Event('input'))
    delays.value = '20'
    delays.dispatchEvent(new Event('input'))
    await tap('确认')
    expect(toastText()).toBe('车费与误工费之和不能超过订单金额')
    expect(s.to('aftersale.afterdetail')).toHaveLength(1)
    await tap('取消')
    await tap('申请退款')
    await tap('去输入误工费')
    expect([...document.querySelectorAll<HTMLInputElement>('.fee-dialog__input')].map((i) => i.value)).toEqual(['90', '20'])
  })

  it('stays empty without the action bar when the first load fails', async () => {
    scriptService({ 'aftersale.afterdetail': fail('售后订单不存在') })
    await openPage(DETAIL, { orderid: 1 })
    expect(topPage().querySelector('[data-test="amounts"]')).toBeNull()
    expect(topPage().querySelector('.after-detail__bar')).toBeNull()
  })
})
