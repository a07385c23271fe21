import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { IMG_URL } from '@/config/settings'
import { callsOf, testPlatform } from '@/test/platform-double'
import { settle, toastText, waitFor } from '@/test/ui'
import { tabBarVisible } from '@/platform/tab-bar-state'
import { hotUpdateSignedText } from '@heyu/contract'
import { ok, scriptService } from '@/test/service'
import { runLaunch } from '@/app/launch'
import UpdateMask from './update-mask.vue'

// The deployment's key: a fresh P-256 pair, whose public half the build carries.
const keys = vi.hoisted(() =>
  crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']) as Promise<CryptoKeyPair>,
)
vi.mock('@/config/update-key', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/update-key')>()
  const spki = await crypto.subtle.exportKey('spki', (await keys).publicKey)
  return { ...real, UPDATE_PUBLIC_KEY: btoa(String.fromCharCode(...new Uint8Array(spki))) }
})

const PATH = '/uploads/hot/heyu-1.0.1.wgt'
const PACKAGE = new TextEncoder().encode('package bytes')

async function publish(bytes: Uint8Array<ArrayBuffer>, version = '1.0.1', path = PATH) {
  const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('')
  const signature = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, (await keys).privateKey, new TextEncoder().encode(hotUpdateSignedText(version, path, digest)))
  testPlatform.storage.set('isWgt', 2)
  testPlatform.storage.set('version', '1.0.1')
  testPlatform.storage.set('hot_update', PATH)
  testPlatform.storage.set('hot_update_sha256', digest)
  testPlatform.storage.set('hot_update_signature', btoa(String.fromCharCode(...new Uint8Array(signature))))
}

function serve(bytes: Uint8Array<ArrayBuffer> | null) {
  const fetchStub = vi.fn(async () => (bytes ? new Response(bytes) : new Response('missing', { status: 404 })))
  vi.stubGlobal('fetch', fetchStub)
  return fetchStub
}

let wrapper: VueWrapper
async function openDialog() {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  wrapper = mount(UpdateMask, { props: { version: '1.0.1', content: '<p>新功能</p>' }, attachTo: document.body })
  ;(wrapper.vm as unknown as { show(): void }).show()
  await vi.advanceTimersByTimeAsync(100)
  vi.useRealTimers()
  await settle()
}
const dialog = () => document.querySelector<HTMLElement>('.update-mask')
const isOpen = () => Boolean(dialog() && dialog()!.style.display !== 'none')
/** Presses "立即升级" and waits until the download and installation are over. */
async function press() {
  document.querySelector<HTMLButtonElement>('.update-mask__button')!.click()
  await settle()
  await waitFor(() => expect(toastText()).not.toMatch(/^正在/))
  await settle()
}

beforeEach(() => {
  testPlatform.ui.showTabBar()
  // Refusals leave a development note on the console; keep the test output clean.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('update dialog', () => {
  it('opens 100 ms after show with the tab bar hidden, with the notes and no way to dismiss it', async () => {
    await openDialog()
    expect(isOpen()).toBe(true)
    expect(dialog()!.textContent).toContain('1.0.1 更新通知')
    // The notes' rich-text view loads with the dialog.
    await waitFor(() => expect(dialog()!.textContent).toContain('新功能'))
    expect(tabBarVisible.value).toBe(false)
    expect(dialog()!.querySelector('.van-popup__close-icon')).toBeNull()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(isOpen()).toBe(true)
  })

  it.each([
    ['android', `${IMG_URL}/uploads/app/heyu-1.1.0.apk`],
    ['ios', 'https://apps.example.com/heyu'],
  ] as const)('a full update on %s opens the installer address and stays open', async (os, url) => {
    testPlatform.script.os = os
    testPlatform.storage.set('isWgt', 1)
    testPlatform.storage.set('app_path', '/uploads/app/heyu-1.1.0.apk')
    testPlatform.storage.set('ios_url', 'https://apps.example.com/heyu')
    await openDialog()
    await press()
    expect(callsOf('runtime.openURL')).toEqual([[url]])
    expect(isOpen()).toBe(true)
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'http://apps.example.com/heyu', 'itms-apps://apps.example.com/heyu', ''])(
    'a full update on ios with the store address %j opens nothing, says "更新地址无效" and stays open',
    async (address) => {
      testPlatform.script.os = 'ios'
      testPlatform.storage.set('isWgt', 1)
      testPlatform.storage.set('ios_url', address)
      await openDialog()
      document.querySelector<HTMLButtonElement>('.update-mask__button')!.click()
      await settle()
      expect(callsOf('runtime.openURL')).toEqual([])
      expect(toastText()).toBe('更新地址无效')
      expect(isOpen()).toBe(true)
    },
  )

  it('installs a hot update whose signature verifies, records it and restarts', async () => {
    await publish(PACKAGE)
    const fetchStub = serve(PACKAGE)
    await openDialog()
    await press()
    expect(fetchStub).toHaveBeenCalledWith(IMG_URL + PATH, expect.anything())
    expect(callsOf('runtime.install')).toEqual([[IMG_URL + PATH]])
    expect(testPlatform.storage.get('isWgt')).toBe(3)
    expect(callsOf('runtime.restart')).toHaveLength(1)
    expect(isOpen()).toBe(false)
  })

  it('says "下载失败" when the download fails and stays open', async () => {
    await publish(PACKAGE)
    serve(null)
    await openDialog()
    await press()
    expect(toastText()).toBe('下载失败')
    expect(callsOf('runtime.install')).toHaveLength(0)
    expect(isOpen()).toBe(true)
  })

  it.each([
    ['a package that is not the published one', () => serve(new TextEncoder().encode('tampered'))],
    ['a signature over another version', async () => {
      await publish(PACKAGE, '9.9.9')
      serve(PACKAGE)
    }],
  ])('refuses %s with "更新包校验失败" and stays for a later try', async (_what, arrange) => {
    await publish(PACKAGE)
    await arrange()
    await openDialog()
    await press()
    expect(callsOf('runtime.install')).toHaveLength(0)
    expect(testPlatform.storage.get('isWgt')).toBe(2)
    expect(toastText()).toBe('更新包校验失败')
    expect(isOpen()).toBe(true)
  })

  it('refuses a package published by a service that answers without its proof', async () => {
    // The version answer of such a service carries the package path but no digest or signature.
    testPlatform.script.version = '1.0.0'
    scriptService({
      'common.checkversion': ok({ android_version: '1.0.1', ios_version: '1.0.1', hot_update: PATH, content: '<p>新功能</p>' }),
    })
    await runLaunch()
    expect(testPlatform.storage.get('isWgt')).toBe(2)
    serve(PACKAGE)
    await openDialog()
    await press()
    expect(toastText()).toBe('更新包校验失败')
    expect(callsOf('runtime.install')).toHaveLength(0)
    expect(isOpen()).toBe(true)
  })

  it('lets the button be pressed again after a refused installation', async () => {
    await publish(PACKAGE)
    serve(PACKAGE)
    testPlatform.script.install = async () => {
      throw new Error('not newer')
    }
    await openDialog()
    await press()
    expect(isOpen()).toBe(true)
    testPlatform.script.install = async () => undefined
    await press()
    expect(callsOf('runtime.install')).toHaveLength(2)
    expect(callsOf('runtime.restart')).toHaveLength(1)
  })
})
