/*
 * Drives the whole service through injected requests, without opening a port. Most groups build
 * one app in beforeAll and share it, so a test there can see what an earlier one changed; tests
 * that compare settings or restarts build and close their own. The probe plugin stands in for the
 * feature routes where only the frame around them matters: login, field reading, errors, rate
 * limits and the dev host check. The last two groups start the service several times on one data
 * folder to check what seeding leaves alone.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { apiEntries } from '@heyu/contract'
import { buildApp } from './app.ts'
import { issueToken, TOKEN_LIFETIME_SECONDS } from './domain/tokens.ts'
import { nowSeconds } from './domain/time.ts'
import { endpoint } from './http/endpoint.ts'
import { devRoute } from './http/dev-route.ts'
import { ok } from './http/envelope.ts'
import { ownedUpload } from './test/uploads.ts'
import { hashPasswordSync } from './domain/passwords.ts'
import sandboxPay from './routes/sandbox-pay.ts'

const NOT_FOUND = { code: 404, msg: '接口不存在', data: null }
/**
 * The password cost of 1024 is kept low so that hashing during seeding and login stays quick.
 */
const base = { memory: true, passwordCost: 2 ** 10 } as const

// Test-only endpoints, registered through the same helper as the real ones.
// They answer with what the tests read (the caller, the fields as read), not
// with the endpoint's record.
const echo = (data: unknown) => ok(data) as never
/**
 * The keys are real catalogue entries, because the service refuses to start with a path the
 * catalogue does not hold. It is passed as the routes option and so replaces the real modules
 * instead of clashing with them on the same paths.
 */
const probe: FastifyPluginAsync = async (app) => {
  endpoint(app, 'user.teacherstatus', { auth: true }, (req) => echo({ id: req.technician.id }))
  // An anonymous caller gets an empty list, which the tests can tell apart from a technician's id.
  endpoint(app, 'user.teacheruserinfo', { auth: 'optional' }, (req) => echo(req.technician ? { id: req.technician.id } : []))
  // Their fields are read by the catalogue's own schemas.
  endpoint(app, 'order.receiveorder', { auth: false }, (req) => echo(req.input))
  endpoint(app, 'order.orderList', { auth: false }, (req) => echo(req.input))
  // One call a minute, so a second call straight after the first is already over the limit.
  endpoint(app, 'tabbarindex.changeonline', { auth: false, rateLimit: { max: 1, timeWindow: 60_000 } }, () => ok())
  // The message names a database error and a path, so the 500 test can check that neither reaches
  // the caller.
  endpoint(app, 'order.arrive', { auth: false }, () => {
    throw new Error('SQLITE_ERROR near /secret/path')
  })
  devRoute(app, 'GET', '/dev/ping', () => ({ pong: true }))
}

describe('the catalogue', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildApp(base)
    await app.ready()
  })
  afterAll(() => app.close())

  // Entries that already have a route are skipped, so the loop covers fewer paths as endpoints are
  // added. The key is part of the compared value so that a failure names the endpoint.
  it('answers every catalogue path that has no endpoint yet with the JSON 404', async () => {
    for (const [key, { method, path }] of apiEntries) {
      if (app.hasRoute({ method, url: path })) continue
      const res = await app.inject({ method, url: path })
      expect([key, res.statusCode, res.json()]).toEqual([key, 404, NOT_FOUND])
    }
    // A path the catalogue does not know gets the same answer as one that is known but not built.
    expect((await app.inject('/addons/orvel/nothing/here')).json()).toEqual(NOT_FOUND)
  })

  it.each([
    ['a catalogue path with the wrong method', 'GET', '/addons/orvel/sms/send', /catalogue method: POST/],
    ['a path outside the catalogue', 'POST', '/addons/orvel/made/up', /not in the API catalogue/],
  ] as const)('refuses to start with %s', async (_name, method, url, message) => {
    // Registers straight on the app, without the endpoint helper, so the refusal has to come from
    // the frame itself.
    const rogue: FastifyPluginAsync = async (a) => {
      a.route({ method, url, handler: async () => ok() })
    }
    // The start itself must reject; a warning, or a failure at the first request, would not pass.
    await expect(buildApp(base, { routes: [rogue] })).rejects.toThrow(message)
  })
})

