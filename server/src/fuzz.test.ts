/*
 * Sends 10,000 seeded random requests through an in-memory app and collects the answers that are a
 * 5xx or lack the code, msg and data envelope. One generator feeds the builders for field objects,
 * query strings and bodies, so the order in which they draw numbers decides what is sent. Requests
 * go out in batches of 50, and failures gather in one list that is judged after the last batch. A
 * normal login then shows that the same instance still works.
 */
import { describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { apiEntries, resolveApi, UPLOAD_PATH } from '@heyu/contract'
import { buildApp } from './app.ts'
import { issueToken } from './domain/tokens.ts'

// A seeded generator (mulberry32), so a failure repeats with the same requests.
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit integer: next adds a constant and wraps, and Math.imul
  // keeps the products to 32 bits.
  let s = seed >>> 0
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The 32-bit result over 2^32 lies in [0, 1), so int(n) gives 0 to n - 1 and pick stays inside
    // its list: with 0.5, int(7) is 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (n: number) => Math.floor(next() * n)
  const pick = <T,>(list: readonly T[]): T => list[int(list.length)]
  return { next, int, pick }
}
type Gen = ReturnType<typeof generator>

const FIELD_NAMES = [
  'mobile', 'code', 'password', 'confirm_password', 'account', 'event', 'type', 'id', 'orderid', 'page', 'lng', 'lat',
  'clock_image', 'city_id', 'invite_code', 'real_name', 'id_card', 'id_card_positive_image', 'certified_portrait_images',
  'autograph_image', 'status', '__proto__', 'constructor', '', 'a[b]', 'file',
]
const STRINGS = [
  '', ' ', '0', '-1', '1e309', '13800138000', '9'.repeat(40), 'NaN', 'null', 'true', '../../etc/passwd', '/uploads/../app.db',
  "' OR 1=1 --", '<script>alert(1)</script>', '\u0000', '\ud800', '😀'.repeat(50), '%', '%zz', 'a'.repeat(5000), '{"a":1}',
]

function scalar(g: Gen): unknown {
  switch (g.int(7)) {
    case 0: return g.pick(STRINGS)
    case 1: return g.int(2) ? g.int(1e6) : -g.next() * 1e300
    case 2: return g.pick([null, true, false, 0, 1.5, Number.MAX_SAFE_INTEGER + 2])
    case 3: return String.fromCharCode(...Array.from({ length: g.int(20) }, () => g.int(0x3000)))
    case 4: return g.int(99999)
    // Draws 5 and 6 both land here, so a listed string with a number stuck to it is twice as
    // likely as any single case above; '-1' and 42 give '-142'.
    default: return g.pick(STRINGS) + g.int(100)
  }
}

/**
 * Of six draws, 0 to 3 give a scalar, 4 an array and 5 an object. Past depth 3 only scalars come
 * out, which is what ends the recursion between this function and fields.
 */
function value(g: Gen, depth = 0): unknown {
  const k = depth > 3 ? 0 : g.int(6)
  if (k === 4) return Array.from({ length: g.int(4) }, () => value(g, depth + 1))
  if (k === 5) return fields(g, depth + 1)
  return scalar(g)
}

/**
 * Up to five entries, fewer when a name is drawn twice, since the last one wins.
 * Object.fromEntries makes `__proto__` an own property, so JSON.stringify writes it out instead of
 * losing it.
 */
function fields(g: Gen, depth = 0): Record<string, unknown> {
  return Object.fromEntries(Array.from({ length: g.int(6) }, () => [g.pick(FIELD_NAMES), value(g, depth)]))
}

// Lone surrogates cannot be encoded: they go as the raw bytes a broken client would send.
const encode = (s: string) => {
  try {
    return encodeURIComponent(s)
  } catch {
    return '%ED%A0%80'
  }
}

/**
 * Three values in four are encoded; the rest go in raw, so broken escapes and stray separators end
 * up in the query.
 */
const query = (g: Gen) =>
  Array.from({ length: g.int(5) }, () => `${encode(g.pick(FIELD_NAMES))}=${g.int(4) ? encode(String(scalar(g))) : g.pick(['%', '%E4%B8', '&&', '=='])}`).join('&')

