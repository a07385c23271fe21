import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { JSDOM } from 'jsdom'
import { buildApp } from '../app.ts'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPassword: 'demo1234', clientHosts: { img: 'https://img.example/base' } })
})
afterAll(() => app.close())

const PAYLOADS = [
  '</template><script>alert(1)</script>',
  '</script><script>alert(2)</script>',
  '<a id="tab" href="java&#x09;script:alert(3)">tab</a>',
  '<svg><a><animate attributeName="href" values="javascript:alert(4)"/><text y="20">svg</text></a></svg>',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(5)">',
  '<img src="x" onerror="alert(6)">',
  '<iframe srcdoc="<script>alert(7)</script>"></iframe>',
  '<p style="background:url(https://tracker.example/css.gif)">styled</p>',
  '<img id="pixel" src="https://tracker.example/p.gif"><img id="slashes" src="//tracker.example/p.gif"><img id="ok" src="https://img.example/a.png"><img id="own" src="/uploads/a.png">',
  '<form action="https://evil.example"><input name="pw"></form><base href="https://evil.example/">',
].join('\n')

/** Opens the page at the hash, running its scripts as a browser would; returns the window and the alerts raised. */
async function open(hash: string) {
  const res = await app.inject('/h5registerteachnician/')
  const page = new JSDOM(res.body, { url: `http://svc.test/h5registerteachnician/${hash}`, runScripts: 'outside-only' })
  const alerts: unknown[] = []
  page.window.alert = (m?: unknown) => void alerts.push(m)
  for (const src of ['purify.js', 'page.js']) page.window.eval((await app.inject(`/h5registerteachnician/${src}`)).body)
  return { res, doc: page.window.document, alerts }
}

describe('agreement web pages', () => {
  it('show the user agreement and the privacy policy, switched by the hash', async () => {
    const { res, doc } = await open('#/pages/richtext1')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(doc.querySelector('h1')?.textContent).toBe('用户协议')
    expect(doc.title).toBe('用户协议')
    expect((await open('#/pages/richtext2')).doc.querySelector('h1')?.textContent).toBe('隐私政策')
    expect((await open('#/nothing')).doc.getElementById('none')?.hidden).toBe(false)
  })

  it('run no script of a stored text and load images only from the service and the image host', async () => {
    app.db.prepare('UPDATE rich_text SET content = ? WHERE id = 7').run(PAYLOADS)
    const { res, doc, alerts } = await open('#/pages/richtext1')
    // The text is data, cleaned on the service: the page's markup holds no script of it.
    expect(res.body.match(/<script/g)).toHaveLength(3)
    expect(res.body).not.toMatch(/alert|javascript|onerror|tracker|srcdoc|http-equiv/)
    const main = doc.getElementById('doc')!
    expect(alerts).toEqual([])
    expect(main.querySelectorAll('script, iframe, meta, form, input, base, svg, animate, [style], [onerror]')).toHaveLength(0)
    expect(main.querySelector('#tab')?.getAttribute('href') ?? '').not.toMatch(/script/i)
    expect(['pixel', 'slashes', 'ok', 'own'].map((id) => main.querySelector(`#${id}`)?.getAttribute('src') ?? null)).toEqual([
      null,
      null,
      'https://img.example/a.png',
      '/uploads/a.png',
    ])
  })

  it('carry a strict Content-Security-Policy', async () => {
    const csp = (await app.inject('/h5registerteachnician/')).headers['content-security-policy']
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("img-src 'self' data: https://img.example")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).not.toContain('unsafe-inline')
  })
})
