/*
 * Drives the contract form with upload and submission answers it can't use, and checks that typed
 * entries survive and no error escapes. Each test goes through openForm, which scripts the
 * service, puts the upload stub over it, opens the form above the contract page and types a valid
 * name and number. The returned state object is shared with the stub, so setting good to true
 * midway turns later uploads into successes without reopening the form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentPath, openPage, settle, toastText, topPage } from '@/test/pages'
import { ok, scriptService } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { testPlatform } from '@/test/platform-double'
import { UPLOAD_PATH } from '@heyu/contract'
import { emitAppEvent } from '@/composables/use-app-event'
import { tools } from '@/utils/tools'

const FORM = '/pages/login/pages/contractwrite'
const VALID_ID = '11010519491231002X'
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

const escapes = watchEscapes()
// Restores the real clock even when a test fails midway, so a faked setTimeout can't stall the
// next one.
afterEach(() => vi.useRealTimers())

/** Every upload answers with `body` until `good` is set; then with a readable address. */
function answerUploads(body: () => Response) {
  const state = { good: false, n: 0 }
  // Captured before the stub goes in, so requests other than uploads still reach the fetch that
  // was installed earlier. Call this after scriptService, as openForm does.
  const scripted = globalThis.fetch
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!String(input).includes(UPLOAD_PATH)) return scripted(input, init)
    // The counter also moves on for bad answers, so the addresses stay distinct but needn't start
    // at u1 once good is set.
    const url = `/uploads/u${++state.n}.jpg`
    return state.good ? new Response(JSON.stringify(ok({ url, fullurl: `https://img.example${url}` }))) : body()
  })
  return state
}

const q = (s: string) => [...topPage().querySelectorAll<HTMLElement>(s)]
async function tap(el: HTMLElement) {
  el.click()
  await settle()
}
async function type(placeholder: string, value: string) {
  const input = topPage().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
const value = (placeholder: string) => topPage().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!.value

async function openForm(body: () => Response, answers: Parameters<typeof scriptService>[0] = {}) {
  // Answers given by a test are spread last and so override the default contract text.
  scriptService({ 'common.getrichtext': ok({ content: '<p>合同</p>' }), ...answers })
  const uploads = answerUploads(body)
  await openPage('/pages/login/pages/contract')
  // Pushed on top of the contract page, so the form has a page to return to after a submission.
  await tools.push(FORM)
  await settle()
  await type('输入真实姓名', '张三')
  await type('输入输入证件号', VALID_ID)
  // Returns as many files as the page asks for: 1 for a card side, 3 for an empty portrait list.
  testPlatform.script.chooseImage = async (o) => ({
    ok: true,
    files: Array.from({ length: o.count ?? 1 }, (_, i) => ({ file: new Blob(['x'], { type: 'image/jpeg' }), name: `p${i}.jpg`, path: `blob:p${i}` })),
  })
  return uploads
}

/** Sends both card sides, the portraits and a signature through the uploads. */
async function uploadEverything() {
  for (const box of q('.cw__card-box')) await tap(box)
  await tap(q('.cw__person--add')[0])
  // Stands in for the signature pad, which isn't opened here; the form reacts to the event alone.
  emitAppEvent('signatureback', { signatureimg: PNG })
  await settle()
}

const UPLOAD_BODIES: Array<[string, () => Response]> = [
  ...BAD_DATA.map(([what, data]): [string, () => Response] => [what, () => new Response(JSON.stringify(ok(data)))]),
  ['an address that is a number', () => new Response(JSON.stringify(ok({ url: 5, fullurl: 5 })))],
  ['an HTML error page', () => new Response('<html>502 Bad Gateway</html>', { status: 502 })],
  ['no answer at all', () => Response.error()],
]

describe('contract form with unreadable answers', () => {
  it.each(UPLOAD_BODIES)('uploads answered with %s keep nothing and lose nothing; good uploads then fill the form', async (_what, body) => {
    const uploads = await openForm(body, { 'login.postsubcontract': ok(null, '提交成功') })
    await uploadEverything()
    expect(escapes.list).toEqual([])
    // A delete mark appears on a filled box, so none at all means that neither a card side nor a
    // portrait was kept.
    expect(q('.cw__del')).toHaveLength(0)
    expect(q('.cw__person--add')).toHaveLength(1)
    expect(topPage().querySelector('.cw__sign-img')).toBeNull()
    expect([value('输入真实姓名'), value('输入输入证件号')]).toEqual(['张三', VALID_ID])

    // The same form is filled again: if a failed upload had left a box blocked or half filled,
    // this second round couldn't complete it.
    uploads.good = true
    await uploadEverything()
    // With no portrait kept from the first round, the page asks for 3 again and all three uploads
    // succeed.
    expect(q('.cw__person:not(.cw__person--add)')).toHaveLength(3)
    expect(topPage().querySelector('.cw__sign-img')).not.toBeNull()
    await tap(q('.cw__btn')[0])
    expect(toastText()).toBe('提交成功')
    expect(escapes.list).toEqual([])
  })

  it('a portrait whose answer lacks a full address still gets a preview address', async () => {
    await openForm(() => new Response(JSON.stringify(ok({ url: '/uploads/a.jpg' }))))
    await tap(q('.cw__person--add')[0])
    await tap(q('.cw__person:not(.cw__person--add)')[0])
    // Takes the first argument of the first preview call, which is the list of addresses; the
    // second argument is the position.
    const [[urls]] = testPlatform.calls.filter((c) => c.service === 'device.previewImage').map((c) => c.args)
    expect((urls as string[]).every((u) => u.endsWith('/uploads/a.jpg'))).toBe(true)
  })

  // The screen reads only the submission's code and message, never its data.
  it('a submission answered by code 1 without a message shows no empty toast and still returns', async () => {
    // The clock moves only through the explicit advance below, so the pause before returning can't
    // run out early. Promises aren't faked, and uploads still finish.
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout'] })
    const uploads = await openForm(() => Response.error(), { 'login.postsubcontract': ok(null, '') })
    uploads.good = true
    await uploadEverything()
    await tap(q('.cw__btn')[0])
    // A hidden toast may remain in the DOM, so those with display "none" are left out before
    // checking that none is visible.
    expect([...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(currentPath()).toBe('/pages/login/pages/contract')
    expect(escapes.list).toEqual([])
  })
})
