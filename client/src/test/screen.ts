import { vi } from 'vitest'
import { UPLOAD_PATH } from '@heyu/contract'
import { ok, fail } from './service'
import { settle, topPage } from './pages'

/** The first element of the visible page that matches. */
export function el<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = topPage().querySelector<T>(selector)
  if (!found) throw new Error(`no ${selector}`)
  return found
}

export const all = (selector: string) => [...topPage().querySelectorAll<HTMLElement>(selector)]

/** The visible page's element whose own text reads `text` (a button, a row title). */
export function byText(text: string, selector = '*'): HTMLElement {
  const found = all(selector).find((e) => e.textContent?.trim() === text && ![...e.children].some((c) => c.textContent?.trim() === text))
  if (!found) throw new Error(`no "${text}"`)
  return found
}

export async function tap(target: HTMLElement | string): Promise<void> {
  ;(typeof target === 'string' ? el(target) : target).click()
  await settle()
}

/** Types into an input as a user would: one input event for the whole text. */
export async function typeInto(input: HTMLInputElement | HTMLTextAreaElement, value: string): Promise<void> {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Answers uploads with the given stored paths in turn (null: a refused
 * upload); other requests go to the scripted service. Returns the files sent.
 */
export function scriptUploads(...urls: Array<string | null>): Blob[] {
  const files: Blob[] = []
  const scripted = globalThis.fetch
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!String(input).includes(UPLOAD_PATH)) return scripted(input, init)
    files.push((init?.body as FormData).get('file') as Blob)
    const url = urls.length > 1 ? urls.shift()! : urls[0]
    return new Response(JSON.stringify(url ? ok({ url, fullurl: `https://img.example${url}` }) : fail('上传失败')))
  })
  return files
}

/** A chooser answer of photos with these names. */
export const photos = (...names: string[]) => ({
  ok: true as const,
  files: names.map((name) => ({ file: new Blob(['x'], { type: 'image/jpeg' }), name, path: `blob:${name}` })),
})
