/*
 * Opens the report form with one unusable label answer after another and checks that the form
 * survives. In each round `escapes.list` has to be empty after opening and again after sending,
 * the four headings stay on screen, and the report request goes out once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openPage, settle, topPage } from '@/test/pages'
import { ok, scriptService } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { testPlatform } from '@/test/platform-double'

const escapes = watchEscapes()
beforeEach(() => testPlatform.storage.set('TOKEN', 'tok'))

const tags = () => [...topPage().querySelectorAll('.evaluate__tag')].map((t) => t.textContent?.trim())

describe('customer report with unreadable label answers', () => {
  it.each<[string, unknown]>([...BAD_DATA, ['a list with entries that are not names', [null, { name: 'x' }, '安静', 3]]])(
    'labels answered with %s: no error, the form stays, only names are offered, the report still goes out',
    async (_what, data) => {
      const s = scriptService({ 'order.getlabel': ok(data), 'order.evaluateuser': ok(null) })
      await openPage('/pages/order/pages/evaluate', { orderid: 5 })
      expect(escapes.list).toEqual([])
      for (const label of ['地点类型', '该客人是否危险', '言行举止', '评价']) expect(topPage().textContent).toContain(label)
      // From `[null, { name: 'x' }, '安静', 3]` the null and the object are dropped while the number
      // 3 is shown as text, so two tags remain. An answer that is not an array must give none.
      expect(tags()).toEqual(Array.isArray(data) && data.length ? ['安静', '3'] : [])
      ;[...topPage().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '评价')!.click()
      await settle()
      expect(s.to('order.evaluateuser')).toHaveLength(1)
      expect(escapes.list).toEqual([])
    },
  )
})