describe('the request frame', () => {
  let app: FastifyInstance
  let technicianId: number
  beforeAll(async () => {
    app = await buildApp({ ...base, devTools: true }, { routes: [probe] })
    // The demo seed supplies the technician whose tokens are issued below.
    technicianId = app.firstSeed?.demoTechnicianId ?? 0
  })
  afterAll(() => app.close())

  // The tokens are functions because this table is read while the tests are being collected,
  // before beforeAll has built the app that issueToken needs. The expired one is issued one second
  // more than a full lifetime ago.
  it.each([
    ['no token', () => undefined],
    ['an empty token', () => ''],
    ['an unknown token', () => 'f'.repeat(64)],
    ['an expired token', () => issueToken(app.db, technicianId, nowSeconds() - TOKEN_LIFETIME_SECONDS - 1)],
  ])('answers 401 for %s on a guarded endpoint', async (_name, token) => {
    const t = token()
    // No token means no header at all, which is a different case from a header with an empty
    // value.
    const res = await app.inject({ url: '/addons/orvel/technician/getStatus', headers: t === undefined ? {} : { token: t } })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, msg: '用户未登录', data: null })
  })

  it('passes a good token through as the technician, also where login is optional', async () => {
    const token = issueToken(app.db, technicianId)
    const guarded = await app.inject({ url: '/addons/orvel/technician/getStatus', headers: { token } })
    expect(guarded.json()).toEqual({ code: 1, msg: '操作成功', data: { id: technicianId } })
    expect((await app.inject({ url: '/addons/orvel/technician/index', headers: { token } })).json().data).toEqual({ id: technicianId })
    // Where login is optional, a bad token makes the caller anonymous instead of answering 401.
    const anonymous = await app.inject({ url: '/addons/orvel/technician/index', headers: { token: 'nope' } })
    expect([anonymous.statusCode, anonymous.json().data]).toEqual([200, []])
  })

  // A form field arrives as the text "7"; both rows must give the number 7, so the schema does the
  // conversion.
  it.each([
    ['JSON', { 'content-type': 'application/json' }, '{"id":7}'],
    ['form fields', { 'content-type': 'application/x-www-form-urlencoded' }, 'id=7'],
  ])('reads POST fields from %s', async (_name, headers, payload) => {
    const res = await app.inject({ method: 'POST', url: '/addons/orvel/order_technician/jieOrder', headers, payload })
    expect(res.json()).toEqual({ code: 1, msg: '操作成功', data: { id: 7 } })
  })

  it('reads GET fields from the query, refusing odd values', async () => {
    // The first helper gives the fields as the endpoint read them, the second the status, for
    // queries that should be refused.
    const read = async (query: string) => (await app.inject(`/addons/orvel/order_technician/index?${query}`)).json().data
    const status = async (query: string) => (await app.inject(`/addons/orvel/order_technician/index?${query}`)).statusCode
    expect(await read('page=2&type=all')).toEqual({ page: 2, type: 'all' })
    // A malformed page is the first; a repeated or unknown type is refused.
    expect(await read('page=-1')).toEqual({ page: 1, type: '' })
    // A fraction is not rounded: 1.5 falls back to page 1 just as -1 does, and the missing type
    // reads as an empty text.
    expect(await read('page=1.5')).toEqual({ page: 1, type: '' })
    expect(await status('type=a&type=b')).toBe(400)
    expect(await status('type=nothing')).toBe(400)
  })

  // An empty body counts as one without fields and gets the missing-field answer, while JSON that
  // breaks off is told apart as a format error.
  it.each([
    // The id has no words of its own for the technician: a plain answer, without the field's name.
    ['a missing field', '{}', '参数错误: 缺少必填项'],
    ['a field of the wrong kind', '{"id":"x"}', '参数错误: 格式不正确'],
    ['a body that is no JSON', '{"id":', '参数错误: 请求格式不正确'],
    ['no body at all', '', '参数错误: 缺少必填项'],
  ])('answers 400 for %s', async (_name, payload, msg) => {
    const res = await app.inject({
      method: 'POST',
      url: '/addons/orvel/order_technician/jieOrder',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect([res.statusCode, res.json()]).toEqual([400, { code: 0, msg, data: null }])
  })

  it('answers an unexpected failure with a plain 500 that shows nothing inside', async () => {
    const res = await app.inject({ method: 'POST', url: '/addons/orvel/order_technician/arrive', payload: { id: 1 } })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙,请稍后再试', data: null })
    // The "at " in the pattern catches the lines of a stack trace.
    expect(res.body).not.toMatch(/secret|SQLITE|at /)
  })

  it('limits only the endpoints that ask for it, with an envelope', async () => {
    const url = '/addons/orvel/technician/goOffline'
    // This call uses up the single allowance, so it has to come before the limited one.
    expect((await app.inject({ method: 'POST', url })).statusCode).toBe(200)
    const limited = await app.inject({ method: 'POST', url })
    expect([limited.statusCode, limited.json().code]).toEqual([429, 0])
  })
})

