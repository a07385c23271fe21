/*
 * Drives the contract form through its real page with the service, the uploads and the platform's
 * pickers scripted. A test opens the form over the contract page, scripts what the picker returns,
 * taps a box, and then answers the held uploads in the order it wants, which is how races between
 * them are staged. Signatures skip the drawing pad: the tests emit the event the form listens for.
 * The array of held uploads is shared between the fetch stub, which adds to it, and the tests,
 * which take entries out; after each answer a settle is needed before the page is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, topPage, currentPath, settle, toastText, dialogText, waitFor } from '@/test/pages'
import { scriptService, ok, fail } from '@/test/service'
import { testPlatform, callsOf } from '@/test/platform-double'
import { UPLOAD_PATH } from '@heyu/contract'
import { API_URL } from '@/config/settings'
import { tools } from '@/utils/tools'
import { emitAppEvent } from '@/composables/use-app-event'
import { CONTRACT_FIELDS } from '@heyu/contract'

const FORM = '/pages/login/pages/contractwrite'
/**
 * The last character is a check character: X fits these 17 digits, while the same digits ending in
 * 8 are refused in the first test.
 */
const VALID_ID = '11010519491231002X'
// A one-pixel PNG, as the pad would hand it over.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

interface Deferred {
  resolve(url: string | null): void
  type: string
}

/**
 * Uploads wait until the test answers them (in any order); null answers with
 * an envelope that carries no url, as a refused upload does.
 */
function holdUploads(): Deferred[] {
  const pending: Deferred[] = []
  // Taken before the stub goes in, so requests other than uploads still reach the scripted
  // service. This is why openForm calls scriptService before holdUploads.
  const scripted = globalThis.fetch
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    if (!String(input).includes(UPLOAD_PATH)) return scripted(input, init)
    const file = (init?.body as FormData).get('file') as File
    return new Promise<Response>((done) => {
      // Recorded so that a test can tell what was uploaded: the signature tests expect image/png
      // here.
      pending.push({
        type: file.type,
        // The url given by the tests starts with a slash, so fullurl gets a double slash; the
        // portrait preview tests expect exactly that.
        resolve: (url) =>
          done(new Response(JSON.stringify(url ? ok({ url, fullurl: `https://img.example/${url}` }) : fail('上传失败')))),
      })
    })
  })
  // The live array, not a copy: uploads started later appear in it, so tests must empty it in
  // place with shift or splice.
  return pending
}

const photo = (name: string) => ({ file: new Blob(['x'], { type: 'image/jpeg' }), name, path: `blob:${name}` })

/**
 * Stays in force until the next call and ignores the count the form asks for, so a test must name
 * no more files than the form has room for.
 */
function chooseReturns(...names: string[]): void {
  testPlatform.script.chooseImage = async () => ({ ok: true, files: names.map(photo) })
}

/** Opens the form above the contract page, with every upload held for the test to answer. */
async function openForm(answers: Parameters<typeof scriptService>[0] = {}) {
  // The caller's answers are spread last, so a test can replace the contract text as well as add
  // endpoints.
  const service = scriptService({ 'common.getrichtext': ok({ content: '<p>合同</p>' }), ...answers })
  const uploads = holdUploads()
  await openPage('/pages/login/pages/contract')
  await tools.push(FORM)
  await settle()
  return { service, uploads }
}

/**
 * Looks in the top page only, so the contract page beneath is not searched, and throws with the
 * selector when nothing matches.
 */
function el<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = topPage().querySelector<T>(selector)
  if (!found) throw new Error(`no ${selector}`)
  return found
}
const all = (selector: string) => [...topPage().querySelectorAll<HTMLElement>(selector)]

async function tap(target: HTMLElement | string): Promise<void> {
  ;(typeof target === 'string' ? el(target) : target).click()
  await settle()
}

async function type(placeholder: string, value: string): Promise<void> {
  const input = el<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  input.value = value
  // Assigning value from script fires no event; without this one the form would never learn of the
  // new text.
  input.dispatchEvent(new Event('input'))
  await settle()
}

const button = (text: string) => all('button').find((b) => b.textContent?.trim() === text)!
/**
 * Leaves out the add box, which shares the person class with the uploaded photos.
 */
const THUMBS = '.cw__person:not(.cw__person--add) .cw__person-img'
const srcs = (selector: string) => all(selector).map((i) => i.getAttribute('src'))

// Some tests switch to fake timers midway; this restores the real ones even when such a test
// fails.
afterEach(() => {
  vi.useRealTimers()
})

