/*
 * Opens the about page against scripted answers and reads what it renders. One run sets a platform
 * version and answers the text request; the other lets that request fail, which shows that the
 * version line does not depend on it.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, topPage } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { testPlatform } from '@/test/platform-double'

const ABOUT = '/pages/tabbarmy/pages/set/aboutme'

describe('the about page', () => {
  it('shows the installed version and the about text', async () => {
    testPlatform.script.version = '1.2.3'
    const service = scriptService({ 'common.getrichtext': ok({ content: '<p>关于禾屿</p>' }) })
    await openPage(ABOUT)
    await settle()
    expect(service.to('common.getrichtext')[0].data).toEqual({ id: '3' })
    expect(topPage().textContent).toContain('禾屿商家端')
    expect(topPage().textContent).toContain('当前1.2.3版本')
    expect(topPage().querySelector('.rich-text')?.textContent).toBe('关于禾屿')
  })

  it('keeps the version line when the text fails to load', async () => {
    scriptService({ 'common.getrichtext': fail('内容不存在') })
    await openPage(ABOUT)
    await settle()
    // This test sets no version: 1.2.3 from the one above must not carry over.
    expect(topPage().textContent).toContain('当前1.0.0版本')
  })
})