describe('dev tools and the console', () => {
  it.each([
    ['GET', '/console'],
    ['GET', '/console/api/view/technicians'],
    ['POST', '/console/api/set-account-state'],
    ['GET', '/dev/ping'],
  ] as const)('are absent when dev tools are off: %s %s', async (method, url) => {
    // The probe registers /dev/ping here too, so the 404 shows that the dev-route helper itself
    // heeds the setting, not just that the route is missing.
    const app = await buildApp(base, { routes: [probe] })
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect([res.statusCode, res.json()]).toEqual([404, NOT_FOUND])
    await app.close()
  })

  describe('when on', () => {
    let app: FastifyInstance
    beforeAll(async () => {
      app = await buildApp({ ...base, devTools: true }, { routes: [probe] })
    })
    afterAll(() => app.close())
    // The cast lets the tests send payloads of the wrong shape. A row that passes undefined as the
    // id gets the default action.
    const act = (payload: unknown, id = 'set-account-state') => app.inject({ method: 'POST', url: `/console/api/${id}`, payload: payload as object })

    it('serve the dev routes and a console page listing the actions and views', async () => {
      expect((await app.inject('/dev/ping')).json()).toEqual({ pong: true })
      const page = await app.inject('/console')
      expect(page.headers['content-type']).toMatch(/text\/html/)
      expect(page.body).toContain('data-action="set-account-state"')
      expect(page.body).toContain('data-view="technicians"')
    })

    it('set an account state by mobile and show it in the technicians view', async () => {
      // The technician may be given by mobile number, and the status arrives as the text "-4" but
      // comes back as the number -4.
      const res = await act({ technician: '13800138000', status: '-4', msg: '保证金不足' })
      expect(res.json().data).toMatchObject({ status: -4, status_msg: '保证金不足' })
      // Read through a second request, so the change must have been stored and not just echoed by
      // the action.
      const view = await app.inject('/console/api/view/technicians')
      expect(view.json().data[0]).toMatchObject({ mobile: '13800138000', status: -4 })
    })

    it.each([
      ['an unknown action', { technician: '1', status: 1 }, 'nope', 404],
      ['a status outside the list', { technician: '1', status: 7 }, undefined, 400],
      ['a missing technician field', { status: 1 }, undefined, 400],
      ['an unknown technician', { technician: '99', status: 1 }, undefined, 404],
    ])('refuse %s', async (_name, payload, id, status) => {
      const res = await act(payload, id)
      expect(res.statusCode).toBe(status)
      expect(res.json().code).not.toBe(1)
    })

    // A browser can send a plain form to another site without asking first, but needs a preflight
    // for JSON. Refusing the form type with 415 stops the request before the action reads its
    // fields.
    it('take JSON only, so a cross-site form cannot drive them', async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/console/api/set-account-state',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'technician=1&status=-6',
      })
      expect(res.statusCode).toBe(415)
    })
  })

  describe('answer only the names of this service', () => {
    let app: FastifyInstance
    beforeAll(async () => {
      // The accepted names beyond the loopback ones come from two settings: heyu.lan from the
      // listen host and app.example from the host part of an allowed origin. The sandbox cashier
      // is registered to check that its script is held to the same rule.
      app = await buildApp({ ...base, devTools: true, listenHost: 'heyu.lan', allowedOrigins: ['https://app.example'] }, { routes: [probe, sandboxPay] })
    })
    afterAll(() => app.close())
    const DEV_URLS = ['/dev/ping', '/console', '/console/api/view/technicians', '/sandbox/pay.js']
    const status = async (url: string, host: string) => (await app.inject({ url, headers: { host } })).statusCode

    // The port and the case of the name do not matter, and an IPv6 address comes in brackets.
    it.each(['localhost:8080', '127.0.0.1:8080', '[::1]:8080', 'LocalHost', 'heyu.lan:8080', 'app.example'])('%s is served', async (host) => {
      for (const url of DEV_URLS) expect([url, await status(url, host)]).toEqual([url, 200])
    })

    // Three of these contain an accepted name at the start or the end, so the check must compare
    // the whole host name and not a part of it.
    it.each(['attacker.example', 'localhost.attacker.example:8080', 'attacker.example@localhost', '127.0.0.1.nip.io'])('%j gets 403', async (host) => {
      for (const url of DEV_URLS) {
        const res = await app.inject({ url, headers: { host } })
        expect([url, res.statusCode, res.json()]).toEqual([url, 403, { code: 403, msg: '不允许的访问地址', data: null }])
      }
      // The API itself needs its login, not a name.
      expect((await app.inject({ url: '/addons/orvel/technician/index', headers: { host } })).statusCode).toBe(200)
    })

    it("listening on every address, the machine's own addresses count as its names", async () => {
      // Takes the first outside IPv4 address of the machine running the test. A machine without a
      // network falls back to loopback, which is accepted anyway, so the test still runs there.
      const own = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal)?.address ?? '127.0.0.1'
      const open = await buildApp({ ...base, devTools: true, listenHost: '0.0.0.0' }, { routes: [probe] })
      expect((await open.inject({ url: '/dev/ping', headers: { host: `${own}:8080` } })).statusCode).toBe(200)
      // Listening on every address does not mean answering to every name.
      expect((await open.inject({ url: '/dev/ping', headers: { host: 'attacker.example:8080' } })).statusCode).toBe(403)
      await open.close()
    })
  })
})

