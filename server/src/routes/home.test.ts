/*
 * Exercises the home endpoints through a real app: the user record, the system texts, the message
 * list, the version check and the key that signs hot-update packages. One in-memory app and one
 * login token are set up first and shared by the first two blocks. The version tests depend on
 * their order, because each publication changes what the next version check answers. The last two
 * blocks build apps on temporary data folders instead, since they follow a signing key from one
 * process or start to the next.
 */
import { createHash, createPublicKey, verify } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { callApi, runConsole, type Answer } from '../test/api-client.ts'
import { resolveApi, type ApiKey, type Envelope } from '@heyu/contract'
import { hotUpdateSignedText, type VersionAnswer } from '@heyu/contract'
import { storedPublicKey } from '../domain/update-signing.ts'

const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'demo1234'
let app: FastifyInstance
/**
 * Empty until the login in `beforeAll`; `call` reads it as a default parameter on each call, so
 * later calls pick up the new value.
 */
let token = ''

/**
 * Pass '' as `tok` to make a request without a login; leaving it out uses the shared token.
 */
async function call<K extends ApiKey>(key: K, fields: Record<string, unknown> = {}, tok = token): Promise<Omit<Answer<K>, 'status'>> {
  // The envelope alone, as the endpoint answers it.
  const { status: _, ...envelope } = await callApi(app, key, fields, { token: tok })
  return envelope
}

beforeAll(async () => {
  app = await buildApp({ memory: true, passwordCost: 2 ** 10, devTools: true, demoPhone: DEMO_PHONE, demoPassword: DEMO_PASSWORD })
  const login = await call('login.passlogin', { account: DEMO_PHONE, password: DEMO_PASSWORD }, '')
  token = login.data.token
})
afterAll(() => app.close())

describe('home endpoints', () => {
  it('answers the user record for a known login and an empty list otherwise', async () => {
    const me = await call('user.teacheruserinfo')
    expect(me.code).toBe(1)
    expect(me.data).toMatchObject({ nickname: '演示技师', level_id: 2, money: '1286.50', phone: DEMO_PHONE })
    // A missing and an unknown token both get code 1 with an empty list, because this endpoint's
    // login is optional.
    for (const t of ['', 'not-a-token']) expect(await call('user.teacheruserinfo', {}, t)).toMatchObject({ code: 1, data: [] })
  })

  it('answers the customer service and share texts without a login', async () => {
    const init = await call('user.getsysteminit', {}, '')
    expect(init.data.shop?.consumer_hotline).toBeTruthy()
    expect(init.data.shop?.wechat_customer).toBeTruthy()
    // Comparing the key array fixes the order of the keys as well as their names.
    expect(Object.keys(init.data.share ?? {})).toEqual(['title', 'user_poster_bg', 'desc', 'image', 'url'])
  })

  it('lists the seeded messages newest first, by type and page', async () => {
    // The large page size is there to fetch the whole list in one answer, which the paging check
    // below slices.
    const all = await call('notice.noticeList', { page: 1, type: '', per_page: 9999 })
    expect(all.data.length).toBeGreaterThanOrEqual(5)
    const times = all.data.map((n) => n.createtime)
    // The copy is needed because `sort` works in place: sorting `times` itself would compare the
    // array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const orders = await call('notice.noticeList', { page: 1, type: 2, per_page: 9999 })
    expect(orders.data.length).toBeGreaterThan(0)
    expect(orders.data.every((n) => n.type === 2)).toBe(true)
    const second = await call('notice.noticeList', { page: 2, type: '', per_page: 2 })
    // Page 2 with two per page must hold the third and fourth messages, which are indexes 2 and 3
    // of the full list.
    expect(second.data.map((n) => n.id)).toEqual(all.data.slice(2, 4).map((n) => n.id))
    // A bare GET without a token: unlike the user record, this list demands a login.
    const res = await app.inject({ method: 'GET', url: resolveApi('notice.noticeList').path })
    expect(res.statusCode).toBe(401)
  })

  it('delivers a message sent from the console', async () => {
    const sent = await runConsole(app, 'send-message', { technician: DEMO_PHONE, type: 2, title: '新派单提醒', order: '1' })
    expect(sent.status).toBe(200)
    // With one message per page only the newest comes back, so the message just sent has to be on
    // top.
    const list = await call('notice.noticeList', { page: 1, type: '', per_page: 1 })
    expect(list.data[0]).toMatchObject({ title: '新派单提醒', type: 2 })
    expect((await runConsole(app, 'send-message', { technician: '19900000000', type: 1, title: 'x' })).status).toBe(404)
  })
})