describe('contract form', () => {
  it('checks the fields in order and sends them in the order the service expects', async () => {
    const { service, uploads } = await openForm({ 'login.postsubcontract': ok(null, '提交成功,等待审核') })
    const expectToast = async (text: string) => {
      await tap(button('确认'))
      expect(toastText()).toBe(text)
    }

    await expectToast('请输入姓名')
    await type('输入真实姓名', '张三')
    await expectToast('请输入正确的证件号')
    await fillPhotosAndSignature(uploads)
    // Every photo and the signature are there: a wrong check character is still refused first.
    await type('输入输入证件号', '110105194912310028')
    await expectToast('请输入正确的证件号')
    await type('输入输入证件号', VALID_ID)
    expect(service.to('login.postsubcontract')).toHaveLength(0)

    // Faked before the tap, because the pause that leads back to the contract page starts with the
    // success answer. Only these two functions are replaced.
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout'] })
    await tap(button('确认'))
    const sent = service.to('login.postsubcontract')
    expect(sent).toHaveLength(1)
    // Compared as a list because toEqual on two objects ignores the order of their keys.
    expect(Object.keys(sent[0].data)).toEqual([...CONTRACT_FIELDS])
    // The portraits read p2 before p1 because the helper answers its uploads last to first, and
    // the form keeps them in the order they finished.
    expect(sent[0].data).toEqual({
      real_name: '张三',
      id_card: VALID_ID,
      id_card_positive_image: '/uploads/front.jpg',
      id_card_back_image: '/uploads/back.jpg',
      certified_portrait_images: '/uploads/p2.jpg,/uploads/p1.jpg',
      autograph_image: '/uploads/sign.png',
    })
    expect(toastText()).toBe('提交成功,等待审核')

    // A second tap while the success toast shows sends nothing more.
    await tap(button('确认'))
    expect(service.to('login.postsubcontract')).toHaveLength(1)
    // 1499 ms and then 1 ms more pin the pause at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(currentPath()).toBe(FORM)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(currentPath()).toBe('/pages/login/pages/contract')
  })

  // Everything but one entry is filled in, so the toast can come from that entry's check alone.
  // The const assertion keeps the second column as literals that fit Missing.
  it.each([
    ['请上传身份证人像面', 'front'],
    ['请上传身份证国徽面', 'back'],
    ['请至少上传一张人像照', 'portraits'],
    ['请手写签名', 'signature'],
  ] as const)('refuses with "%s" while the %s is missing', async (text, missing) => {
    const { service, uploads } = await openForm()
    await type('输入真实姓名', '张三')
    await type('输入输入证件号', VALID_ID)
    await fillPhotosAndSignature(uploads, missing)
    await tap(button('确认'))
    expect(toastText()).toBe(text)
    expect(service.to('login.postsubcontract')).toHaveLength(0)
  })

  it('still leaves when a page was opened over it during the pause after success', async () => {
    const { service, uploads } = await openForm({ 'login.postsubcontract': ok(null, '提交成功') })
    await type('输入真实姓名', '张三')
    await type('输入输入证件号', VALID_ID)
    await fillPhotosAndSignature(uploads)
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout'] })
    await tap(button('确认'))
    expect(toastText()).toBe('提交成功')
    await tap(el('.cw__sign'))
    await waitFor(() => expect(currentPath()).toBe('/pages/login/pages/signature'))
    // Well past the 1500 ms pause, yet the page on top must not be closed by the form's timer.
    await vi.advanceTimersByTimeAsync(2000)
    expect(currentPath()).toBe('/pages/login/pages/signature')

    await tools.back()
    await settle()
    // A single back from the signature page ends at the contract page, not at the form: the form's
    // own leaving was put off, not lost.
    await waitFor(() => expect(currentPath()).toBe('/pages/login/pages/contract'))
    expect(service.to('login.postsubcontract')).toHaveLength(1)
  })

  it('keeps every entry when the submission fails, so it can be sent again', async () => {
    // A list is answered in turn: the first submission is refused, the second accepted.
    const { service, uploads } = await openForm({ 'login.postsubcontract': [fail('身份证号已被使用'), ok(null, '提交成功')] })
    await type('输入真实姓名', '张三')
    await type('输入输入证件号', VALID_ID)
    await fillPhotosAndSignature(uploads)
    await tap(button('确认'))
    expect(toastText()).toBe('身份证号已被使用')
    expect(el<HTMLInputElement>('input[placeholder="输入真实姓名"]').value).toBe('张三')
    await tap(button('确认'))
    const sent = service.to('login.postsubcontract')
    expect(sent).toHaveLength(2)
    // Equal bodies show that the refusal cleared neither the texts nor the uploaded addresses.
    expect(sent[1].data).toEqual(sent[0].data)
    expect(toastText()).toBe('提交成功')
  })
})

