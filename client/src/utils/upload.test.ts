/*
 * Runs the upload, permission, phone and location helpers against a scripted platform double. A
 * test first sets what the chooser, the permission request, the operating system or `fetch` will
 * answer, then calls the helper and reads back the recorded platform calls, the dialog and the
 * toast. Where a dialog or a held upload keeps the helper pending, the test lets the work advance
 * with `settle()` before it looks. The exact call counts and the logged-out case need scripts,
 * storage and recorded calls to start fresh for each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { testPlatform, callsOf } from '@/test/platform-double'
import { dialogText, answerDialog, settle, toastText } from '@/test/ui'
import { UPLOAD_PATH } from '@heyu/contract'
import { chooseAndUpload, uploadFile } from './upload'
import { callPhoneWithPermission, requestPermission } from './permission'
import { checkLocationPermission } from './location-permission'

/**
 * The blob's content is the photo's own name, so the stubbed `fetch` can tell from the request
 * body which photo was sent.
 */
const photo = (name: string) => ({ file: new Blob([name], { type: 'image/jpeg' }), name, path: `blob:${name}` })

/** Upload answers held back until the test releases them, to order them at will. */
function heldUploads() {
  const pending: Array<{ name: string; token: string; fields: string[]; release: (body: string) => void }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      expect(String(input)).toContain(UPLOAD_PATH)
      const form = init.body as FormData
      // Reading the blob is asynchronous, so an upload enters `pending` a little after `fetch` was
      // called; callers must `settle()` before indexing the list.
      const name = await (form.get('file') as Blob).text()
      return new Promise<Response>((resolve) =>
        pending.push({
          name,
          token: new Headers(init.headers).get('token') ?? '',
          fields: [...form.keys()],
          release: (body) => resolve(new Response(body)),
        }),
      )
    }),
  )
  return pending
}

const answer = (url: string) => JSON.stringify({ code: 1, msg: '', data: { url, fullurl: `http://h${url}` } })

