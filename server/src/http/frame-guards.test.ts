/*
 * Exercises a whole app from outside and checks what a client receives, on both ordinary and
 * broken requests. Header and CORS checks go through `inject`, which skips the network; parser
 * errors, HEAD bodies and deadlines need a listening port and hand-written bytes. `raw` sends one
 * string and `drip` sends pieces with pauses, and both settle when the connection closes. Each
 * test puts its instance into the shared `app`, which is closed after the test.
 */
import { createHash } from 'node:crypto'
import { connect } from 'node:net'
import { performance } from 'node:perf_hooks'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../app.ts'
import { findTokenOwner, issueToken } from '../domain/tokens.ts'
import { nowSeconds } from '../domain/time.ts'
import { SWEEP_INTERVAL_MS } from '../sweeper.ts'
import { UPLOAD_PATH } from '@heyu/contract'

let app: FastifyInstance
/**
 * The caller's options are spread last, so they override the in-memory database and the low
 * password cost. The route list is empty; a test that needs real endpoints calls `buildApp` itself
 * without that argument.
 */
const start = async (options: Partial<AppOptions> = {}) =>
  (app = await buildApp({ memory: true, passwordCost: 2 ** 10, ...options } as AppOptions, { routes: [] }))
afterEach(async () => {
  // Timers are restored here and not in the test, so a failed expectation cannot leave fake
  // intervals to the next one. `app` may be unset when building failed, hence the optional call.
  vi.useRealTimers()
  await app?.close()
})

/** Sends raw bytes to a listening instance; resolves with all it answered once it closed the connection. */
function raw(port: number, request: string): Promise<string> {
  // Settles only on `close`, so the request must make the server hang up, by `Connection: close`
  // or by an error that ends the connection. A keep-alive request would leave the caller waiting
  // until the test times out.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request))
    let answer = ''
    socket.on('data', (d) => (answer += d.toString('utf8')))
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
  })
}

