/*
 * Tests the real-name contract from submission to the platform's verdict: a technician sends
 * identity data and photos, reads them back through signed addresses, and the console approves or
 * returns the contract. The account state moves from -2 (unsigned) to -1 (under review) on
 * submission, then to 1 on approval or back to -2 on return. The app is shared, but tests that
 * need an account create their own technician with their own uploads, so they do not disturb each
 * other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { type ApiKey } from '@heyu/contract'
import { issueToken } from '../domain/tokens.ts'
import contractRoutes from './contract.ts'
import { ownedUpload } from '../test/uploads.ts'
import { callApi } from '../test/api-client.ts'
import { addTechnician } from '../test/technicians.ts'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPassword: 'demo1234', devTools: true }, { routes: [contractRoutes] })
})
afterAll(() => app.close())

interface Technician {
  id: number
  token: string
  /** A complete contract form of the technician's own uploads. */
  form: typeof FORM
  /** Four more photos of theirs. */
  photos: string[]
}

/** A technician in the given state with a login token and uploaded photos. */
function technician(status: number): Technician {
  const { id } = addTechnician(app.db, { status })
  const photos = [0, 1, 2, 3].map(() => ownedUpload(app, id))
  // Only the first two photos become portraits. The other two stay out of the form, which lets a
  // test check that an unsubmitted upload remains public.
  const form = {
    ...FORM,
    id_card_positive_image: ownedUpload(app, id),
    id_card_back_image: ownedUpload(app, id),
    certified_portrait_images: photos.slice(0, 2).join(','),
    autograph_image: ownedUpload(app, id, 'png'),
  }
  // The token is issued directly, so no test here has to go through a login.
  return { id, token: issueToken(app.db, id), form, photos }
}

const statusOf = (id: number) => (app.db.prepare('SELECT status FROM technician WHERE id = ?').get(id) as { status: number }).status

/**
 * The fixed host matters: the record's photo addresses are built on it, and signed() expects
 * exactly that prefix.
 */
const call = <K extends ApiKey>(key: K, token: string, fields: Record<string, unknown> = {}) =>
  callApi(app, key, fields, { token, host: 'svc.example:8080' })

/**
 * Used by technician() above its declaration, which works because that function runs only once the
 * tests do. The image fields are blank until each technician's own uploads fill them. The
 * lower-case x at the end of id_card is deliberate: the record must answer it as X.
 */
const FORM = {
  real_name: '张三',
  id_card: '11010519491231002x',
  id_card_positive_image: '',
  id_card_back_image: '',
  certified_portrait_images: '',
  autograph_image: '',
}

/** The full, signed address the record answers for a stored path. */
const signed = (path: string) => expect.stringMatching(new RegExp(`^http://svc\\.example:8080${path}\\?expires=\\d+&sig=[\\w-]+$`))

