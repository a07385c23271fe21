/*
 * Tests how a technician's profile and health file are saved, read back and approved in the
 * console, all over HTTP with an in-memory database. Fixture files are written to the upload
 * directory first, and each test then creates its own technician, who takes over ten of them. Most
 * cases save through one endpoint and read through another, and refused saves are compared with a
 * record read beforehand. Image addresses in the basic record are signed, so the helpers strip the
 * signatures before comparing.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { type ApiKey, type BasicRecord, type UserRecord } from '@heyu/contract'
import { issueToken } from '../domain/tokens.ts'
import contractRoutes from './contract.ts'
import homeRoutes from './home.ts'
import profileRoutes from './profile.ts'
import { callApi } from '../test/api-client.ts'
import { addTechnician } from '../test/technicians.ts'

/**
 * Sent as the host of each call, so the addresses the server answers begin with FULL.
 */
const HOST = 'svc.example:8080'
const FULL = `http://${HOST}`
let app: FastifyInstance
/** Name of fixture photo i, shaped like the upload endpoint's names. */
const stored = (i: number) => `${i.toString(16).padStart(32, '0')}.jpg`

beforeAll(async () => {
  app = await buildApp({ memory: true, passwordCost: 2 ** 10, devTools: true }, { routes: [contractRoutes, homeRoutes, profileRoutes] })
  mkdirSync(app.config.uploadsDir, { recursive: true })
  // One byte per file is enough, as saving a profile refers to a photo by its address and does not
  // need a real picture.
  for (let i = 1; i <= 11; i++) writeFileSync(join(app.config.uploadsDir, stored(i)), 'x')
  // Photo 11 is someone else's upload.
  const other = app.db.prepare("INSERT INTO technician (mobile, status, my_invite_code, created_at, updated_at) VALUES ('13600000000', 1, 'PRFX', 0, 0)").run()
  app.db.prepare('INSERT INTO upload (name, technician_id, bytes, done, created_at) VALUES (?, ?, 1, 1, 0)').run(stored(11), other.lastInsertRowid)
})
afterAll(() => app.close())

function technician(status = 1): { id: number; token: string } {
  // The nickname and avatar are given known values because the refusal tests check that exactly
  // these survive.
  const { id } = addTechnician(app.db, { status, nickname: '老王', avatar: '/uploads/00000000000000000000000000000001.jpg' })
  // The fixture photos are this technician's uploads (the newest technician owns them).
  const own = app.db.prepare('INSERT OR REPLACE INTO upload (name, technician_id, bytes, done, created_at) VALUES (?, ?, 1, 1, 0)')
  // Stops at ten, so photo 11 stays with its other owner whichever technician was created last.
  for (let i = 1; i <= 10; i++) own.run(stored(i), id)
  return { id, token: issueToken(app.db, id) }
}

const call = <K extends ApiKey>(key: K, token: string, fields: Record<string, unknown> = {}) => callApi(app, key, fields, { token, host: HOST })

const user = async (token: string) => (await call('user.teacheruserinfo', token)).data as UserRecord
/** The basic record as the screens get it: every image a signed address. */
const basicAsSent = async (token: string) => (await call('user.getbasicuser', token)).data
/** A record with the signatures left out, to compare what is stored (the signatures have tests of their own). */
const unsigned = (v: unknown): unknown =>
  typeof v === 'string' ? v.replace(/\?expires=\d+&sig=[\w-]+$/, '') : Array.isArray(v) ? v.map(unsigned) : v
/**
 * Works on each field, and `unsigned` goes into lists as well: '/a.jpg?expires=1&sig=x' becomes
 * '/a.jpg', while numbers and plain texts pass unchanged.
 */
const unsignedRecord = (r: BasicRecord) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, unsigned(v)])) as unknown as BasicRecord
const basic = async (token: string) => unsignedRecord(await basicAsSent(token))

const img = (name: string) => `/uploads/${name}`

/**
 * Mixes the accepted forms of an image on purpose: a path, a full address on this host and an
 * empty text for no picture.
 */
