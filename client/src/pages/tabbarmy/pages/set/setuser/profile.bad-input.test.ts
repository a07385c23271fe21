/*
 * Runs eight profile screens against records they cannot read. Both record requests get the same
 * malformed data, the page opens, and its save button is tapped if it has one. No error may
 * escape, the page must still show some text, and no save request may go out, since it would
 * replace stored values with blanks.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, topPage } from '@/test/pages'
import { ok, scriptService, malformed } from '@/test/service'
import { byText, tap } from '@/test/screen'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { testPlatform } from '@/test/platform-double'
import type { ApiKey } from '@heyu/contract'

const escapes = watchEscapes()
const PAGES = '/pages/tabbarmy/pages/set/setuser/'

// Each screen with its save button and the request a save would send.
const SCREENS = [
  { page: 'setuser', save: '确定编辑', key: 'user.edituser' },
  { page: 'uploadpeople', save: '保存', key: 'user.edituser' },
  { page: 'uploadcertification', save: '保存', key: 'user.edituser' },
  { page: 'uploadstoreauth', save: '保存', key: 'user.edituser' },
  { page: 'uploadhealth', save: '保存更新', key: 'user.edithealth' },
  { page: 'userbasic', save: '保存', key: 'user.edituser' },
  { page: 'authentication', save: null, key: null },
  { page: 'mycontractdetail', save: null, key: null },
] as const

// A record without its fields reads as an empty one, except an album a page saves whole.
const UNREADABLE = BAD_DATA.filter(([what]) => what !== 'an empty record')

describe.each(SCREENS)('$page with unreadable records', ({ page, save, key }) => {
  // The three album pages, uploadpeople, uploadcertification and uploadstoreauth, get an extra
  // case with an empty object.
  it.each<[string, unknown]>(page.startsWith('upload') && page !== 'uploadhealth' ? [...UNREADABLE, ['a record without the album', {}]] : UNREADABLE)(
    'answered with %s: no error, the page shows, and a save sends nothing over the stored values',
    async (_what, data) => {
      testPlatform.storage.set('TOKEN', 'tk')
      // Both save requests are scripted to succeed, so a count of zero shows that the page itself
      // held the save back.
      const service = scriptService({ 'user.teacheruserinfo': malformed(data), 'user.getbasicuser': malformed(data), 'user.edituser': ok(null), 'user.edithealth': ok(null) })
      await openPage(PAGES + page)
      // The two display pages have null here and are checked only for escaped errors and visible
      // text.
      if (save) await tap(byText(save, 'button'))
      await settle()
      expect(escapes.list).toEqual([])
      expect(topPage().textContent?.trim()).not.toBe('')
      if (key) expect(service.to(key as ApiKey)).toHaveLength(0)
    },
  )
})