describe('identity-card boxes', () => {
  it('picks one photo from album or camera, previews it and empties the box by the delete mark alone', async () => {
    const { uploads } = await openForm()
    chooseReturns('front.jpg')
    await tap(all('.cw__card-box')[0])
    expect(callsOf('images.chooseImage')).toEqual([[{ count: 1, sourceType: ['album', 'camera'] }]])
    uploads.shift()!.resolve('/uploads/front.jpg')
    await settle()
    const box = all('.cw__card-box')[0]
    expect(box.querySelector('.cw__card-img')?.getAttribute('src')).toBe(tools.checkhttps('/uploads/front.jpg'))

    await tap(box)
    // The card preview is API_URL plus the stored path, unlike the portraits, which are previewed
    // by the fullurl of their upload.
    expect(callsOf('device.previewImage')).toEqual([[[API_URL + '/uploads/front.jpg'], 0]])
    await tap(box.querySelector<HTMLElement>('.cw__del')!)
    // The mark lies inside the box, whose tap opens the preview. The count staying at 1 shows that
    // the delete tap does not also trigger it.
    expect(callsOf('device.previewImage')).toHaveLength(1)
    expect(all('.cw__card-box')[0].querySelector('.cw__del')).toBeNull()
    // The other side was never touched.
    expect(all('.cw__card-box')[1].querySelector('.cw__del')).toBeNull()
  })

  it('offers the camera settings when the camera was refused for good', async () => {
    await openForm()
    // Both answers are needed: the failed pick makes the form ask for the camera permission, and
    // the -1 that comes back leads to the offer to open the settings.
    testPlatform.script.chooseImage = async () => ({ ok: false, code: 11, message: 'camera' })
    testPlatform.script.permission = async () => -1
    await tap(all('.cw__card-box')[1])
    expect(callsOf('permissions.requestAndroid')).toEqual([['android.permission.CAMERA']])
    expect(dialogText()).toContain('相机权限被永久拒绝权限是否前往开启?')
  })
})

describe('portrait photos', () => {
  it('keeps the photos that uploaded, in the order they finished, with the add box still there', async () => {
    const { uploads } = await openForm()
    chooseReturns('a.jpg', 'b.jpg', 'c.jpg')
    await tap('.cw__person--add')
    expect(callsOf('images.chooseImage')).toEqual([[{ count: 3, sourceType: ['camera'] }]])
    expect(uploads).toHaveLength(3)

    // Answered as c, b, a with b failing, so c and a remain in that order. Two photos are below
    // the limit of three, which keeps the add box.
    uploads[2].resolve('/uploads/c.jpg')
    uploads[1].resolve(null)
    uploads[0].resolve('/uploads/a.jpg')
    await settle()
    expect(srcs(THUMBS)).toEqual([
      tools.checkhttps('/uploads/c.jpg'),
      tools.checkhttps('/uploads/a.jpg'),
    ])
    expect(all('.cw__person--add')).toHaveLength(1)

    // The viewer gets the full addresses, at the tapped position.
    await tap(all('.cw__person')[1])
    expect(callsOf('device.previewImage')).toEqual([[['https://img.example//uploads/c.jpg', 'https://img.example//uploads/a.jpg'], 1]])
  })

  it('hides the add box at three photos and brings it back after a delete, for one more photo', async () => {
    const { uploads } = await openForm()
    chooseReturns('a.jpg', 'b.jpg', 'c.jpg')
    await tap('.cw__person--add')
    // Answered in the order they started, giving 0, 1 and 2; deleting the middle one below leaves
    // 0 and 2.
    uploads.splice(0).forEach((u, i) => u.resolve(`/uploads/${i}.jpg`))
    await settle()
    expect(all('.cw__person--add')).toHaveLength(0)

    await tap(all('.cw__person')[1].querySelector<HTMLElement>('.cw__del')!)
    expect(callsOf('device.previewImage')).toHaveLength(0)
    expect(srcs(THUMBS)).toEqual([tools.checkhttps('/uploads/0.jpg'), tools.checkhttps('/uploads/2.jpg')])
    await tap(all('.cw__person')[0])
    expect(callsOf('device.previewImage')[0]).toEqual([['https://img.example//uploads/0.jpg', 'https://img.example//uploads/2.jpg'], 0])

    chooseReturns('d.jpg')
    await tap('.cw__person--add')
    // The count is the room left: three less the two photos kept.
    expect(callsOf('images.chooseImage').at(-1)).toEqual([{ count: 1, sourceType: ['camera'] }])
  })
})