describe('versions', () => {
  it('answers the first release until a version is published', async () => {
    // Has to run before the publishing test, which changes the answer to 1.0.1 in the same
    // database.
    const v = await call('common.checkversion', { type: 2 }, '')
    expect(v.data).toMatchObject({ android_version: '1.0.0', ios_version: '1.0.0', hot_update: '' })
  })

  it('publishes a signed hot-update package that verifies against the published key', async () => {
    const published = await runConsole(app, 'publish-version', { version: '1.0.1', content: '<p>修复</p>', hot_update: 1 })
    expect(published.status).toBe(200)
    const v = (await call('common.checkversion', { type: 2 }, '')).data
    expect(v).toMatchObject({ android_version: '1.0.1', ios_version: '1.0.1', content: '<p>修复</p>' })
    // The hex part of the name is not known beforehand, so the path is matched by pattern.
    expect(v.hot_update).toMatch(/^\/uploads\/hot\/heyu-1\.0\.1-[0-9a-f]+\.wgt$/)

    const pkg = await app.inject({ method: 'GET', url: v.hot_update })
    expect(pkg.statusCode).toBe(200)
    // A package file that no published version names is not handed out.
    writeFileSync(join(app.config.uploadsDir, 'hot', 'heyu-9.9.9-00000000.wgt'), 'x')
    expect((await app.inject('/uploads/hot/heyu-9.9.9-00000000.wgt')).statusCode).toBe(404)
    // The hash is taken over the raw bytes; decoding a binary package to text first could alter
    // them.
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(v.hot_update_sha256)
    // The stored key is the base64 of the DER bytes, without PEM header lines, so format and type
    // must be given here.
    const key = createPublicKey({ key: Buffer.from(storedPublicKey(app.db), 'base64'), format: 'der', type: 'spki' })
    // The signed text is built from version, path and checksum together, so the signature ties the
    // package to its release.
    const text = Buffer.from(hotUpdateSignedText('1.0.1', v.hot_update, v.hot_update_sha256))
    const sig = Buffer.from(v.hot_update_signature, 'base64')
    // `ieee-p1363` reads the signature as the plain r and s values side by side; Node's default
    // expects them wrapped in DER.
    expect(verify('sha256', text, { key, dsaEncoding: 'ieee-p1363' }, sig)).toBe(true)
    // The same signature must fail under another version number, so a package cannot be passed off
    // as a different release.
    expect(verify('sha256', Buffer.from(hotUpdateSignedText('9.9.9', v.hot_update, v.hot_update_sha256)), { key, dsaEncoding: 'ieee-p1363' }, sig)).toBe(false)
  })

  it('refuses a malformed version and answers a full release without a package', async () => {
    expect((await runConsole(app, 'publish-version', { version: '1.1', content: '', hot_update: 0 })).status).toBe(400)
    await runConsole(app, 'publish-version', { version: '1.1.0', content: '<p>新版</p>', hot_update: 0 })
    const v = (await call('common.checkversion', { type: 2 }, '')).data
    // Without a package the path and signature are empty strings, and the APK path is derived from
    // the version number.
    expect(v).toMatchObject({ android_version: '1.1.0', hot_update: '', hot_update_signature: '', android_apk_path: '/uploads/app/heyu-1.1.0.apk' })
  })

  it('shows the public key in the console', async () => {
    const res = await app.inject({ method: 'GET', url: '/console/api/view/update-key' })
    // Searching the whole answer as text keeps the test independent of where the key sits in it.
    expect(JSON.stringify(res.json())).toContain(storedPublicKey(app.db))
    expect(storedPublicKey(app.db)).toMatch(/^[A-Za-z0-9+/]+=*$/)
  })
})

describe('signing key under DATA_DIR', () => {
  it('is generated once and kept for the next start', async () => {
    const { mkdtempSync, statSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const dataDir = mkdtempSync(join(tmpdir(), 'heyu-home-'))
    const first = await buildApp({ dataDir, passwordCost: 2 ** 10, demoPassword: DEMO_PASSWORD })
    const key1 = storedPublicKey(first.db)
    // Closed before the second start, so that the second app has to take the key from the folder.
    await first.close()
    const second = await buildApp({ dataDir, passwordCost: 2 ** 10 })
    expect(storedPublicKey(second.db)).toBe(key1)
    await second.close()
    // The mask keeps the permission bits of group and others: mode 0o600 gives 0, while 0o644
    // would give 0o044 and fail.
    expect(statSync(join(dataDir, 'update-signing-key.pem')).mode & 0o077).toBe(0)
    expect(readFileSync(join(dataDir, 'update-signing-key.pem'), 'utf8')).toContain('PRIVATE KEY')
  })
})

describe('the key `npm start` hands to the client build', () => {
  it('is the public half of the key the service of that data folder signs with', async () => {
    const { execFileSync } = await import('node:child_process')
    const { createRequire } = await import('node:module')
    const { mkdtempSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const dataDir = mkdtempSync(join(tmpdir(), 'heyu-key-'))
    // Running tsx's own CLI file with the current Node binary avoids a lookup on the PATH. The
    // script path is relative, so the tests must run from the server folder. The output is trimmed
    // because it is compared exactly below.
    const tsx = createRequire(import.meta.url).resolve('tsx/cli')
    // The script runs before the service has ever started on the folder.
    const printed = execFileSync(process.execPath, [tsx, 'src/update-key.ts'], { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' }).trim()
    // Starts on the folder the script has already used, so it has to adopt the existing key
    // instead of making another.
    const service = await buildApp({ dataDir, passwordCost: 2 ** 10, demoPassword: DEMO_PASSWORD, devTools: true })
    try {
      await service.inject({ method: 'POST', url: '/console/api/publish-version', payload: { version: '1.0.1', content: '', hot_update: 1 } })
      const v = (await service.inject({ method: 'GET', url: resolveApi('common.checkversion').path, query: { type: '2' } })).json<Envelope<VersionAnswer>>().data
      const key = createPublicKey({ key: Buffer.from(printed, 'base64'), format: 'der', type: 'spki' })
      const text = Buffer.from(hotUpdateSignedText('1.0.1', v.hot_update, v.hot_update_sha256))
      expect(verify('sha256', text, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(v.hot_update_signature, 'base64'))).toBe(true)
      // The signature check proves the pair matches; this also fixes the exact text, which is what
      // gets handed to the client build.
      expect(storedPublicKey(service.db)).toBe(printed)
    } finally {
      // In `finally`, so the service is closed even when an expectation fails.
      await service.close()
    }
  })
})