describe('login.postsubcontract', () => {
  it('stores the real-name data and puts the contract under review', async () => {
    const t = technician(-2)
    const res = await call('login.postsubcontract', t.token, t.form)
    expect(res).toMatchObject({ code: 1, msg: '提交成功,请等待审核' })
    expect(statusOf(t.id)).toBe(-1)

    // Portraits go in as one comma-joined string and come back as a list of signed addresses.
    const basic = await call('user.getbasicuser', t.token)
    expect(basic.code).toBe(1)
    expect(basic.data).toMatchObject({
      real_name: '张三',
      id_card: '11010519491231002X',
      id_card_positive_image: signed(t.form.id_card_positive_image),
      id_card_back_image: signed(t.form.id_card_back_image),
      certified_portrait_images: t.photos.slice(0, 2).map(signed),
      autograph_image: signed(t.form.autograph_image),
    })
  })

  it('serves the identity photos only through the signed addresses, ordinary uploads stay public', async () => {
    const t = technician(-2)
    // Baseline: before submission the plain path is served, so the 404 further down is the effect
    // of submitting the form.
    const before = await app.inject(t.form.id_card_positive_image)
    expect(before.statusCode).toBe(200)
    await call('login.postsubcontract', t.token, t.form)
    const { data } = await call('user.getbasicuser', t.token)
    const address = new URL(data.id_card_positive_image)
    const name = t.form.id_card_positive_image.slice('/uploads/'.length)
    expect((await app.inject(address.pathname + address.search)).statusCode).toBe(200)
    // Covers the bare path, a wrong signature, and a genuine signature with the expiry moved an
    // hour later, which shows that the expiry is itself covered by the signature.
    for (const url of [
      t.form.id_card_positive_image,
      `${address.pathname}?expires=${address.searchParams.get('expires')}&sig=AAAA`,
      `${address.pathname}?expires=${Number(address.searchParams.get('expires')) + 3600}&sig=${address.searchParams.get('sig')}`,
      new URL(data.autograph_image).pathname,
      // Spellings the file server normalises to the same file.
      ...[`/${name}`, `%2F${name}`, `x/..%2f${name}`, `a/%2e%2e/${name}`, `./${name}`, `%2e/${name}`].map((p) => `/uploads/${p}`),
    ]) {
      // The answer is the one for an unknown route, so it does not reveal that the file exists.
      expect((await app.inject(url)).json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    }
    // This photo was never part of the form, so its plain address keeps working.
    expect((await app.inject(t.photos[3])).statusCode).toBe(200)
  })

  it("refuses another technician's uploads", async () => {
    const t = technician(-2)
    const other = technician(-2)
    // One field is swapped at a time, so each field's ownership check is proved on its own.
    for (const field of ['id_card_positive_image', 'id_card_back_image', 'autograph_image'] as const) {
      expect(await call('login.postsubcontract', t.token, { ...t.form, [field]: other.form[field] })).toMatchObject({ code: 0 })
    }
    // Another technician's portrait does not count as a portrait, so the message is the one for an
    // empty list.
    expect(await call('login.postsubcontract', t.token, { ...t.form, certified_portrait_images: other.photos[0] })).toMatchObject({
      code: 0,
      msg: '请至少上传一张人像照',
    })
    expect(statusOf(t.id)).toBe(-2)
  })

  it.each([
    [-1, '电子合同已提交,请等待审核'],
    [1, '当前账号无需签署电子合同'],
    [-5, '当前账号无需签署电子合同'],
    [-6, '当前账号无需签署电子合同'],
  ])('refuses an account in state %i and leaves it there', async (status, msg) => {
    const t = technician(status)
    expect(await call('login.postsubcontract', t.token, t.form)).toMatchObject({ code: 0, msg })
    expect(statusOf(t.id)).toBe(status)
    // The refusal must also store nothing: the form carried a name, yet the record is still blank.
    expect((await call('user.getbasicuser', t.token)).data.real_name).toBe('')
  })

  // The id_card rows break one rule each. In the first, the weighted sum 167 leaves 2 modulo 11,
  // which calls for X, not 8. The second has 17 characters. The third has a correct check digit
  // (140 leaves 8, giving 4) but the date 30 February.
  it.each([
    [{ real_name: '  ' }, '请输入姓名'],
    [{ id_card: '110105194912310028' }, '请输入正确的证件号'],
    [{ id_card: '11010519491231002' }, '请输入正确的证件号'],
    [{ id_card: '110101199002300014' }, '请输入正确的证件号'],
    [{ id_card_positive_image: '' }, '请上传身份证人像面'],
    [{ id_card_positive_image: '/uploads/missing.jpg' }, '请上传身份证人像面'],
    [{ id_card_back_image: '/uploads/../../etc/passwd' }, '请上传身份证国徽面'],
    [{ id_card_back_image: 'https://elsewhere.example/back.jpg' }, '请上传身份证国徽面'],
    [{ certified_portrait_images: '' }, '请至少上传一张人像照'],
    [{ certified_portrait_images: 'p1,/uploads/nope.jpg' }, '请至少上传一张人像照'],
    [{ certified_portrait_images: 'p1,p2,p3,p4' }, '人像照最多三张'],
    [{ autograph_image: '' }, '请手写签名'],
  ])('refuses %o with "%s" and keeps the account unsigned', async (change, msg) => {
    const t = technician(-2)
    // The table is built before any technician exists, so p1 to p4 mark places: p1 becomes
    // photos[0], and 'p1,p2,p3,p4' becomes four real uploads, one over the limit. Values without
    // such a mark pass unchanged.
    const photos = (list: string) => list.replace(/p(\d)/g, (_m, i: string) => t.photos[Number(i) - 1])
    const filled = Object.fromEntries(Object.entries(change).map(([k, v]) => [k, photos(v)]))
    expect(await call('login.postsubcontract', t.token, { ...t.form, ...filled })).toMatchObject({ code: 0, msg })
    expect(statusOf(t.id)).toBe(-2)
  })

  it('answers 401 without a login', async () => {
    // The image fields are blank here, yet the answer is 401 and not a form message: the login is
    // checked before the form.
    expect(await call('login.postsubcontract', '', { ...FORM, real_name: '张三' })).toMatchObject({ status: 401, code: 401 })
  })

  it('takes a new submission after the contract was sent back', async () => {
    const t = technician(-2)
    await call('login.postsubcontract', t.token, t.form)
    // Without this step the account would stay at -1 and the second submission would be refused as
    // already under review.
    await consoleAction('return-contract', t.id)
    expect(statusOf(t.id)).toBe(-2)
    expect(await call('login.postsubcontract', t.token, { ...t.form, real_name: '张叁' })).toMatchObject({ code: 1 })
    expect((await call('user.getbasicuser', t.token)).data.real_name).toBe('张叁')
  })
})

describe('user.getbasicuser', () => {
  it('answers an empty record for a technician who has given nothing yet', async () => {
    const t = technician(-2)
    const res = await call('user.getbasicuser', t.token)
    expect(res.code).toBe(1)
    // toEqual pins the whole record, so a field added to the answer must be added here too. Unset
    // values are empty text, 0 or an empty list, not null.
    expect(res.data).toEqual({
      real_name: '',
      id_card: '',
      id_card_positive_image: '',
      id_card_back_image: '',
      certified_portrait_images: [],
      autograph_image: '',
      is_qualification: 0,
      qualification_images: [],
      is_certificate: 0,
      certificate_images: [],
      vaccination: 0,
      vaccination_image: '',
      body_temperature: '',
      touch: 0,
      health_code_image: '',
      itinerary_code_image: '',
      health_certificate_image: '',
      birthday: '',
      practitioner: '',
    })
  })

  it('answers 401 without a login', async () => {
    expect(await call('user.getbasicuser', 'not-a-token')).toMatchObject({ status: 401 })
  })
})

/**
 * Keeps the HTTP status beside the body's code and msg, because a console action refused for the
 * account's state is told by its 409.
 */
async function consoleAction(id: string, technicianId: number) {
  const res = await app.inject({ method: 'POST', url: `/console/api/${id}`, payload: { technician: String(technicianId) } })
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string }) }
}

