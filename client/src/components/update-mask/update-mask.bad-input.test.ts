import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { callsOf, testPlatform } from '@/test/platform-double'
import { settle, toastText, waitFor } from '@/test/ui'
import { watchEscapes } from '@/test/bad-input'
import { hotUpdateSignedText } from '@heyu/contract'
import UpdateMask from './update-mask.vue'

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

async function publish() {
  const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', PACKAGE))].map((b) => b.toString(16).padStart(2, '0')).join('')
  const signature = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, (await keys).privateKey, new TextEncoder().encode(hotUpdateSignedText('1.0.1', PATH, digest)))
  testPlatform.storage.set('isWgt', 2)
  testPlatform.storage.set('version', '1.0.1')
  testPlatform.storage.set('hot_update', PATH)
  testPlatform.storage.set('hot_update_sha256', digest)
  testPlatform.storage.set('hot_update_signature', btoa(String.fromCharCode(...new Uint8Array(signature))))
}

const escapes = watchEscapes()
let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

const loadingUp = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((e) => e.style.display !== 'none')
const isOpen = () => document.querySelector<HTMLElement>('.update-mask')?.style.display !== 'none'

async function press() {
  document.querySelector<HTMLButtonElement>('.update-mask__button')!.click()
  await settle()
  await waitFor(() => expect(loadingUp()).toBe(false))
  await settle()
}

describe('update dialog with unreadable records and downloads', () => {
  it.each<[string, () => void, () => Response]>([
    ['an HTML page instead of the package', () => undefined, () => new Response('<html>502</html>', { headers: { 'content-type': 'text/html' } })],
    ['a record of the wrong type', () => testPlatform.storage.set('hot_update_sha256', { v: 1 } as never), () => new Response(PACKAGE)],
    ['no signature', () => testPlatform.storage.remove('hot_update_signature'), () => new Response(PACKAGE)],
    ['an empty version', () => testPlatform.storage.set('version', ''), () => new Response(PACKAGE)],
  ])('%s installs nothing, leaves no indicator and keeps the dialog for a later good try', async (_what, spoil, body) => {
    await publish()
    spoil()
    vi.stubGlobal('fetch', vi.fn(async () => body()))
    vi.useFakeTimers({ shouldAdvanceTime: false })
    wrapper = mount(UpdateMask, { props: { version: '1.0.1', content: '<p>新功能</p>' }, attachTo: document.body })
    ;(wrapper.vm as unknown as { show(): void }).show()
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await settle()

    await press()
    // A refused package leaves only a development note behind.
    expect(escapes.list.filter((e) => !e.includes('hot update not installed'))).toEqual([])
    expect(callsOf('runtime.install')).toEqual([])
    expect(isOpen()).toBe(true)
    expect(toastText()).toBe('更新包校验失败')

    await publish()
    vi.stubGlobal('fetch', vi.fn(async () => new Response(PACKAGE)))
    await press()
    expect(callsOf('runtime.install')).toHaveLength(1)
    expect(callsOf('runtime.restart')).toHaveLength(1)
  })
})