describe('photo choice and upload', () => {
  it('starts every upload at once and hands the answers over in the order they arrive', async () => {
    testPlatform.storage.set('TOKEN', 'tk')
    testPlatform.script.chooseImage = async () => ({ ok: true, files: [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')] })
    const pending = heldUploads()
    const list: string[] = []
    const done = chooseAndUpload({ count: 3, onUploaded: (d) => list.push(d.url) })
    await settle()
    // All three requests are waiting while none has been answered, which sequential uploads could
    // not achieve.
    expect(pending.map((p) => p.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(pending.every((p) => p.token === 'tk' && p.fields.join() === 'file')).toBe(true)
    // Releasing the third photo first separates arrival order from choice order: the list goes
    // from "/c" to "/c", "/a", "/b".
    pending[2].release(answer('/c'))
    await settle()
    expect(list).toEqual(['/c'])
    pending[0].release(answer('/a'))
    pending[1].release(answer('/b'))
    await done
    expect(list).toEqual(['/c', '/a', '/b'])
    // The chooser receives `count` alone, as `chooseAndUpload` takes its callbacks out of the
    // options before passing them on.
    expect(callsOf('images.chooseImage')[0]).toEqual([{ count: 3 }])
  })

  // The HTML body fails at `JSON.parse` and the other two at the answer schema, yet `uploadFile`
  // turns both kinds of failure into null.
  it.each([
    ['code 0 without data', JSON.stringify({ code: 0, msg: '失败', data: null })],
    ['an HTML error page', '<html>502</html>'],
    ['data without url', JSON.stringify({ code: 1, msg: '', data: { fullurl: 'x' } })],
  ])('an answer with %s stores and shows nothing', async (_, body) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body)))
    expect(await uploadFile(new Blob(['x']), 'x.png')).toBeNull()
    expect(toastText()).toBe('')
    expect(dialogText()).toBe('')
  })

  // The reason depends on the step that fails: schema check, JSON parsing or `fetch` itself. The
  // 502 status plays no part, since `sendUpload` reads only the body.
  it.each([
    ['an answer without url', () => new Response(JSON.stringify({ code: 0, msg: '失败', data: null })), 'no-url'],
    ['an HTML error page', () => new Response('<html>502</html>', { status: 502 }), 'no-answer'],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
  ])('tells the screen why an upload brought no address: %s', async (_, reply, reason) => {
    testPlatform.script.chooseImage = async () => ({ ok: true, files: [photo('a.jpg')] })
    // Each row gives a function, so the rejected promise is created when `fetch` is called and not
    // while the table is built.
    vi.stubGlobal('fetch', vi.fn(reply))
    const reasons: string[] = []
    // Both callbacks write to one list, so the check also fails if an upload reports success and
    // failure together, or reports twice.
    await chooseAndUpload({ count: 1, onUploaded: () => reasons.push('uploaded'), onFailed: (r) => reasons.push(r) })
    expect(reasons).toEqual([reason])
  })

  it('sends an empty token when logged out', async () => {
    const pending = heldUploads()
    const result = uploadFile(new Blob(['s.png']), 's.png')
    await settle()
    expect(pending[0].token).toBe('')
    pending[0].release(answer('/s.png'))
    expect(await result).toEqual({ url: '/s.png', fullurl: 'http://h/s.png' })
  })
})

describe('permission prompts after a refused chooser', () => {
  it.each([
    [11, 'android.permission.CAMERA', '相机权限被永久拒绝权限是否前往开启?'],
    [12, 'android.permission.READ_EXTERNAL_STORAGE', '读取相册权限被永久拒绝权限是否前往开启?'],
  ])('code %i asks for %s and, refused for good, offers the settings', async (code, permission, content) => {
    testPlatform.script.chooseImage = async () => ({ ok: false, code, message: '' })
    // Neither 1 (granted) nor 0 (refused this time), so `requestPermission` goes on to the dialog.
    testPlatform.script.permission = async () => -1
    // Not awaited: the promise stays pending until the dialog is answered further down, so
    // awaiting it here would hang the test.
    void chooseAndUpload({ count: 1, handlePermission: true, onUploaded: () => undefined })
    await settle()
    expect(callsOf('permissions.requestAndroid')).toEqual([[permission]])
    expect(dialogText()).toContain(content)
    await answerDialog('确定')
    expect(callsOf('permissions.openAppSettings')).toHaveLength(1)
  })

  it('a first refusal of the camera shows nothing', async () => {
    testPlatform.script.chooseImage = async () => ({ ok: false, code: 11, message: '' })
    testPlatform.script.permission = async () => 0
    await chooseAndUpload({ count: 1, handlePermission: true, onUploaded: () => undefined })
    await settle()
    expect(dialogText()).toBe('')
    expect(callsOf('permissions.openAppSettings')).toHaveLength(0)
  })

  // The first call has the camera code 11 but leaves `handlePermission` at false; the second has
  // it on, but code 0 matches neither 11 nor 12.
  it('a chooser without permission handling, or closed by the user, asks for nothing', async () => {
    testPlatform.script.chooseImage = async () => ({ ok: false, code: 11, message: '' })
    await chooseAndUpload({ count: 1, onUploaded: () => undefined })
    testPlatform.script.chooseImage = async () => ({ ok: false, code: 0, message: 'cancel' })
    await chooseAndUpload({ count: 1, handlePermission: true, onUploaded: () => undefined })
    expect(callsOf('permissions.requestAndroid')).toHaveLength(0)
  })
})

describe('phone call with permission', () => {
  it('on iOS dials at once without asking', async () => {
    testPlatform.script.os = 'ios'
    await callPhoneWithPermission('400-1')
    expect(callsOf('permissions.requestAndroid')).toHaveLength(0)
    expect(callsOf('device.dial')).toEqual([['400-1']])
  })

  it('on Android dials once the permission is granted, and prompts with the row text when refused for good', async () => {
    // Relies on the double's defaults, Android and a granted permission, as nothing is scripted
    // before this call.
    await callPhoneWithPermission('400-2')
    expect(callsOf('permissions.requestAndroid')).toEqual([['android.permission.CALL_PHONE']])
    expect(callsOf('device.dial')).toEqual([['400-2']])
    // Another value outside 0 and 1, handled just like the -1 above.
    testPlatform.script.permission = async () => 2
    void requestPermission('phoneOrderTab', '400-3')
    await settle()
    expect(dialogText()).toContain('拨打电话权限被永久拒绝权限是否前往开启?')
    await answerDialog('取消')
    // Still the one call from the granted case: a number passed along with a refused permission is
    // not dialled.
    expect(callsOf('device.dial')).toHaveLength(1)
    expect(callsOf('permissions.openAppSettings')).toHaveLength(0)
  })
})

describe('location permission check', () => {
  it.each([
    ['android', 'home', '不授权将无法使用系统功能'],
    ['android', 'my', ''],
    ['ios', 'home', ''],
  ] as const)('on %s, row %s: cancel shows "%s"', async (os, row, toast) => {
    testPlatform.script.os = os
    // Both platforms' answers are set to a refusal, so one body serves the Android and iOS rows.
    testPlatform.script.permission = async () => 0
    testPlatform.script.iosPermission = async () => false
    void checkLocationPermission(row)
    await settle()
    expect(dialogText()).toContain('当前应用的定位权限已永久拒绝')
    expect(dialogText()).toContain('请开启位置信息权限')
    await answerDialog('取消')
    expect(toastText()).toBe(toast)
  })

  it('says nothing when the position is permitted', async () => {
    await checkLocationPermission('home')
    testPlatform.script.os = 'ios'
    await checkLocationPermission('home')
    // One query per platform over the two calls: the Android permission for the first, the iOS
    // check once `os` has changed.
    expect(callsOf('permissions.requestAndroid')).toEqual([['android.permission.ACCESS_FINE_LOCATION']])
    expect(callsOf('permissions.checkIos')).toEqual([['location']])
    expect(dialogText()).toBe('')
  })
})