const HEALTH = {
  vaccination: 2,
  vaccination_image: '/uploads/00000000000000000000000000000002.jpg',
  body_temperature: '36.5',
  touch: 0,
  itinerary_code_image: `${FULL}/uploads/00000000000000000000000000000003.jpg`,
  health_code_image: '',
  health_certificate_image: '/uploads/00000000000000000000000000000004.jpg',
}

describe('user.edituser', () => {
  it('saves avatar and nickname, and an empty avatar or nickname keeps the stored one', async () => {
    const t = technician()
    // The blanks around the nickname are trimmed before it is stored.
    expect(await call('user.edituser', t.token, { avatar: '/uploads/00000000000000000000000000000005.jpg', nickname: ' 小李 ' })).toMatchObject({ code: 1, msg: '编辑成功' })
    expect(await user(t.token)).toMatchObject({ avatar: '/uploads/00000000000000000000000000000005.jpg', nickname: '小李' })
    // An empty text means "keep" for these two fields, whereas for an album it means "remove all".
    expect(await call('user.edituser', t.token, { avatar: '', nickname: '' })).toMatchObject({ code: 1 })
    expect(await user(t.token)).toMatchObject({ avatar: '/uploads/00000000000000000000000000000005.jpg', nickname: '小李' })
  })

  it('saves each album as full addresses answered back, takes them back as sent, and empties one on an empty text', async () => {
    const t = technician()
    // A path and a full address in one list; both are answered as full addresses, in the order
    // sent.
    const album = ['/uploads/00000000000000000000000000000001.jpg', `${FULL}/uploads/00000000000000000000000000000002.jpg`].join(',')
    expect(await call('user.edituser', t.token, { album_images: album })).toMatchObject({ code: 1 })
    const loaded = (await user(t.token)).album_images
    expect(loaded).toEqual([`${FULL}/uploads/00000000000000000000000000000001.jpg`, `${FULL}/uploads/00000000000000000000000000000002.jpg`])
    // A page sends the loaded addresses back with a new one: nothing is lost.
    await call('user.edituser', t.token, { album_images: [...loaded, '/uploads/00000000000000000000000000000003.jpg'].join(','), qualification_images: '/uploads/00000000000000000000000000000004.jpg' })
    expect((await user(t.token)).album_images).toHaveLength(3)
    // The flag follows the list: 1 once it holds an image and 0 when it is empty. Certificates
    // were never sent and stay at 0.
    expect(await basic(t.token)).toMatchObject({ is_qualification: 1, qualification_images: [`${FULL}/uploads/00000000000000000000000000000004.jpg`], is_certificate: 0 })
    await call('user.edituser', t.token, { qualification_images: '' })
    expect(await basic(t.token)).toMatchObject({ is_qualification: 0, qualification_images: [] })
    // A field that is not sent is left alone, so emptying the qualifications does not touch the
    // album.
    expect((await user(t.token)).album_images).toHaveLength(3)
  })

  it('takes the signed addresses of the basic record back as the album and health pages send them, again and again', async () => {
    const t = technician()
    await call('user.edituser', t.token, { qualification_images: `${img(stored(1))},${img(stored(2))}`, certificate_images: img(stored(3)) })
    await call('user.edithealth', t.token, HEALTH)
    const first = await basicAsSent(t.token)
    expect(first.qualification_images?.[0]).toMatch(/\?expires=\d+&sig=[\w-]+$/)
    // The second round sends addresses read after the first save. If a signature were stored along
    // with the path, the record would drift from the first one or be refused by then.
    for (let round = 0; round < 2; round++) {
      const sent = await basicAsSent(t.token)
      const saved = await call('user.edituser', t.token, { qualification_images: sent.qualification_images?.join(','), certificate_images: sent.certificate_images?.join(',') })
      expect(saved).toMatchObject({ code: 1 })
      // Picks only the health fields out of the basic record, which holds others too.
      const health = Object.fromEntries(Object.keys(HEALTH).map((k) => [k, sent[k as keyof BasicRecord]]))
      expect(await call('user.edithealth', t.token, health)).toMatchObject({ code: 1, msg: '保存成功' })
    }
    // Signatures are left out because they depend on an expiry that can differ between two reads.
    expect(await basic(t.token)).toEqual(unsignedRecord(first))
  })

  it('saves the basic facts and answers the gender as the screens read it', async () => {
    const t = technician()
    // The birthday is handled as text: 1990-02-31 comes back exactly as sent, while 1990/01/01 is
    // refused further down for its format.
    const facts = { genderdata: 'male', birthday: '1990-02-31', practitioner: '2015', introduction: '十年推拿经验' }
    expect(await call('user.edituser', t.token, facts)).toMatchObject({ code: 1 })
    expect(await user(t.token)).toMatchObject({ genderdata: 'male', introduction: '十年推拿经验' })
    expect(await basic(t.token)).toMatchObject({ birthday: '1990-02-31', practitioner: '2015' })
  })

  // Has the form of a signed address but a filler signature. The default host is the service's
  // own; another can be given to imitate a foreign address.
  const signedOf = (name: string, host = HOST) => `http://${host}/uploads/${name}?expires=4102444800&sig=${'A'.repeat(43)}`
  // The rows vary one thing each: a foreign host, a missing file, extra query text, a path outside
  // the uploads, or too many images. Seven album images exceed the limit of 6 and ten certificates
  // the limit of 9. Those files do not exist either, yet the message is about the number, so the
  // count is checked before the files.
  it.each([
    [{ avatar: signedOf(stored(1), 'elsewhere.example') }, '头像无效,请重新上传'],
    [{ qualification_images: signedOf('f'.repeat(32) + '.jpg') }, '资质证明图片无效,请重新上传'],
    [{ certificate_images: `${signedOf(stored(1))}&x=1` }, '商家证明图片无效,请重新上传'],
    [{ certificate_images: `${FULL}${img(stored(1))}?x=1` }, '商家证明图片无效,请重新上传'],
    [{ avatar: img('missing.jpg') }, '头像无效,请重新上传'],
    [{ avatar: 'https://elsewhere.example/uploads/00000000000000000000000000000001.jpg' }, '头像无效,请重新上传'],
    [{ avatar: '/uploads/../../etc/passwd' }, '头像无效,请重新上传'],
    [{ album_images: [1, 2, 3, 4, 5, 6, 7].map((i) => img(`p${i}.jpg`)).join(',') }, '形象照最多6张'],
    [{ certificate_images: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => img(`p${i}.jpg`)).join(',') }, '商家证明最多9张'],
    [{ qualification_images: `${img('p1.jpg')},/etc/hosts` }, '资质证明图片无效,请重新上传'],
  ])('refuses %o with "%s" and changes nothing', async (fields, msg) => {
    const t = technician()
    const before = { user: await user(t.token), basic: await basic(t.token) }
    // A valid new nickname travels with the bad field. If fields were saved one by one, the
    // nickname would change despite the refusal.
    expect(await call('user.edituser', t.token, { nickname: '改了', ...fields })).toMatchObject({ code: 0, msg })
    expect({ user: await user(t.token), basic: await basic(t.token) }).toEqual(before)
  })

  // These fail on the form of a field and answer HTTP 400. The first nickname has 17 characters
  // against a limit of 16 and the introduction 501 against 500. Blanks, including the full-width
  // one, are refused, although a completely empty nickname is accepted as "keep".
  it.each([
    [{ nickname: '一二三四五六七八九十一二三四五六七' }, '昵称不能超过16位'],
    [{ nickname: '   ' }, '请输入昵称'],
    [{ nickname: '\u3000' }, '请输入昵称'],
    [{ genderdata: '男' }, '性别不正确'],
    [{ birthday: '1990/01/01' }, '出生年月格式不正确'],
    [{ practitioner: '2015年' }, '从业年份格式不正确'],
    [{ introduction: 'x'.repeat(501) }, '简介不能超过500字'],
    [{ avatar: ['/uploads/00000000000000000000000000000001.jpg'] }, '参数错误: 格式不正确'],
  ])('answers 400 for the malformed field %o with "%s", keeping the stored nickname', async (fields, msg) => {
    const t = technician()
    const res = await call('user.edituser', t.token, fields)
    expect(res).toMatchObject({ status: 400, msg })
    expect((await user(t.token)).nickname).toBe('老王')
  })

  it('changes only the caller and answers 401 without a login', async () => {
    const a = technician()
    const b = technician()
    // Both start with the same nickname, so a save that missed its condition on the caller would
    // show up in the other record.
    await call('user.edituser', a.token, { nickname: '甲' })
    expect((await user(b.token)).nickname).toBe('老王')
    expect(await call('user.edituser', 'nope', { nickname: '乙' })).toMatchObject({ status: 401 })
  })
})

