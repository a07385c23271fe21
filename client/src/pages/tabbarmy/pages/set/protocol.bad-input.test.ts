import { describe, expect, it } from 'vitest'
import { openPage, topPage } from '@/test/pages'
import { ok, scriptService } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { pageStack } from '@/router/navigation'

const escapes = watchEscapes()

describe('agreement page with unreadable answers', () => {
  it.each<[string, unknown]>([...BAD_DATA, ['a content that is not text', { content: 5 }]])(
    'answered with %s: no error, the title and an empty text',
    async (_what, data) => {
      scriptService({ 'common.getrichtext': ok(data) })
      await openPage('/pages/tabbarmy/pages/set/protocol', { type: 1 })
      expect(escapes.list).toEqual([])
      expect(pageStack.top()!.title.value).toBe('用户协议')
      expect(topPage().querySelector('.protocol')?.textContent?.trim()).toBe('')
    },
  )
})