describe('security headers', () => {
  it('give the built client a CSP of its own hosts, and every answer nosniff and no referrer', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'heyu-dist-'))
    // Kept apart from its tags because a CSP hash covers exactly the text between them; one more
    // space would give another hash.
    const first = '(function(p){fetch(p)})("/x")'
    writeFileSync(join(dist, 'index.html'), `<!doctype html><head><script>${first}</script><script type="module" src="./a.js"></script></head><title>client</title>`)
    await start({
      clientDist: dist,
      clientHosts: { api: 'https://api.example/v1', img: 'https://img.example', tiles: 'https://{s}.tiles.example/{z}/{x}/{y}.png' },
    })
    const page = await app.inject('/')
    const csp = String(page.headers['content-security-policy'])
    // The page's own inline script runs by its hash, and no other inline code.
    const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`
    // The semicolon right after the hash proves that the directive ends there: nothing like
    // 'unsafe-inline' follows, and the module script is covered by 'self'.
    expect(csp).toContain(`script-src 'self' ${hash(first)};`)
    expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/img\.example https:\/\/api\.example https:\/\/\*\.tiles\.example;/)
    expect(csp).toMatch(/connect-src 'self' blob: data: https:\/\/api\.example https:\/\/img\.example;/)
    expect(csp).toContain("frame-ancestors 'none'")
    // A revalidated page keeps the policy (a 304's headers replace the cached ones).
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String(page.headers.etag) } })
    expect([again.statusCode, again.headers['content-security-policy']]).toEqual([304, csp])
    // A new build deployed under the running service: its page's script is the one allowed.
    const next = '(function(p){fetch(p)})("/y")'
    writeFileSync(join(dist, 'index.html'), `<!doctype html><head><script>${next}</script></head><title>client</title>`)
    // Moves the modification time five seconds ahead, so the second write differs from the first
    // even when both fall within one tick of the file clock.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000))
    expect(String((await app.inject('/')).headers['content-security-policy'])).toContain(`script-src 'self' ${hash(next)};`)
    for (const res of [page, await app.inject('/addons/nothing')]) {
      expect([res.headers['x-content-type-options'], res.headers['referrer-policy']]).toEqual(['nosniff', 'no-referrer'])
    }
    // An answer that is no page gets a policy that lets nothing load.
    expect((await app.inject('/addons/nothing')).headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })

  it('answer CORS for the configured origins only', async () => {
    await start({ allowedOrigins: ['https://app.example'] })
    const preflight = (origin: string) =>
      app.inject({ method: 'OPTIONS', url: '/addons/orvel/login/passlogin', headers: { origin, 'access-control-request-method': 'POST' } })
    const good = await preflight('https://app.example')
    expect(good.statusCode).toBe(204)
    // `token` is not a header browsers send across origins by default, so without it in this list
    // logged-in calls from the allowed origin would fail.
    expect(good.headers).toMatchObject({ 'access-control-allow-origin': 'https://app.example', 'access-control-allow-headers': 'content-type, token' })
    const bad = await preflight('https://evil.example')
    expect([bad.statusCode, bad.headers['access-control-allow-origin'], bad.json()]).toEqual([403, undefined, { code: 0, msg: '不允许的来源', data: null }])
    // Outside a preflight only the missing header is checked: without it the browser keeps the
    // answer from the foreign page.
    expect((await app.inject({ url: '/addons/x', headers: { origin: 'https://evil.example' } })).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('client errors of the HTTP parser', () => {
  it('answer oversized headers with a 431 envelope and close the connection', async () => {
    await start()
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    // The 20,000 characters exceed Node's default header limit of 16 KiB. The second GET in the
    // same write is there to show that nothing after the failure is answered.
    const answer = await raw(port, `GET /addons/x HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\nGET /addons/y HTTP/1.1\r\nHost: x\r\n\r\n`)
    const [head, body] = answer.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 431 /)
    expect(head).toMatch(/\r\nConnection: close\r\n/i)
    expect(JSON.parse(body)).toEqual({ code: 0, msg: '请求头过大', data: null })
    // Only the one answer: the connection ended with it.
    expect(answer.match(/HTTP\/1\.1/g)).toHaveLength(1)
    // This line starts with capitals and a space, so it passes for a known method other than HEAD
    // and the answer carries the envelope.
    expect(await raw(port, 'NOT HTTP AT ALL\r\n\r\n')).toMatch(/^HTTP\/1\.1 400 [^]*\r\n\r\n\{"code":0,"msg":"参数错误: 请求格式不正确","data":null\}$/)
  })
})

describe('HEAD answers', () => {
  it('carry no body anywhere: parser errors, misses, private files, the console, files, endpoints, the order stream', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'heyu-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>')
    app = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPassword: 'demo1234', devTools: true, clientDist: dist })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const token = issueToken(app.db, app.firstSeed!.demoTechnicianId)
    // `extra` must end with its own line break, since only the blank line that closes the headers
    // follows it.
    const head = (path: string, extra = '') => raw(port, `HEAD ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${extra}\r\n`)
    const answers = {
      oversized: await head('/addons/x', `X-Big: ${'a'.repeat(20_000)}\r\n`),
      // Oversized after a first request in the same packet.
      pipelined: await raw(port, `GET /addons/y HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\nHEAD /addons/x HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
      miss: await head('/addons/orvel/none'),
      upload: await head('/uploads/00000000000000000000000000000000.jpg'),
      console: await head('/console'),
      page: await head('/'),
      endpoint: await head('/addons/orvel/technician/getStatus', `token: ${token}\r\n`),
      stream: await head('/events/orders', `token: ${token}\r\n`),
    }
    for (const [name, answer] of Object.entries(answers)) {
      // The pipelined case may hold an earlier answer with a body of its own, so only the text
      // from the last status line on is examined.
      const last = answer.slice(answer.lastIndexOf('HTTP/1.1 '))
      // Comparing with '' also fails when the blank line after the headers is missing, as the
      // second part is then undefined. The name is in the pair so that a failure tells which case
      // broke.
      expect([name, last.split('\r\n\r\n')[1]]).toEqual([name, ''])
    }
    // An empty body alone would also fit a wrong status, so these three confirm that the intended
    // path answered.
    expect(answers.oversized).toMatch(/^HTTP\/1\.1 431 /)
    expect(answers.stream).toMatch(/^HTTP\/1\.1 200 [^]*text\/event-stream/)
    expect(answers.endpoint).toMatch(/^HTTP\/1\.1 200 /)
  })
})

