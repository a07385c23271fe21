// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { pageStack } from '@/router/navigation'
import { openPage, settle, topPage } from '@/test/pages'
import { ok, scriptService } from '@/test/service'

const PROTOCOL = '/pages/tabbarmy/pages/set/protocol'

describe('the agreement page', () => {
  // Type 1 selects document 7 and type 2 document 8; without a type the page behaves as for type
  // 2. The ids are expected as text.
  it.each([
    [{ type: 1 }, '用户协议', '7'],
    [{ type: 2 }, '隐私协议', '8'],
    [{}, '隐私协议', '8'],
  ])('opened with %j is titled %s and shows document %s', async (query, title, id) => {
    // The id is written into the content, so the last check ties the rendered text to this answer.
    const service = scriptService({ 'common.getrichtext': ok({ content: `<p>文档${id}</p>` }) })
    await openPage(PROTOCOL, query)
    await settle()
    expect(pageStack.top()?.title.value).toBe(title)
    expect(service.to('common.getrichtext')[0].data).toEqual({ id })
    expect(topPage().textContent).toContain(`文档${id}`)
  })

  it('strips scripts and event handlers from the service HTML', async () => {
    scriptService({
      'common.getrichtext': ok({
        content: '<h3>用户协议</h3><script>window.pwned = 1</script><img src="x.png" onerror="window.pwned = 2"><a href="javascript:alert(1)">链接</a>',
      }),
    })
    await openPage(PROTOCOL, { type: 1 })
    await settle()
    const body = topPage().querySelector('.rich-text')!
    expect(body.textContent).toContain('用户协议')
    expect(body.querySelector('script')).toBeNull()
    // A missing img would give undefined and fail toBe(false), so the image must stay while its
    // handler goes.
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    // The fallback to an empty text lets the test pass whether the sanitizer drops the href or the
    // whole link.
    expect(body.querySelector('a')?.getAttribute('href') ?? '').not.toContain('javascript:')
    expect((window as { pwned?: number }).pwned).toBeUndefined()
  })

  it('loads images only from the image host or its own origin', async () => {
    scriptService({
      'common.getrichtext': ok({
        content:
          '<img id="pixel" src="https://tracker.example/p.gif"><img id="slashes" src="//tracker.example/p.gif">' +
          '<img id="path" src="/uploads/a.png"><img id="own" src="' + location.origin + '/b.png"><p style="background:url(https://tracker.example/c.gif)">x</p>',
      }),
    })
    await openPage(PROTOCOL, { type: 1 })
    await settle()
    const body = topPage().querySelector('.rich-text')!
    // Gives null both when the element is gone and when it has merely lost its src; either way
    // nothing is loaded.
    const src = (id: string) => body.querySelector(`#${id}`)?.getAttribute('src') ?? null
    // A protocol-relative address is completed below the image base like any other path, so it stays there too.
    expect([src('pixel'), src('slashes'), src('path'), src('own')]).toEqual([
      null,
      `${location.origin}//tracker.example/p.gif`,
      `${location.origin}/uploads/a.png`,
      `${location.origin}/b.png`,
    ])
    // A background url in a style would fetch an image past the src check, so no element may keep
    // a style attribute at all.
    expect(body.querySelector('[style]')).toBeNull()
  })
})
