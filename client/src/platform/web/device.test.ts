/*
 * Runs the web device service against a stubbed navigator and a replaced document.execCommand, so
 * both copy paths and the preview's open state can be checked without a real clipboard. The
 * navigator stub is undone after each test. document.execCommand is assigned directly and outlives
 * its test, so a test that reaches the textarea path assigns its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWebDevice } from './device'

describe('web clipboard', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('copies through a selected text area when the clipboard API refuses to write', async () => {
    const writeText = vi.fn(async () => {
      throw new DOMException('Write permission denied.', 'NotAllowedError')
    })
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    let copied = ''
    // The textarea is removed before setClipboard settles, so its value has to be read here, while
    // the copy command runs.
    const execCommand = vi.fn((cmd: string) => {
      copied = cmd === 'copy' ? document.querySelector('textarea')?.value ?? '' : ''
      return true
    })
    document.execCommand = execCommand
    await expect(createWebDevice().setClipboard('HY2026')).resolves.toBeUndefined()
    expect(writeText).toHaveBeenCalledWith('HY2026')
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(copied).toBe('HY2026')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('reports a copy that neither way could make', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    document.execCommand = () => false
    await expect(createWebDevice().setClipboard('x')).rejects.toThrow()
  })
})

describe('web image viewer', () => {
  it('is closed by the back action once, and only while it is open', async () => {
    const device = createWebDevice()
    expect(device.closePreview?.()).toBe(false)
    device.previewImage(['/a.png', '/b.png'], 1)
    await nextTick()
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
    expect(device.closePreview?.()).toBe(true)
    // The first close cleared the open flag synchronously, so a second one finds nothing to close.
    expect(device.closePreview?.()).toBe(false)
  })
})