describe('request deadlines', () => {
  const DEADLINES = { headersMs: 400, bodyMs: 600, uploadIdleMs: 600, uploadMs: 4000, checkMs: 100 }

  /** Opens a connection, sends `parts` with `gapMs` between them, and resolves with the answer and when the connection closed. */
  function drip(port: number, parts: string[], gapMs: number): Promise<{ answer: string; ms: number }> {
    // The client never ends the connection itself, so `ms` measures when the server did, counted
    // from before the connect.
    return new Promise((resolve, reject) => {
      const t0 = performance.now()
      const socket = connect(port, '127.0.0.1')
      let answer = ''
      let i = 0
      const next = () => {
        if (socket.destroyed || i >= parts.length) return
        socket.write(parts[i++])
        setTimeout(next, gapMs)
      }
      socket.on('connect', next)
      socket.on('data', (d) => (answer += d.toString('utf8')))
      socket.on('close', () => resolve({ answer, ms: performance.now() - t0 }))
      socket.on('error', reject)
    })
  }
  const post = (path: string, length: number, extra = '') => `POST ${path} HTTP/1.1\r\nHost: x\r\n${extra}Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`

  it('close stalled headers and stalled or dripping bodies, but let an upload take longer while bytes keep coming', async () => {
    await start({ demoPassword: 'demo1234', requestDeadlines: DEADLINES })
    // A second instance with the default routes, as the upload needs its real endpoint while
    // `start` registers none.
    const uploads = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPassword: 'demo1234', requestDeadlines: DEADLINES })
    await app.listen({ port: 0, host: '127.0.0.1' })
    await uploads.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const uploadPort = (uploads.server.address() as AddressInfo).port
    const token = issueToken(uploads.db, uploads.firstSeed!.demoTechnicianId)
    const upload = (body: string) =>
      `POST ${UPLOAD_PATH} HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\nConnection: close\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${body.length}\r\n\r\n`
    const image = `--b\r\nContent-Disposition: form-data; name="file"; filename="a.gif"\r\nContent-Type: image/gif\r\n\r\nGIF89a${'x'.repeat(40)}\r\n--b--\r\n`
    // Neighbouring slices share a cut that is rounded down alike, so none overlap or leave a gap:
    // 25 characters in 10 slices are cut at 0, 2, 5, 7 and so on.
    const slices = (text: string, n: number) => Array.from({ length: n }, (_, i) => text.slice((i * text.length) / n, ((i + 1) * text.length) / n))
    try {
      // Run side by side, the five cases take about as long as the slowest, the upload, whose last
      // slice leaves after 10 × 200 ms.
      const [headers, stalled, dripping, slowUpload, stalledUpload] = await Promise.all([
        drip(port, ['GET /addons/x HTTP/1.1\r\nHost: x\r\n'], 0),
        drip(port, [post('/addons/x', 100), '{"a":'], 0),
        // A byte every 150 ms: never idle, but past the body's deadline in all.
        drip(port, [post('/addons/x', 20), ...'{"a":"xxxxxxxxxxx"}'], 150),
        drip(uploadPort, [upload(image), ...slices(image, 10)], 200),
        drip(uploadPort, [upload(image), image.slice(0, 30)], 0),
      ])
      // Node's own check: no method known yet, so a bare 408.
      expect(headers.answer).toMatch(/^HTTP\/1\.1 408 [^]*\r\n\r\n$/)
      expect(headers.ms).toBeLessThan(1500)
      for (const body of [stalled, dripping, stalledUpload]) {
        expect(body.answer).toMatch(/^HTTP\/1\.1 408 [^]*\r\n\r\n\{"code":0,"msg":"请求超时,请稍后再试","data":null\}$/)
        // The bounds lie around the 600 ms deadline: not cut off early, and not much later than
        // the periodic check allows.
        expect(body.ms).toBeGreaterThan(500)
        expect(body.ms).toBeLessThan(1500)
      }
      // Two seconds in all, past the body's deadline, and through.
      expect(slowUpload.ms).toBeGreaterThan(1800)
      expect(slowUpload.answer).toMatch(/^HTTP\/1\.1 200 [^]*"上传成功"/)
      // The service answers as usual after.
      expect((await raw(port, 'GET /addons/x HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).startsWith('HTTP/1.1 404')).toBe(true)
    } finally {
      // `afterEach` knows only `app`, so this instance must be closed here, also when an
      // expectation fails.
      await uploads.close()
    }
  })
})

describe('the sweeper', () => {
  it('removes expired tokens on a schedule and stops with the instance', async () => {
    // Only intervals are faked. Start-up can still await real timeouts, and the clock behind the
    // expiry times stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await start({ demoPassword: 'demo1234' })
    const id = app.firstSeed!.demoTechnicianId
    const live = issueToken(app.db, id)
    app.db
      .prepare('INSERT INTO token (token_hash, technician_id, expires_at, created_at) VALUES (?, ?, ?, 0)')
      .run('0'.repeat(64), id, nowSeconds() - 1)
    // Two rows, the live token and the one that expired a second ago, so the later count of one
    // means exactly one was removed.
    expect(app.db.prepare('SELECT COUNT(*) FROM token').pluck().get()).toBe(2)
    vi.advanceTimersByTime(SWEEP_INTERVAL_MS)
    expect(app.db.prepare('SELECT COUNT(*) FROM token').pluck().get()).toBe(1)
    expect(findTokenOwner(app.db, live)).toBe(id)
    await app.close()
    // A fake interval still counted here would mean that closing the instance left the sweeper
    // running.
    expect(vi.getTimerCount()).toBe(0)
  })
})
