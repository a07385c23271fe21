/*
 * Checks that the device helpers pass their arguments on to the platform and keep its failures
 * from the caller. Successful calls are read back from the call record of the shared
 * `testPlatform`; failures are produced by replacing a method on `platform.device`, which the
 * helpers look up at call time.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { testPlatform } from '@/test/platform-double'
import { callPhone, copy, previewImage } from './device'
import { os, sys } from './system-info'

describe('copy', () => {
  it('puts the text on the clipboard and then confirms with a success toast', async () => {
    const toast = vi.spyOn(platform.ui, 'showToast')
    await copy('SN2024001')
    expect(testPlatform.calls).toContainEqual({ service: 'device.setClipboard', args: ['SN2024001'] })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '复制成功', icon: 'success' }))
  })

  // The catch in `copy` returns before the toast line, so the promise still resolves and no
  // success is announced for text that was not copied.
  it('stays silent when the clipboard refuses', async () => {
    platform.device.setClipboard = vi.fn().mockRejectedValue(new Error('denied'))
    const toast = vi.spyOn(platform.ui, 'showToast')
    await expect(copy('x')).resolves.toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('callPhone', () => {
  // A number must reach the dialler as text, and a missing phone falls to the default parameter,
  // so `undefined` dials ''.
  it.each([
    [13812345678, '13812345678'],
    ['400-800-1234', '400-800-1234'],
    [undefined, ''],
  ])('dials %s as the text %s', async (phone, text) => {
    await callPhone(phone)
    expect(testPlatform.calls).toContainEqual({ service: 'device.dial', args: [text] })
  })

  it('swallows a dialler failure, thrown or rejected', async () => {
    platform.device.dial = vi.fn().mockRejectedValue(new Error('no dialler'))
    await expect(callPhone('1')).resolves.toBeUndefined()
    // This one throws before any promise exists; `callPhone` catches it as well because the call
    // itself sits inside the try.
    platform.device.dial = () => {
      throw new Error('no dialler')
    }
    await expect(callPhone('1')).resolves.toBeUndefined()
  })
})

describe('previewImage', () => {
  it('opens the viewer on the list at the index, starting at the first image by default', () => {
    previewImage(['a.png', 'b.png'], 1)
    previewImage()
    // Compares the whole record, so it must be empty when the test starts and the two calls must
    // stay in this order.
    expect(testPlatform.calls).toEqual([
      { service: 'device.previewImage', args: [['a.png', 'b.png'], 1] },
      { service: 'device.previewImage', args: [[], 0] },
    ])
  })

  it('swallows a viewer failure', () => {
    platform.device.previewImage = () => {
      throw new Error('no viewer')
    }
    expect(() => previewImage(['a.png'])).not.toThrow()
  })
})

describe('system information', () => {
  it.each(['android', 'ios'] as const)('reports %s from the runtime', (name) => {
    testPlatform.script.os = name
    expect(os()).toBe(name)
    expect(sys()).toMatchObject({ osName: name, windowWidth: 375 })
  })
})
