import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageStack } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { testPlatform } from '@/test/platform-double'

const TERMS = '/pages/tabbarmy/pages/join/join'
const FORM = '/pages/tabbarmy/pages/join/become'
const SENT = '/pages/tabbarmy/pages/join/becomesuccess'
const GUIDE = '/pages/tabbarmy/pages/handle/handle'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  const stub = (path: string) => defineComponent({ render: () => h('div', { class: 'stub-page' }, path) })
  return { ...real, loadPage: async (p: string) => ([TERMS, FORM, SENT, GUIDE].includes(p) ? real.loadPage(p) : stub(p)) }
})

beforeEach(() => testPlatform.storage.set('TOKEN', 't'))
afterEach(() => vi.useRealTimers())

const AREAS = [
  { label: '浙江省', value: 33, city: [{ label: '杭州市', value: 3301 }, { label: '宁波市', value: 3302 }, { label: '温州市', value: 3303 }] },
  { label: '上海市', value: 31, city: [{ label: '上海市', value: 3101 }] },
]

const text = () => topPage().textContent ?? ''
const city = () => topPage().querySelector('.become__city')!
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!

async function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    const el = topPage().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
    el.value = value
    el.dispatchEvent(new Event('input'))
  }
  await settle()
}
const FILLED = { 输入姓名: '张三', 联系电话: '13711112222', 填写详细地址: '西湖区文三路1号' }

describe('rich-text pages', () => {
  it('shows the partnership terms (document 10) and leads to the form; the guide shows document 9', async () => {
    const s = scriptService({ 'common.getrichtext': (req) => ok({ content: `<p>文档${req.data.id}</p>` }), 'common.getareaAll': ok(AREAS) })
    await openPage(GUIDE)
    expect(text()).toContain('文档9')
    await openPage(TERMS)
    expect(text()).toContain('文档10')
    button('申请加盟').click()
    await waitFor(() => expect(currentPath()).toBe(FORM))
    expect(s.to('common.getrichtext').map((r) => r.data.id)).toEqual(['9', '10'])
  })

  it('leaves the page empty when the document does not come', async () => {
    scriptService({ 'common.getrichtext': fail('内容不存在') })
    await openPage(GUIDE)
    expect(topPage().querySelector('.rich-text')?.textContent).toBe('')
  })
})

describe('partnership application', () => {
  it('refuses without a confirmed city even with the rest filled, then in order: name, phone, address', async () => {
    const s = scriptService({ 'common.getareaAll': ok(AREAS) })
    await openPage(FORM)
    await fill(FILLED)
    button('申请加盟').click()
    await settle()
    expect(toastText()).toBe('请选择意向城市')
    topPage().querySelector<HTMLElement>('.become__row')!.click()
    await settle()
    button('确认').click()
    await settle()
    for (const [values, message] of [
      [{ 输入姓名: '' }, '请填写姓名'],
      [{ 输入姓名: '  ' }, '请填写姓名'],
      [{ 输入姓名: '张三', 联系电话: '1371111' }, '请填写正确的手机号'],
      [{ 联系电话: '13711112222', 填写详细地址: '' }, '请填写详细地址'],
      [{ 填写详细地址: ' \n ' }, '请填写详细地址'],
    ] as const) {
      await fill(values)
      button('申请加盟').click()
      await settle()
      expect(toastText()).toBe(message)
    }
    expect(s.to('tabbarmy.joincity')).toHaveLength(0)
  })

  it('confirms the first province and city untouched, sends the confirmed city and opens the success page 1250 ms later', async () => {
    const s = scriptService({ 'common.getareaAll': ok(AREAS), 'tabbarmy.joincity': ok(null) })
    await openPage(FORM)
    expect(city().textContent).toBe('请选择')
    topPage().querySelector<HTMLElement>('.become__row')!.click()
    await settle()
    button('确认').click()
    await settle()
    expect(city().textContent).toBe('浙江省-杭州市')
    await fill(FILLED)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    button('申请加盟').click()
    await settle()
    expect(s.to('tabbarmy.joincity')[0].data).toEqual({ real_name: '张三', phone: '13711112222', province_name: '浙江省', city_name: '杭州市', address: '西湖区文三路1号' })
    expect(toastText()).toBe('申请成功')
    button('申请加盟').click()
    await settle()
    expect(s.to('tabbarmy.joincity')).toHaveLength(1)
    vi.advanceTimersByTime(1249)
    expect(currentPath()).toBe(FORM)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await waitFor(() => expect(currentPath()).toBe(SENT))
    expect(pageStack.mounted().map((e) => e.path)).toEqual([FORM, SENT])
  })

  it('keeps the form when the application is refused, and confirms nothing without an area tree', async () => {
    const s = scriptService({ 'common.getareaAll': fail('服务器繁忙'), 'tabbarmy.joincity': fail('申请过于频繁') })
    await openPage(FORM)
    topPage().querySelector<HTMLElement>('.become__row')!.click()
    await settle()
    button('确认').click()
    await settle()
    expect(city().textContent).toBe('请选择')
    expect(s.to('tabbarmy.joincity')).toHaveLength(0)
  })
})
