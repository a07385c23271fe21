// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { openPage, settle, topPage } from '@/test/pages'
import { ok, scriptService } from '@/test/service'

/**
 * The id goes in as the number 3 and is expected in the request as the text '3'; toEqual would
 * reject the number.
 */
const DETAIL = '/pages/tabbarmy/pages/notice/noticedetail'

describe('message detail', () => {
  it('asks for the message it was opened with and shows its content as rich text, sanitized', async () => {
    const s = scriptService({
      'notice.noticedetail': ok({
        id: 3,
        content: '<h3>保证金规则</h3><script>window.pwned = 1</script><img src="x.png" onerror="window.pwned = 2"><a href="javascript:alert(1)">详情</a>',
      }),
    })
    await openPage(DETAIL, { noticeid: 3 })
    await settle()
    expect(s.to('notice.noticedetail')[0].data).toEqual({ id: '3' })
    const body = topPage().querySelector('.rich-text')!
    expect(body.querySelector('h3')?.textContent).toBe('保证金规则')
    expect(body.querySelector('script')).toBeNull()
    // toBeNull rejects undefined, so the img element itself must survive with its handler gone.
    expect(body.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect(body.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/)
    // The script would set 1 and the image handler 2, so undefined shows that neither has run by
    // now.
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined()
  })
})
