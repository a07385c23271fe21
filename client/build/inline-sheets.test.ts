/*
 * Runs inlineSheets on a small page head and compares the text it returns. No build or file is
 * needed, as the callback in each case supplies the sheet's content. The link helper writes the
 * tag just as inlineSheets looks for it, attribute order included, so the two have to change
 * together.
 */
import { describe, expect, it } from 'vitest'
import { inlineSheets } from './inline-sheets'

describe('style sheets written into the page', () => {
  const page = (links: string) => `<head>\n    ${links}\n  </head>`
  const link = (file: string) => `<link rel="stylesheet" crossorigin href="./${file}">`

  it.each([
    ['beside the sheet', 'url(./vant-icon-X.woff2)', 'url(./assets/vant-icon-X.woff2)'],
    ['bare', 'url(icon.png)', 'url(./assets/icon.png)'],
    ['quoted', 'url("a b.png")', 'url("./assets/a b.png")'],
    ['from the root', 'url(/static/images/a.png)', 'url(/static/images/a.png)'],
    ['with a scheme', 'url(data:image/png;base64,AAAA) url(https://cdn.example/a.png)', 'url(data:image/png;base64,AAAA) url(https://cdn.example/a.png)'],
    ['a fragment', 'url(#shape)', 'url(#shape)'],
  ])('keeps each address pointing where it did from the sheet: %s', (_case, css, expected) => {
    // The sheet lies in assets/ and the page above it, so url(icon.png) has to become
    // url(./assets/icon.png).
    const out = inlineSheets(page(link('assets/a-1.css')), () => `.x{background:${css}}`)
    expect(out).toContain(`<style>.x{background:${expected}}</style>`)
    expect(out).toContain('<link rel="stylesheet" crossorigin href="./assets/a-1.css" disabled>')
  })

  it('keeps the sheets in their order, and the link of one it does not know', () => {
    // Undefined for b.css leaves its tag without the disabled mark, so the plain link is still
    // found between the other two.
    const out = inlineSheets(page(`${link('assets/a.css')}\n    ${link('assets/b.css')}\n    ${link('assets/c.css')}`), (f) => (f === 'assets/b.css' ? undefined : `/*${f}*/`))
    expect(out.indexOf('/*assets/a.css*/')).toBeLessThan(out.indexOf(link('assets/b.css')))
    expect(out.indexOf(link('assets/b.css'))).toBeLessThan(out.indexOf('/*assets/c.css*/'))
  })

  it('refuses a sheet that would end its style element early', () => {
    expect(() => inlineSheets(page(link('assets/a.css')), () => '.x::after{content:"</style>"}')).toThrow(/<\/style/)
  })
})
