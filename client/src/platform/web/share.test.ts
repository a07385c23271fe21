/*
 * Covers both ways of sharing a link, the browser's share sheet and the copy to the clipboard,
 * along with the poster's reading of CSS corner radii. Which way is taken depends on whether
 * `navigator.share` exists, so the tests add and remove it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebShare } from './share'
import { cornerRadii } from './poster'

const options = { provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '禾屿商家端', href: 'https://h/h5registerteachnician?invite_code=A', imageUrl: '/static/logo.png' } as const

afterEach(() => {
  // `restoreAllMocks` does not undo `defineProperty`; a leftover `share` would keep the copy test
  // from reaching the clipboard. Deleting works because the property is defined as configurable.
  Reflect.deleteProperty(navigator, 'share')
  vi.restoreAllMocks()
})

describe('web share', () => {
  it("hands the link to the browser's share sheet, and a dismissed sheet is a failure", async () => {
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'))
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    expect(await createWebShare().share(options)).toEqual({ errMsg: 'share:ok' })
    expect(share).toHaveBeenCalledWith({ title: '禾屿商家端', url: options.href })
    // The result carries the exception's name, not its message "cancelled".
    expect((await createWebShare().share(options)).errMsg).toBe('share:fail AbortError')
  })

  it('copies the link where the browser has no share sheet', async () => {
    const write = vi.fn().mockResolvedValue(undefined)
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true })
    expect(await createWebShare().share(options)).toEqual({ errMsg: 'share:ok' })
    expect(write).toHaveBeenCalledWith(options.href)
  })
})

describe('poster corner radii', () => {
  it.each([
    ['0 0 16px 16px', [0, 0, 16, 16]],
    ['8px', [8, 8, 8, 8]],
    ['4px 8px', [4, 8, 4, 8]],
    ['', [0, 0, 0, 0]],
  ])('reads %j', (text, radii) => {
    expect(cornerRadii(text)).toEqual(radii)
  })
})
