import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'

/** Settles pending promises and Vue updates a few times over (chained awaits in screens). */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await flushPromises()
}

/**
 * `vi.waitFor` with room for a busy machine: a page, a dialog or the image
 * viewer loads its module the first time it opens, and with every test file
 * running at once that import can take longer than `vi.waitFor`'s one second.
 * A check that never passes still fails, only later.
 */
export function waitFor<T>(check: () => T | Promise<T>, options: { timeout?: number; interval?: number } = {}): Promise<T> {
  return vi.waitFor(check, { timeout: 4000, ...options })
}

/** Clicks the button of the open Vant dialog that reads `text`. */
export async function answerDialog(text: string): Promise<void> {
  const buttons = openDialogs().flatMap((d) => [...d.querySelectorAll<HTMLButtonElement>('button')])
  const btn = buttons.find((b) => b.textContent?.trim() === text)
  if (!btn) throw new Error(`no dialog button "${text}" among: ${buttons.map((b) => b.textContent?.trim()).join(', ')}`)
  btn.click()
  await settle()
}

/** Text of the open dialog (title + message), or '' when none is open. */
export function dialogText(): string {
  return openDialogs().map((d) => d.textContent?.trim()).join('\n')
}

/** Text of the visible toast, or ''. */
export function toastText(): string {
  const t = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')
  return t?.textContent?.trim() ?? ''
}

function openDialogs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none')
}
