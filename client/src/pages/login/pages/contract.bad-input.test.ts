/*
 * Feeds the contract page rich-text answers whose data it can't read and checks that it still
 * renders, with no escaped error.
 */
import { describe, expect, it } from 'vitest'
import { openPage, topPage } from '@/test/pages'
import { scriptService, malformed } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'

const escapes = watchEscapes()

describe('contract text with unreadable answers', () => {
  it.each<[string, unknown]>([...BAD_DATA, ['a content that is not text', { content: 5 }], ['a content of null', { content: null }]])(
    'answered with %s: no error, an empty text and the sign button',
    async (_what, data) => {
      scriptService({ 'common.getrichtext': malformed(data) })
      await openPage('/pages/login/pages/contract')
      expect(escapes.list).toEqual([])
      // An exact match on the whole text: anything rendered from the bad content would show beside
      // the button label.
      expect(topPage().querySelector('.contract')?.textContent?.trim()).toBe('我的签名')
    },
  )
})
