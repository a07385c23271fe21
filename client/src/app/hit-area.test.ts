import { describe, expect, it, vi } from 'vitest'
import { navigate } from '@/router/navigation'
import { openPage, settle, topPage } from '@/test/pages'
import { ACCOUNT_PAGES, stubPage } from '@/components/login/screen-helpers'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  return { ...real, loadPage: async (p: string) => (ACCOUNT_PAGES.includes(p) ? real.loadPage(p) : stubPage(p)) }
})

const CONTROLS = 'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"]'
const nameOf = (el: Element) =>
  el.getAttribute('aria-label')?.trim() || el.textContent?.trim() || [...el.querySelectorAll('img')].map((i) => i.alt).join('').trim()

async function openLogin() {
  await openPage('/pages/tabbarindex/pages/store')
  await navigate('push', '/pages/login/pages/appLogin')
  await settle()
}

describe('thumb-sized controls of the login screen', () => {
  it('draws the consent mark as a named checkbox with a hit area, its picture hidden from screen readers', async () => {
    await openLogin()
    const mark = topPage().querySelector<HTMLElement>('[role="checkbox"]')!
    expect(mark.tagName).toBe('BUTTON')
    expect(mark.classList.contains('hit')).toBe(true)
    expect(mark.getAttribute('aria-label')).toBe('同意用户协议与隐私权政策')
    expect(mark.querySelector('img')?.getAttribute('alt')).toBe('')

    expect(mark.getAttribute('aria-checked')).toBe('false')
    mark.click()
    await settle()
    expect(mark.getAttribute('aria-checked')).toBe('true')
    expect(mark.querySelector('img')?.getAttribute('src')).toContain('login_checkok')
  })

  it('gives the small text controls the shared hit area, every control a name and every picture an alt', async () => {
    await openLogin()
    const small = ['忘记密码？', '验证码登录', '新用户注册', '《用户协议》', '《隐私权政策》']
    for (const text of small) {
      const el = [...topPage().querySelectorAll(CONTROLS)].find((c) => c.textContent?.trim() === text)
      expect(el?.classList.contains('hit'), text).toBe(true)
    }
    const nameless = [...topPage().querySelectorAll(CONTROLS)].filter((c) => !nameOf(c)).map((c) => c.outerHTML.slice(0, 80))
    expect(nameless).toEqual([])
    expect([...topPage().querySelectorAll('img')].filter((img) => !img.hasAttribute('alt')).map((img) => img.src)).toEqual([])
  })
})