describe('user.edithealth', () => {
  it('saves the whole health file, each image as a full address', async () => {
    const t = technician()
    expect(await call('user.edithealth', t.token, HEALTH)).toMatchObject({ code: 1, msg: '保存成功' })
    // Read through the basic record: the path and the full address both come back as full
    // addresses, and the empty image stays empty instead of becoming a bare host.
    expect(await basic(t.token)).toMatchObject({
      vaccination: 2,
      vaccination_image: `${FULL}/uploads/00000000000000000000000000000002.jpg`,
      body_temperature: '36.5',
      touch: 0,
      itinerary_code_image: `${FULL}/uploads/00000000000000000000000000000003.jpg`,
      health_code_image: '',
      health_certificate_image: `${FULL}/uploads/00000000000000000000000000000004.jpg`,
    })
  })

  // The number is the HTTP status. A value outside its range, a missing one or a temperature text
  // of 20 characters answers 400, while an image that cannot be used answers 200 with code 0 in
  // the envelope.
  it.each([
    [{ vaccination: 0 }, 400],
    [{ touch: 2 }, 400],
    [{ touch: undefined }, 400],
    [{ body_temperature: '36.5'.repeat(5) }, 400],
    [{ health_code_image: '/uploads/missing.jpg' }, 200],
    [{ vaccination_image: `http://other.example/uploads/00000000000000000000000000000002.jpg` }, 200],
    [{ health_code_image: `${FULL}${img(stored(11))}?expires=4102444800&sig=${'A'.repeat(43)}` }, 200],
  ])('refuses %o and keeps the stored file', async (change, status) => {
    const t = technician()
    await call('user.edithealth', t.token, HEALTH)
    const before = await basic(t.token)
    // The change is spread over a complete valid file, so a single field is wrong in each case.
    expect(await call('user.edithealth', t.token, { ...HEALTH, ...change })).toMatchObject({ status, code: 0 })
    expect(await basic(t.token)).toEqual(before)
  })
})

