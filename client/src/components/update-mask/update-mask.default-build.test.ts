/*
 * Takes the update dialog through a hot update in a build that has no publisher's key. The stored
 * record is complete and the download succeeds, yet the dialog has to refuse the package, leave
 * the record as it was and stay open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { UPDATE_PUBLIC_KEY } from '@/config/update-key'
import { callsOf, testPlatform } from '@/test/platform-double'
import { settle, toastText, waitFor } from '@/test/ui'
import UpdateMask from './update-mask.vue'

// No mocked key here: this is the client as built without UPDATE_PUBLIC_KEY.
let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('update dialog of a build without the publisher\'s key', () => {
  it('says "更新包校验失败" instead of installing, and stays for a later try', async () => {
    expect(UPDATE_PUBLIC_KEY).toBe('')
    // Keeps a refusal's console note out of the test output; `restoreAllMocks` puts the real
    // `warn` back.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    testPlatform.storage.set('isWgt', 2)
    testPlatform.storage.set('version', '1.0.1')
    testPlatform.storage.set('hot_update', '/uploads/hot/heyu-1.0.1.wgt')
    // 32 repeats of two characters give 64, the length of a SHA-256 digest in hex.
    testPlatform.storage.set('hot_update_sha256', 'ab'.repeat(32))
    testPlatform.storage.set('hot_update_signature', 'c2lnbmF0dXJl')
    vi.stubGlobal('fetch', vi.fn(async () => new Response('package bytes')))
    // Only the 100 ms opening delay runs on fake time; the download and the check run on real
    // timers.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    wrapper = mount(UpdateMask, { props: { version: '1.0.1', content: '' }, attachTo: document.body })
    ;(wrapper.vm as unknown as { show(): void }).show()
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await settle()

    document.querySelector<HTMLButtonElement>('.update-mask__button')!.click()
    await waitFor(() => expect(toastText()).toBe('更新包校验失败'))
    expect(callsOf('runtime.install')).toEqual([])
    // Still the value stored above, so the update remains on record for another try.
    expect(testPlatform.storage.get('isWgt')).toBe(2)
    expect(document.querySelector<HTMLElement>('.update-mask')!.style.display).not.toBe('none')
  })
})