function body(g: Gen): Pick<InjectOptions, 'payload' | 'headers'> {
  switch (g.int(8)) {
    case 0: return {}
    case 1: return { payload: JSON.stringify(fields(g)), headers: { 'content-type': 'application/json' } }
    case 2: return { payload: JSON.stringify(value(g)), headers: { 'content-type': 'application/json' } }
    case 3: return { payload: g.pick(['{', '{"a":', '[1,', 'nul', '{"__proto__":{"x":1}}', '\u0000', '"' + 'x'.repeat(2e6)]), headers: { 'content-type': 'application/json' } }
    case 4: return { payload: query(g), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
    case 5: return { payload: '--b\r\nContent-Disposition: form-data; name="file"; filename="x"\r\n\r\n\xff\xd8\xff' + 'x'.repeat(g.int(500)), headers: { 'content-type': g.pick(['multipart/form-data; boundary=b', 'multipart/form-data', 'multipart/form-data; boundary=']) } }
    case 6: return { payload: String(scalar(g)), headers: { 'content-type': g.pick(['text/plain', 'application/xml', 'application/json; charset=latin-9', '*/*', '']) } }
    // The declared length, 0 to 9, usually disagrees with the JSON given as payload.
    default: return { payload: JSON.stringify(fields(g)), headers: { 'content-type': 'application/json', 'content-length': String(g.int(10)) } }
  }
}

describe('malformed requests', () => {
  it('10,000 across every endpoint: no 5xx, every answer an envelope, and the service answers normally after', { timeout: 60_000 }, async () => {
    // Without the built client, whose pages are not envelopes (whether it is built or not).
    const app = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPassword: 'demo1234', clientDist: '/nonexistent', hashChecks: { running: 2, waiting: 8 } })
    const demo = app.firstSeed!.demoTechnicianId
    const good = issueToken(app.db, demo)
    const g = generator(20261224)
    // Logout and account deletion would end the login (and the account) the
    // rest of the run and the check after it stand on; their own tests cover them.
    const ending = new Set<string>(['login.loginout', 'login.deluser'])
    const paths = [...apiEntries.filter(([key]) => !ending.has(key)).map(([, ep]) => ep.path), UPLOAD_PATH, '/addons/orvel/none', '/uploads/x.png', '/uploads/%2e%2e/app.db', '/uploads/.x.part']
    const failures: string[] = []
    const TOTAL = 10_000
    for (let done = 0; done < TOTAL; done += 50) {
      // The whole batch is built before any of it is sent, so the draws do not depend on the order
      // in which answers come back. Client addresses spread over up to 1,000 values.
      const batch = Array.from({ length: 50 }, (_, i): InjectOptions => {
        const { payload, headers } = body(g)
        const token = g.pick([good, good, '', 'x'.repeat(64), 'f'.repeat(64), good.toUpperCase()])
        return {
          method: g.pick(['GET', 'GET', 'POST', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'] as const),
          url: `${g.pick(paths)}${g.int(3) ? '' : g.pick(['/', '//', '/..', '%00'])}?${query(g)}`,
          headers: { ...headers, token, ...(g.int(10) ? {} : { origin: 'https://evil.example', 'access-control-request-method': 'POST' }) },
          payload,
          remoteAddress: `10.9.${g.int(4)}.${(done + i) % 250}`,
        }
      })
      // Promise.all keeps the request order, so index i below pairs an answer with its request; a
      // rejected inject ends the test at once.
      const answers = await Promise.all(batch.map((req) => app.inject(req)))
      answers.forEach((res, i) => {
        const req = batch[i]
        const where = `${req.method} ${String(req.url).slice(0, 120)}`
        if (res.statusCode >= 500) failures.push(`${res.statusCode} ${where}`)
        // A 204 carries no body to parse.
        if (res.statusCode === 204) return
        let envelope: unknown
        try {
          envelope = res.json()
        } catch {
          failures.push(`not JSON (${res.statusCode}) ${where}`)
          return
        }
        const e = envelope as { code?: unknown; msg?: unknown }
        // The check on code comes first: a null or primitive body already fails it, so msg and the
        // `in` operator are not reached. The data key must exist but may hold null.
        if (typeof e?.code !== 'number' || typeof e.msg !== 'string' || !('data' in (e as object))) failures.push(`not an envelope ${where}`)
      })
    }
    // Shows at most 20 failures, yet passes only when there are none.
    expect(failures.slice(0, 20)).toEqual([])

    // The login comes from an address outside the 10.9 range used above, so nothing counted per
    // address carries over to it.
    const login = await app.inject({
      method: 'POST',
      url: '/addons/orvel/technician/accountLogin',
      payload: { account: '13800138000', password: 'demo1234' },
      remoteAddress: '10.8.0.1',
    })
    expect(login.json()).toMatchObject({ code: 1, msg: '登录成功' })
    const token = (login.json() as { data: { token: string } }).data.token
    expect((await app.inject({ url: resolveApi('user.teacherstatus').path, headers: { token } })).json()).toMatchObject({ code: 1 })
    await app.close()
  })
})
