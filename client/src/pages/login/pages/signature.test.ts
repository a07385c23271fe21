import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, topPage, currentPath, settle, toastText, waitFor } from '@/test/pages'
import { scriptService, ok } from '@/test/service'
import { UPLOAD_PATH } from '@heyu/contract'
import { tools } from '@/utils/tools'

const FORM = '/pages/login/pages/contractwrite'
const PAD = '/pages/login/pages/signature'
const BLANK = 'data:image/png;base64,AAAA'
const DRAWN = 'data:image/png;base64,iVBORw0KGgo='

/*
 * happy-dom draws nothing: the canvas gets a context that accepts every call,
 * and its image is BLANK until the test says the technician has drawn. The
 * pad compares its canvas with a fresh one that is never attached.
 */
let drawing = BLANK
beforeEach(() => {
  drawing = BLANK
  const ctx = new Proxy({}, { get: () => () => undefined })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as CanvasRenderingContext2D)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
    return this.isConnected ? drawing : BLANK
  })
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** Opens the form, then the pad over it; uploads answer with the signature's stored path. */
async function openPad() {
  scriptService({})
  const uploads: FormDataEntryValue[] = []
  const scripted = globalThis.fetch
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!String(input).includes(UPLOAD_PATH)) return scripted(input, init)
    uploads.push((init?.body as FormData).get('file')!)
    return new Response(JSON.stringify(ok({ url: '/uploads/sign.png', fullurl: 'https://img.example/uploads/sign.png' })))
  })
  await openPage(FORM)
  await tools.push(PAD)
  await settle()
  expect(currentPath()).toBe(PAD)
  return { uploads }
}

const button = (text: string) => [...topPage().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

describe('signature page', () => {
  it('refuses an empty pad, and hands a drawing back to the form', async () => {
    const { uploads } = await openPad()
    button('确认').click()
    await settle()
    expect(toastText()).toBe('请先签名')
    expect(currentPath()).toBe(PAD)

    drawing = DRAWN
    button('确认').click()
    await waitFor(() => expect(currentPath()).toBe(FORM))
    await waitFor(() => expect(topPage().querySelector('.cw__sign-img')).not.toBeNull())
    expect(uploads).toHaveLength(1)
    expect((uploads[0] as File).type).toBe('image/png')
  })
})
