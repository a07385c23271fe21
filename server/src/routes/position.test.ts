/*
 * Checks image uploads, the online switch, the position report and the geocoder through HTTP
 * requests against one in-memory service. The groups share the demo technician and the token
 * issued in beforeAll, so a test that changes the account state has to restore it. Uploads are
 * checked in three places: the response, the directory on disk and the upload table. For refusals
 * the tests compare the state before and after, because an error answer alone would not show that
 * nothing was kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { resolveApi } from '@heyu/contract'
import { DEFAULT_TX_KEY } from '@heyu/contract'
import { issueToken } from '../domain/tokens.ts'
import { setAccountState } from '../domain/account-state.ts'
import { UPLOAD_LIMIT } from '../domain/uploads.ts'
import uploadRoutes from './upload.ts'
import positionRoutes from './position.ts'
import geocoderRoutes from './geocoder.ts'
import { callApi } from '../test/api-client.ts'

/** Uploads, online switch and position report, and the reverse geocoder. */
const positionModules = [uploadRoutes, positionRoutes, geocoderRoutes]

let app: FastifyInstance
let token: string
let id: number

beforeAll(async () => {
  app = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPassword: 'demo1234' }, { routes: positionModules })
  id = app.firstSeed!.demoTechnicianId
  token = issueToken(app.db, id)
})
afterAll(() => app.close())

/**
 * Only the opening bytes of each format. That is enough for the upload route, and neither is a
 * complete picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])

/**
 * Builds the form body by hand as raw bytes. The boundary in the header must match the one in the
 * body, where it is preceded by two dashes and, at the end, also followed by two. The host header
 * is set because the full address in the answer is built from it.
 */
function multipart(bytes: Buffer, { field = 'file', filename = 'photo.jpg', type = 'image/jpeg' } = {}) {
  const boundary = '----heyu' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: 'phone.test:8080' } }
}

/**
 * The default token is read at each call, after beforeAll has set it. An empty text is passed on
 * as it is and stands for a missing login.
 */
const upload = (bytes: Buffer, opts?: Parameters<typeof multipart>[1], as: string = token) => {
  const { payload, headers } = multipart(bytes, opts)
  return app.inject({ method: 'POST', url: '/addons/orvel/index/upload', payload, headers: { ...headers, token: as } })
}