describe('signature', () => {
  const signBox = () => el('.cw__sign')

  it('listens once however often the form is shown, and leaving the pad unsigned changes nothing', async () => {
    const { uploads } = await openForm()
    for (let i = 0; i < 3; i++) {
      await tap(signBox())
      await waitFor(() => expect(currentPath()).toBe('/pages/login/pages/signature'))
      await tools.back()
      await settle()
      expect(currentPath()).toBe(FORM)
    }
    expect(uploads).toHaveLength(0)
    expect(signBox().querySelector('.cw__sign-bg')).not.toBeNull()

    // One event after three returns to the form must start one upload; a listener added at each
    // show would start several.
    emitAppEvent('signatureback', { signatureimg: PNG })
    await settle()
    expect(uploads.map((u) => u.type)).toEqual(['image/png'])
  })

  it('uploads the drawing as a PNG and shows only the latest signature', async () => {
    const { uploads } = await openForm()
    emitAppEvent('signatureback', { signatureimg: PNG })
    await settle()
    uploads.shift()!.resolve('/uploads/first.png')
    await settle()
    expect(srcs('.cw__sign-img')).toEqual([tools.checkhttps('/uploads/first.png')])

    // Two more: the older upload answering last must not win.
    emitAppEvent('signatureback', { signatureimg: PNG })
    emitAppEvent('signatureback', { signatureimg: PNG })
    await settle()
    // Held uploads are in the order of their events, so the first one belongs to the older
    // signature.
    const [older, newer] = uploads.splice(0)
    newer.resolve('/uploads/third.png')
    await settle()
    older.resolve('/uploads/second.png')
    await settle()
    expect(srcs('.cw__sign-img')).toEqual([tools.checkhttps('/uploads/third.png')])
  })

  it('keeps the signature it has when the new one fails to upload', async () => {
    const { uploads } = await openForm()
    emitAppEvent('signatureback', { signatureimg: PNG })
    await settle()
    uploads.shift()!.resolve('/uploads/first.png')
    // Emitted with no settle after the first answer, so the second signature arrives before the
    // form has handled that answer. The first must be shown all the same, since the second upload
    // fails.
    emitAppEvent('signatureback', { signatureimg: PNG })
    await settle()
    uploads.shift()!.resolve(null)
    await settle()
    expect(srcs('.cw__sign-img')).toEqual([tools.checkhttps('/uploads/first.png')])
  })
})

type Missing = 'front' | 'back' | 'portraits' | 'signature'

/** Fills both card sides, two portraits (finishing in reverse order) and the signature, leaving out one. */
async function fillPhotosAndSignature(uploads: Deferred[], missing?: Missing): Promise<void> {
  // Settles first so that the uploads have begun, then answers them from last to first. Addresses
  // are matched by starting order: with p1 and p2 held, p2 is answered first but still gets the
  // second address. An upload without an address is answered as a failure.
  const answerAll = async (...urls: string[]) => {
    await settle()
    const held = uploads.splice(0)
    for (let i = held.length - 1; i >= 0; i--) held[i].resolve(urls[i])
    await settle()
  }
  // The box must be empty at this point: tapping a filled one opens the preview instead of the
  // picker.
  if (missing !== 'front') {
    chooseReturns('front.jpg')
    await tap(all('.cw__card-box')[0])
    await answerAll('/uploads/front.jpg')
  }
  if (missing !== 'back') {
    chooseReturns('back.jpg')
    await tap(all('.cw__card-box')[1])
    await answerAll('/uploads/back.jpg')
  }
  if (missing !== 'portraits') {
    // Both photos come from one pick, so their two uploads are held together and can finish in
    // reverse.
    chooseReturns('p1.jpg', 'p2.jpg')
    await tap('.cw__person--add')
    await answerAll('/uploads/p1.jpg', '/uploads/p2.jpg')
  }
  if (missing !== 'signature') {
    // Sent straight to the form, which must already be open to hear it; no signature page is
    // involved.
    emitAppEvent('signatureback', { signatureimg: PNG })
    await answerAll('/uploads/sign.png')
  }
}
