/*
 * Checks what happens the first time a rarely used part of the web platform is needed. Four tests
 * build services from freshly evaluated modules, act on them at once and wait for the page or a
 * promise to show the outcome. The last test drives lazyModule directly with a loader that fails
 * once, so that the retry can be counted. All of them share one document, so leftovers are cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import { lazyModule } from './lazy-module'
import { NO_NETWORK } from './not-loaded'
import { dialogText, toastText, waitFor } from '@/test/ui'

// Each test takes a fresh copy of the platform layer, whose rarely used parts
// have not been fetched yet: what the first use after a start does.
async function fresh() {
  // Emptying the module cache makes the imports below evaluate again, so state held in modules,
  // such as a lazyModule's loaded chunk, starts empty. Without it a later test could find a part
  // already fetched.
  vi.resetModules()
  return {
    ui: (await import('./ui')).createWebUi(),
    device: (await import('./device')).createWebDevice(),
    position: (await import('./position')).createWebPosition(),
    images: (await import('./images')).createWebImages(),
  }
}

afterEach(() => {
  closeDialog()
  closeToast(true)
  vi.unstubAllGlobals()
  document.querySelectorAll('.van-image-preview, input[type=file]').forEach((el) => el.remove())
})

describe('parts that load on first use', () => {
  it('a modal opens and answers on its first use', async () => {
    const { ui } = await fresh()
    const answer = ui.showModal({ title: '提示', content: '确认出发前往目的地吗?' })
    await waitFor(() => expect(dialogText()).toContain('确认出发前往目的地吗?'))
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('the image viewer opens on its first use, and a back action before it came keeps it shut', async () => {
    const { device } = await fresh()
    device.previewImage(['/a.png'], 0)
    // previewImage marks the viewer open before its code arrives, so closing already reports true.
    expect(device.closePreview?.()).toBe(true)
    // The pause gives the import time to finish; checking at once would pass even if the late
    // callback opened the viewer.
    await new Promise((r) => setTimeout(r, 50))
    expect(document.querySelector('.van-image-preview')).toBeNull()
    device.previewImage(['/a.png', '/b.png'], 1)
    await waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())
    expect(device.closePreview?.()).toBe(true)
  })

  it('a position fix is converted to the map datum on the first fix', async () => {
    const { position } = await fresh()
    const getCurrentPosition = (ok: PositionCallback) => ok({ coords: { latitude: 31.2245, longitude: 121.4458 } } as GeolocationPosition)
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
    const fix = await position.getLocation()
    expect(fix.ok).toBe(true)
    // GCJ-02 lies a few hundred metres off WGS-84 in Shanghai.
    if (fix.ok) expect([fix.longitude - 121.4458, fix.latitude - 31.2245].map((d) => Math.abs(d) > 0.001 && Math.abs(d) < 0.01)).toEqual([true, true])
  })

  it('a chosen photo comes back through the compression on the first choice', async () => {
    const { images } = await fresh()
    const chosen = images.chooseImage({ count: 1, sourceType: ['album'] })
    const input = await waitFor(() => {
      const el = document.querySelector<HTMLInputElement>('input[type=file]')
      if (!el) throw new Error('no file input yet')
      return el
    })
    // Two thousand zero bytes are no decodable JPEG, so compressImage hands back the original and
    // both name and size stay as they were.
    const photo = new File([new Uint8Array(2000)], 'door.jpg', { type: 'image/jpeg' })
    Object.defineProperty(input, 'files', { value: [photo] })
    input.dispatchEvent(new Event('change'))
    const result = await chosen
    expect(result.ok && result.files.map((f) => [f.name, f.file.size])).toEqual([['door.jpg', 2000]])
  })

  it('code that cannot come says so once per try and is fetched again on the next use', async () => {
    let tries = 0
    const part = lazyModule(async () => {
      if (++tries === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return { value: 7 }
    })
    const failed = vi.fn()
    const used = vi.fn()
    part.use(used, failed)
    await waitFor(() => expect(failed).toHaveBeenCalledOnce())
    expect([used.mock.calls.length, toastText()]).toEqual([0, NO_NETWORK])
    part.use(used, failed)
    await waitFor(() => expect(used).toHaveBeenCalledWith({ value: 7 }))
    // The module is now kept, so this use runs synchronously and needs no wait: used ends at 2
    // calls, the loader at 2 tries, failed at 1.
    part.use(used, failed)
    expect([used.mock.calls.length, tries, failed.mock.calls.length]).toEqual([2, 2, 1])
  })
})