describe('upload', () => {
  it.each([
    ['a PNG', PNG, 'png'],
    ['a JPEG named .png', JPEG, 'jpg'],
  ])('stores %s under a random name and serves it back', async (_, bytes, ext) => {
    // The name tries to climb out of the directory and ends in .png for both rows, while the
    // declared type is image/jpeg for both. The expected extension therefore follows from the
    // bytes alone: the PNG is stored as png and the JPEG as jpg.
    const res = await upload(bytes, { filename: '../../evil.png' })
    const body = res.json()
    expect(body.code).toBe(1)
    expect(body.data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    expect(body.data.fullurl).toBe(`http://phone.test:8080${body.data.url}`)
    // Compared on disk as well as over HTTP, so that a change made while storing cannot be hidden
    // by one made while serving.
    expect(readFileSync(join(app.config.uploadsDir, body.data.url.slice('/uploads/'.length)))).toEqual(bytes)
    const served = await app.inject({ url: body.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(bytes)
  })

  it('refuses what is not an image, whatever its declared type', async () => {
    // Both the declared type and the file name claim a PNG, so only a look at the content can
    // refuse it.
    const body = (await upload(Buffer.from('<script>alert(1)</script>'), { type: 'image/png', filename: 'x.png' })).json()
    expect(body).toMatchObject({ code: 0, data: null })
  })

  it('answers 413 in JSON for a file over the limit', async () => {
    // The file begins like an accepted JPEG and is six bytes over the limit, which leaves its size
    // as the only ground for refusal.
    const res = await upload(Buffer.concat([JPEG, Buffer.alloc(UPLOAD_LIMIT)]))
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it.each([['no', ''], ['an unknown', 'f'.repeat(64)]])('answers 401 to %s token and stores nothing', async (_, as) => {
    // The directory is shared with the other tests, so the count is taken just before the request
    // instead of expecting it to be empty.
    const before = readdirSync(app.config.uploadsDir).length
    const res = await upload(PNG, {}, as)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401, data: null })
    expect(readdirSync(app.config.uploadsDir)).toHaveLength(before)
  })

  it('records the uploader, and leaves no file (temporary or not) for a refused upload', async () => {
    const { data } = (await upload(PNG)).json()
    expect(app.db.prepare('SELECT technician_id, bytes, done FROM upload WHERE name = ?').get(data.url.slice('/uploads/'.length))).toEqual({
      technician_id: id,
      bytes: PNG.length,
      done: 1,
    })
    // Names are compared rather than counted, which would also reveal one file replacing another.
    // Sorting removes any dependence on the order in which the directory is read.
    const before = readdirSync(app.config.uploadsDir).sort()
    expect((await upload(Buffer.concat([JPEG, Buffer.alloc(UPLOAD_LIMIT)]))).statusCode).toBe(413)
    expect((await upload(Buffer.from('not an image at all'))).json()).toMatchObject({ code: 0 })
    expect(readdirSync(app.config.uploadsDir).sort()).toEqual(before)
  })

  it('refuses a body announced larger than the limit before reading it, and closes the connection', async () => {
    // The header announces 300 MB while the body has five bytes, so a 413 can only come from the
    // announced length.
    const res = await app.inject({
      method: 'POST',
      url: '/addons/orvel/index/upload',
      headers: { token, 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(300 * 1024 * 1024) },
      payload: '--x--',
    })
    expect([res.statusCode, res.headers.connection]).toEqual([413, 'close'])
    expect(res.json()).toMatchObject({ code: 0, msg: '文件过大,最大10MB' })
  })

  it('keeps to a daily quota per technician', async () => {
    // A service of its own with a limit of three, so that uploads made by the other tests do not
    // count towards it.
    const quota = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPassword: 'demo1234', uploadDailyLimit: 3 }, { routes: positionModules })
    const as = issueToken(quota.db, quota.firstSeed!.demoTechnicianId)
    const { payload, headers } = multipart(PNG)
    const send = () => quota.inject({ method: 'POST', url: '/addons/orvel/index/upload', payload, headers: { ...headers, token: as } })
    // Five uploads run at once: with a limit of three, exactly three succeed and two get 429. If
    // the quota were checked and counted in separate steps, simultaneous requests could all pass.
    // The statuses are sorted because any of the five may be among the winners.
    const answers = await Promise.all([send(), send(), send(), send(), send()])
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 429, 429])
    expect(answers.find((r) => r.statusCode === 429)?.json()).toEqual({ code: 0, msg: '今日上传数量已达上限,请明天再试', data: null })
    await quota.close()
  })

  it('needs the field "file"', async () => {
    const res = await upload(PNG, { field: 'image' })
    expect(res.statusCode).toBe(400)
    // The optional chaining covers an answer whose data is null.
    expect(res.json().data?.url).toBeUndefined()
  })
})

const call = (key: 'tabbarindex.changeonline' | 'tabbarindex.updateaddress', query: Record<string, string> = {}) => callApi(app, key, query, { token })

/**
 * Reads the stored row directly, so the tests do not rely on what the endpoints say about
 * themselves.
 */
const row = () => app.db.prepare('SELECT switch, longitude, latitude FROM technician WHERE id = ?').get(id) as { switch: number; longitude: number | null; latitude: number | null }

describe('online switch and position report', () => {
  it('toggles the switch each time', async () => {
    // The starting state is whatever earlier tests left, so the expected messages are derived from
    // it. Two toggles bring it back.
    const start = row().switch
    const first = await call('tabbarindex.changeonline')
    expect(first).toMatchObject({ code: 1, msg: start ? '下线成功' : '上线成功' })
    expect(row().switch).toBe(start ? 0 : 1)
    await call('tabbarindex.changeonline')
    expect(row().switch).toBe(start)
  })

  it('refuses going online while the account may not work, but lets it go offline', async () => {
    // The switch is forced on before the account is put in state -5. The first toggle then goes
    // offline and succeeds; the second would go online and is refused.
    app.db.prepare('UPDATE technician SET switch = 1 WHERE id = ?').run(id)
    setAccountState(app.db, id, -5, '')
    expect(await call('tabbarindex.changeonline')).toMatchObject({ code: 1, msg: '下线成功' })
    expect(await call('tabbarindex.changeonline')).toMatchObject({ code: 0, msg: '您的基本资料待审核,暂不能上线' })
    expect(row().switch).toBe(0)
    // Later tests use the same technician, so the working state is put back.
    setAccountState(app.db, id, 1, '')
  })

  it('keeps the last position and refuses malformed ones', async () => {
    expect(await call('tabbarindex.updateaddress', { lng: '116.3975', lat: '39.9087' })).toMatchObject({ code: 1 })
    expect(row()).toMatchObject({ longitude: 116.3975, latitude: 39.9087 })
    // A fix's full precision, as String(number) writes it.
    expect(await call('tabbarindex.updateaddress', { lng: '103.8198395483123', lat: '1.3521448730517585' })).toMatchObject({ code: 1 })
    // The coordinates come back digit for digit, so nothing on the way may round them.
    expect(row()).toMatchObject({ longitude: 103.8198395483123, latitude: 1.3521448730517585 })
    // Moves the stored position away from the previous one, so that the last check can tell a
    // refused report from an accepted one.
    expect(await call('tabbarindex.updateaddress', { lng: '116.3975', lat: '39.9087' })).toMatchObject({ code: 1 })
    // A longitude of 200 is out of range; the next row combines exponent notation with an empty
    // latitude.
    expect(await call('tabbarindex.updateaddress', { lng: '200', lat: '39' })).toMatchObject({ code: 0 })
    expect(await call('tabbarindex.updateaddress', { lng: '1e3', lat: '' })).toMatchObject({ code: 0 })
    expect(row()).toMatchObject({ longitude: 116.3975, latitude: 39.9087 })
  })

  it('refuses a position its schema cannot read with HTTP 400 and an envelope', async () => {
    const send = (query: Record<string, string>) => app.inject({ url: resolveApi('tabbarindex.updateaddress').path, headers: { token }, query })
    // One value out of range and one missing field get different messages, and the whole body is
    // compared, including the null data.
    for (const [query, msg] of [
      [{ lng: '200', lat: '39' }, '参数错误: 格式不正确'],
      [{ lng: '116.3975' }, '参数错误: 缺少必填项'],
    ] as const) {
      const res = await send(query)
      expect([res.statusCode, res.json()]).toEqual([400, { code: 0, msg, data: null }])
    }
  })

  it('needs a login', async () => {
    const res = await app.inject({ method: 'POST', url: resolveApi('tabbarindex.changeonline').path })
    expect(res.statusCode).toBe(401)
  })
})