describe('profile review in the console', () => {
  // Returns only the HTTP status, which is what separates an approval (200) from a refused state
  // (409).
  const review = async (id: number) => {
    const res = await app.inject({ method: 'POST', url: '/console/api/approve-profile', payload: { technician: String(id) } })
    return res.statusCode
  }
  const statusOf = (id: number) => (app.db.prepare('SELECT status FROM technician WHERE id = ?').get(id) as { status: number }).status

  it('lists profiles under review and lets one work again; refuses any other state', async () => {
    // State -5 is the one under review. Approval moves it to 1, which is why a repeat of the same
    // request finds nothing to approve and answers 409.
    const t = technician(-5)
    const view = await app.inject({ method: 'GET', url: '/console/api/view/profiles' })
    expect((view.json() as { data: Array<{ id: number }> }).data.map((r) => r.id)).toContain(t.id)
    expect(await review(t.id)).toBe(200)
    expect(statusOf(t.id)).toBe(1)
    expect(await review(t.id)).toBe(409)
    // Within this test the name hides the helper that strips signatures. State -2 is not under
    // review, so the request must be refused and the state left as it was.
    const unsigned = technician(-2)
    expect(await review(unsigned.id)).toBe(409)
    expect(statusOf(unsigned.id)).toBe(-2)
  })
})
