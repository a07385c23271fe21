/*
 * Loads the public web page into JSDOM and runs its scripts to check the agreements, the cleaning
 * of stored text and the registration form. The markup and scripts come from the app through
 * inject, and the hash or query of the given address decides which part shows. The app is shared,
 * so the hostile text one test stores as the user agreement is still there for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { JSDOM } from 'jsdom'
import { buildApp } from '../app.ts'

let app: FastifyInstance

beforeAll(async () => {
  // The image host is given with a path, yet the tests expect the bare origin in the policy and
  // accept an image outside /base.
  app = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPassword: 'demo1234', clientHosts: { img: 'https://img.example/base' } })
})
afterAll(() => app.close())

/**
 * Stored as one text. The first two lines try to close the element that carries the text early;
 * the ids mark what the test looks up afterwards, and the images `ok` and `own` must survive the
 * cleaning.
 */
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
  // With 'outside-only' JSDOM runs no script found in the markup, so the page's own scripts are
  // evaluated by hand below, in order.
  const page = new JSDOM(res.body, { url: `http://svc.test/h5registerteachnician/${hash}`, runScripts: 'outside-only' })
  const alerts: unknown[] = []
  // Replaced before any page script runs, so that an alert raised while the text is being put in
  // place is recorded too.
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
    // The page was already served by the test before, so the new text only shows up if the service
    // reads the row again.
    app.db.prepare('UPDATE rich_text SET content = ? WHERE id = 7').run(PAYLOADS)
    const { res, doc, alerts } = await open('#/pages/richtext1')
    // The text is data, cleaned on the service: the page's markup holds no script of it
    // (its own: two data blocks, DOMPurify, the documents' and the registration's scripts).
    expect(res.body.match(/<script/g)).toHaveLength(5)
    // Looks at the markup as served, before any script in the page has run. The checks on `main`
    // then cover the document after the page's scripts.
    expect(res.body).not.toMatch(/alert|javascript|onerror|tracker|srcdoc|http-equiv/)
    const main = doc.getElementById('doc')!
    expect(alerts).toEqual([])
    expect(main.querySelectorAll('script, iframe, meta, form, input, base, svg, animate, [style], [onerror]')).toHaveLength(0)
    // Cleaning may drop the href or the whole link; the fallback to an empty string accepts both.
    expect(main.querySelector('#tab')?.getAttribute('href') ?? '').not.toMatch(/script/i)
    // An address starting with two slashes names another host, although it begins like the
    // service's own /uploads path. That is why `slashes` must lose its source while `own` keeps
    // it.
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

describe('web registration page', () => {
  const valueOf = (input: unknown) => (input as { value?: string } | null)?.value
  /** The page at `address` with all three of its scripts run, and the service's areas answered. */
  async function openRegister(address: string) {
    const res = await app.inject('/h5registerteachnician/')
    const page = new JSDOM(res.body, { url: `http://svc.test${address}`, runScripts: 'outside-only' })
    const areas = (await app.inject('/addons/orvel/address/areas')).body
    // Every fetch gets the service's real list of areas, whatever address is asked for, so no
    // network is needed.
    page.window.fetch = (async () => new Response(areas, { headers: { 'content-type': 'application/json' } })) as typeof fetch
    for (const src of ['purify.js', 'page.js', 'register.js']) page.window.eval((await app.inject(`/h5registerteachnician/${src}`)).body)
    // Lets the waiting promises finish first, so the provinces are filled in before the document
    // is examined.
    await new Promise((r) => setTimeout(r, 0))
    return { res, doc: page.window.document }
  }

  it('shows on the invitation link with its code filled in, and not on an agreement', async () => {
    const { res, doc } = await openRegister('/h5registerteachnician?invite_code=ABC123')
    expect(doc.getElementById('register')?.hidden).toBe(false)
    expect(doc.getElementById('none')?.hidden).toBe(true)
    expect(valueOf(doc.querySelector('#reg-invite'))).toBe('ABC123')
    const provinces = [...doc.querySelectorAll('#reg-province option')].map((o) => o.textContent)
    expect(provinces.slice(0, 2)).toEqual(['请选择', '直营'])
    expect(provinces.length).toBeGreaterThan(10)
    expect(res.headers['content-security-policy']).toContain("connect-src 'self'")
    expect(res.headers['content-security-policy']).toContain("style-src 'self'")

    // Here the code sits behind the hash, where the address's query does not contain it, so the
    // page has to read it from there as well.
    expect(valueOf((await openRegister('/h5registerteachnician/#/pages/register?invite_code=XYZ')).doc.querySelector('#reg-invite'))).toBe('XYZ')
    const agreement = (await openRegister('/h5registerteachnician/#/pages/richtext1')).doc
    expect(agreement.getElementById('register')?.hidden).toBe(true)
    expect(agreement.querySelector('h1')?.textContent).toBe('用户协议')
  })

  it('serves its script and style sheet as files and takes the endpoint paths from the catalogue', async () => {
    const res = await app.inject({ method: 'GET', url: '/h5registerteachnician?invite_code=ABC123' })
    // The pattern stops at the first "<", so it matches only while the JSON contains none. Without
    // a match, 'null' is parsed and the comparison fails with a readable difference.
    const data = /<script type="application\/json" id="register-data">([^<]*)<\/script>/.exec(res.body)?.[1]
    expect(JSON.parse(data ?? 'null')).toEqual({
      areas: { method: 'GET', path: '/addons/orvel/address/areas' },
      sms: { method: 'POST', path: '/addons/orvel/sms/send' },
      register: { method: 'POST', path: '/addons/orvel/technician/register' },
    })
    expect((await app.inject('/h5registerteachnician/register.js')).headers['content-type']).toMatch(/text\/javascript/)
    expect((await app.inject('/h5registerteachnician/register.css')).headers['content-type']).toMatch(/text\/css/)
  })
})