describe('reverse geocoder', () => {
  // The HTTP status is 200 even when the lookup fails; success or failure is told by `status` in
  // the body, where 0 means found.
  const geocode = async (location: string, key = DEFAULT_TX_KEY) => {
    const res = await app.inject({ url: '/ws/geocoder/v1/', query: { location, key, get_poi: '1' } })
    expect(res.statusCode).toBe(200)
    return res.json()
  }

  // Locations are written latitude first. Beijing and Shanghai are named by the city alone, other
  // places by province and city or prefecture.
  it.each([
    ['39.9087,116.3975', '北京市附近'],
    ['31.2397,121.4998', '上海市附近'],
    ['23.135,113.27', '广东省广州市附近'],
    ['39.47,75.99', '新疆维吾尔自治区喀什地区附近'],
  ])('names %s as "%s"', async (location, recommend) => {
    expect(await geocode(location)).toMatchObject({ status: 0, result: { formatted_addresses: { recommend } } })
  })

  it.each([
    ['Tokyo', '35.68,139.69'],
    ['Taipei', '25.03,121.56'],
    ['the open sea', '10,150'],
  ])('finds nothing in %s', async (_, location) => {
    const body = await geocode(location)
    // Only a non-zero status is required, without fixing which one; the missing result is what
    // callers depend on.
    expect(body.status).not.toBe(0)
    expect(body.result).toBeUndefined()
  })

  // The other direction, from a text to a place. A short name such as 广州 is completed with its
  // province, a street address is reduced to its city, and a province alone is placed at its
  // capital.
  it.each([
    ['上海市静安区南京西路', '上海市', 31.23],
    ['广州', '广东省广州市', 23.129],
    ['新疆喀什', '新疆维吾尔自治区喀什地区', 39.47],
    ['浙江省', '浙江省杭州市', 30.274],
  ])('places "%s" at %s', async (address, title, lat) => {
    const res = await app.inject({ url: '/ws/geocoder/v1/', query: { address, key: DEFAULT_TX_KEY } })
    expect(res.json()).toMatchObject({ status: 0, result: { title, location: { lat } } })
  })

  // An unknown city, a single letter, blanks and a text of 81 characters are all answered in the
  // body, not with an HTTP error.
  it.each([['东京'], ['x'], ['   '], ['上'.repeat(81)]])('places nothing for "%s"', async (address) => {
    const res = await app.inject({ url: '/ws/geocoder/v1/', query: { address, key: DEFAULT_TX_KEY } })
    expect(res.statusCode).toBe(200)
    expect(res.json().status).not.toBe(0)
    expect(res.json().result).toBeUndefined()
  })

  it('refuses a wrong key and a malformed location', async () => {
    // The location is valid here and the key is valid in the next call, so each code, 311 and 310,
    // has a single cause.
    expect(await geocode('39.9,116.4', 'wrong')).toEqual({ status: 311, message: 'key格式错误' })
    expect((await geocode('116.4')).status).toBe(310)
  })
})