describe('static files', () => {
  it('serve the built client at "/" and uploads, and keep other misses JSON', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'heyu-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>')
    const app = await buildApp({ ...base, clientDist: dist })
    // Gives the URL path of a file that is both stored and recorded for the demo technician; that
    // path is requested below.
    const stored = ownedUpload(app, app.firstSeed!.demoTechnicianId, 'png')
    // In the folder but not recorded as an upload: not served.
    writeFileSync(join(app.config.uploadsDir, 'a.png'), 'png')
    expect((await app.inject('/')).body).toContain('<title>client</title>')
    const upload = await app.inject(stored)
    expect([upload.statusCode, upload.headers['x-content-type-options']]).toEqual([200, 'nosniff'])
    // With a client folder set, a miss must still answer the JSON 404 and not fall back to
    // index.html.
    for (const url of ['/missing.js', '/uploads/a.png', '/uploads/missing.png', '/uploads/../app.db']) {
      expect((await app.inject(url)).json()).toEqual(NOT_FOUND)
    }
    await app.close()
  })
})

describe('a start without the demo', () => {
  // Uses a real folder instead of memory, because the rows must outlive each close for the next
  // start to find them.
  it('seeds only the platform data, and DEMO_PASSWORD changes no account that happens to have the demo phone', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'heyu-nodemo-'))
    // The table name is put into the text because SQLite takes no placeholder for it; pluck gives
    // the bare number instead of a row.
    const count = (app: FastifyInstance, table: string) => app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    // Returns the envelope's code: 1 for a login that worked, 0 for a refused one.
    const login = async (app: FastifyInstance, password: string) =>
      (await app.inject({ method: 'POST', url: '/addons/orvel/technician/accountLogin', payload: { account: '13800138000', password } })).json<{ code: number }>().code
    const first = await buildApp({ dataDir, passwordCost: 2 ** 10, demoSeed: false })
    expect(first.firstSeed).toBeNull()
    expect([count(first, 'technician'), count(first, 'money_log'), count(first, 'service_order'), count(first, 'message')]).toEqual([0, 0, 0, 0])
    // These tables are filled even without the demo.
    for (const table of ['rich_text', 'bank', 'material']) expect(count(first, table)).toBeGreaterThan(0)
    // Someone registers the number the demo would have had.
    first.db
      .prepare("INSERT INTO technician (mobile, password_hash, status, my_invite_code, created_at, updated_at) VALUES ('13800138000', ?, -2, 'REAL01', 0, 0)")
      .run(hashPasswordSync('real1234', 2 ** 10))
    await first.close()

    // Both settings must leave the folder as it is: firstSeed stays null, there is still one
    // technician, the demo password is refused (0) and the person's own still works (1). With
    // demoSeed true this shows that a folder first seeded without the demo does not gain one
    // later.
    for (const demoSeed of [false, true]) {
      const again = await buildApp({ dataDir, passwordCost: 2 ** 10, demoSeed, demoPassword: 'reset246' })
      expect([again.firstSeed, count(again, 'technician')]).toEqual([null, 1])
      expect([await login(again, 'reset246'), await login(again, 'real1234')]).toEqual([0, 1])
      await again.close()
    }
  })
})

describe('demo password on an existing data folder', () => {
  it('is applied at every start where DEMO_PASSWORD is given, and kept where it is not', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'heyu-demo-'))
    const login = async (app: FastifyInstance, password: string) =>
      (await app.inject({ method: 'POST', url: '/addons/orvel/technician/accountLogin', payload: { account: '13800138000', password } })).json<{ code: number }>().code
    // No password is given, so the seeding makes one up and hands it back in firstSeed, the place
    // this test reads it from.
    const first = await buildApp({ dataDir, passwordCost: 2 ** 10 })
    const generated = first.firstSeed?.generatedPassword ?? ''
    expect(await login(first, generated)).toBe(1)
    await first.close()

    const reset = await buildApp({ dataDir, passwordCost: 2 ** 10, demoPassword: 'reset246' })
    // Nothing is seeded this time, yet the given password takes effect, so it is applied apart
    // from the seeding.
    expect(reset.firstSeed).toBeNull()
    expect(await login(reset, 'reset246')).toBe(1)
    expect(await login(reset, generated)).toBe(0)
    await reset.close()

    // Without the setting, the start neither generates a new password nor brings the first one
    // back: the last one set still works.
    const unchanged = await buildApp({ dataDir, passwordCost: 2 ** 10 })
    expect(await login(unchanged, 'reset246')).toBe(1)
    await unchanged.close()
  })
})
