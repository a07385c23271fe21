/*
 * Opens the agreement page on answers to common.getrichtext that it cannot use. Each case scripts
 * the answer before the page opens with type 1, since the page asks for its text while opening. A
 * case passes when no error has escaped, the title is 用户协议 and the text block trims to nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, topPage } from '@/test/pages'
import { ok, scriptService, malformed } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { pageStack } from '@/router/navigation'
import { BAD_DATA as UNREADABLE } from '@/request/http'
import { testPlatform } from '@/test/platform-double'

const escapes = watchEscapes()

describe('agreement page with unreadable answers', () => {
  it.each<[string, unknown]>([...BAD_DATA, ['a content that is not text', { content: 5 }]])(
    'answered with %s: no error, the title and an empty text',
    async (_what, data) => {
      scriptService({ 'common.getrichtext': malformed(data) })
      await openPage('/pages/tabbarmy/pages/set/protocol', { type: 1 })
      expect(escapes.list).toEqual([])
      expect(pageStack.top()!.title.value).toBe('用户协议')
      expect(topPage().querySelector('.protocol')?.textContent?.trim()).toBe('')
    },
  )

  // The envelope is a successful one here and only content is absent. The spy has to be in place
  // before the page opens, and comparing the whole call list makes a second toast fail as well.
  it('says once that a document without its text is unreadable, and keeps the titled, empty page', async () => {
    scriptService({ 'common.getrichtext': ok({ id: 7, title: '用户协议' }) })
    const toast = vi.spyOn(testPlatform.ui, 'showToast')
    await openPage('/pages/tabbarmy/pages/set/protocol', { type: 1 })
    expect(toast.mock.calls).toEqual([[{ title: UNREADABLE, icon: 'none', duration: 2000 }]])
    expect(pageStack.top()!.title.value).toBe('用户协议')
    expect(topPage().querySelector('.protocol')?.textContent?.trim()).toBe('')
    expect(escapes.list).toEqual([])
  })
})
