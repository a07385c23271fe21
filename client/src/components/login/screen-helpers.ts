import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { settle, topPage } from '@/test/pages'

/**
 * Screens of other areas, drawn as a plain marker, so that the account screens
 * can be tested with a real page beneath and above them.
 */
export const stubPage = (path: string) => defineComponent({ setup: () => () => h('p', { class: 'stub' }, path) })

export const ACCOUNT_PAGES = [
  '/pages/login/pages/appLogin',
  '/pages/login/pages/register',
  '/pages/tabbarmy/pages/set/protocol',
]

/** Types into the visible page's input with this placeholder. */
export async function typeInto(placeholder: string, value: string): Promise<void> {
  const input = topPage().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no input "${placeholder}"`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** Taps the innermost element of the visible page (or of `root`) whose text is exactly `text`. */
export async function tapText(text: string, root: ParentNode = topPage()): Promise<void> {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.textContent?.trim() === text)
  const el = all.find((e) => ![...e.children].some((c) => c.textContent?.trim() === text))
  if (!el) throw new Error(`nothing reads "${text}"`)
  el.click()
  await settle()
}

export function inputValue(placeholder: string): string {
  return topPage().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)?.value ?? ''
}

export function useFakeClock() {
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}