describe('contract review in the console', () => {
  it('approves a contract under review, and refuses one that is not', async () => {
    const t = technician(-2)
    // Nothing has been submitted yet, so there is no contract to approve.
    expect(await consoleAction('approve-contract', t.id)).toMatchObject({ status: 409 })
    await call('login.postsubcontract', t.token, t.form)
    expect(await consoleAction('approve-contract', t.id)).toMatchObject({ status: 200, code: 1 })
    expect(statusOf(t.id)).toBe(1)
    // Approval is final for this action: returning the contract afterwards is refused and the
    // state stays 1.
    expect(await consoleAction('return-contract', t.id)).toMatchObject({ status: 409 })
    expect(statusOf(t.id)).toBe(1)
  })

  it('lists the submitted contracts', async () => {
    const t = technician(-2)
    await call('login.postsubcontract', t.token, t.form)
    const res = await app.inject({ url: '/console/api/view/contracts' })
    const rows = (res.json() as { data: Array<Record<string, unknown>> }).data
    // Looked up by id because other tests' submissions share the list. The console shows the
    // signature image as its stored path, while getbasicuser answers a signed address.
    expect(rows.find((r) => r.id === t.id)).toMatchObject({ status: -1, real_name: '张三', autograph_image: t.form.autograph_image })
  })
})
