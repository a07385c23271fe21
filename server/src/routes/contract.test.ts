import { writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { resolveApi, type ApiKey } from '@heyu/contract'
import { issueToken } from '../domain/tokens.ts'
import type { BasicRecord } from '@heyu/contract'
import contractRoutes from './contract.ts'

let app: FastifyInstance
let seq = 0

beforeAll(async () => {
  app = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPassword: 'demo1234', devTools: true }, { routes: [contractRoutes] })
  mkdirSync(join(app.config.uploadsDir, '20240601'), { recursive: true })
  for (const f of ['front.jpg', 'back.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', '20240601/sign.png']) {
    writeFileSync(join(app.config.uploadsDir, f), 'x')
  }
})
afterAll(() => app.close())

/** A technician in the given state with a login token. */
function technician(status: number): { id: number; token: string } {
  seq++
  const { lastInsertRowid } = app.db
    .prepare("INSERT INTO technician (mobile, status, my_invite_code, created_at, updated_at) VALUES (?, ?, ?, 0, 0)")
    .run(`1390000${String(seq).padStart(4, '0')}`, status, `INV${seq}`)
  const id = Number(lastInsertRowid)
  return { id, token: issueToken(app.db, id) }
}

const statusOf = (id: number) => (app.db.prepare('SELECT status FROM technician WHERE id = ?').get(id) as { status: number }).status

async function call<T = unknown>(key: ApiKey, token: string, fields: Record<string, unknown> = {}) {
  const { method, path } = resolveApi(key)
  const res = await app.inject({ method, url: path, headers: { token, host: 'svc.example:8080' }, ...(method === 'GET' ? {} : { payload: fields }) })
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: T }) }
}

const FORM = {
  real_name: '张三',
  id_card: '11010519491231002x',
  id_card_positive_image: '/uploads/front.jpg',
  id_card_back_image: '/uploads/back.jpg',
  certified_portrait_images: '/uploads/p2.jpg,/uploads/p1.jpg',
  autograph_image: '/uploads/20240601/sign.png',
}

describe('login.postsubcontract', () => {
  it('stores the real-name data and puts the contract under review', async () => {
    const t = technician(-2)
    const res = await call('login.postsubcontract', t.token, FORM)
    expect(res).toMatchObject({ code: 1, msg: '提交成功,请等待审核' })
    expect(statusOf(t.id)).toBe(-1)

    const basic = await call<BasicRecord>('user.getbasicuser', t.token)
    expect(basic.code).toBe(1)
    expect(basic.data).toMatchObject({
      real_name: '张三',
      id_card: '11010519491231002X',
      id_card_positive_image: 'http://svc.example:8080/uploads/front.jpg',
      id_card_back_image: 'http://svc.example:8080/uploads/back.jpg',
      certified_portrait_images: ['http://svc.example:8080/uploads/p2.jpg', 'http://svc.example:8080/uploads/p1.jpg'],
      autograph_image: 'http://svc.example:8080/uploads/20240601/sign.png',
    })
  })

  it.each([
    [-1, '电子合同已提交,请等待审核'],
    [1, '当前账号无需签署电子合同'],
    [-5, '当前账号无需签署电子合同'],
    [-6, '当前账号无需签署电子合同'],
  ])('refuses an account in state %i and leaves it there', async (status, msg) => {
    const t = technician(status)
    expect(await call('login.postsubcontract', t.token, FORM)).toMatchObject({ code: 0, msg })
    expect(statusOf(t.id)).toBe(status)
    expect((await call<BasicRecord>('user.getbasicuser', t.token)).data.real_name).toBe('')
  })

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
    [{ certified_portrait_images: '/uploads/p1.jpg,/uploads/nope.jpg' }, '请至少上传一张人像照'],
    [{ certified_portrait_images: '/uploads/p1.jpg,/uploads/p2.jpg,/uploads/p3.jpg,/uploads/p4.jpg' }, '人像照最多三张'],
    [{ autograph_image: '' }, '请手写签名'],
  ])('refuses %o with "%s" and keeps the account unsigned', async (change, msg) => {
    const t = technician(-2)
    expect(await call('login.postsubcontract', t.token, { ...FORM, ...change })).toMatchObject({ code: 0, msg })
    expect(statusOf(t.id)).toBe(-2)
  })

  it('answers 401 without a login', async () => {
    expect(await call('login.postsubcontract', '', FORM)).toMatchObject({ status: 401, code: 401 })
  })

  it('takes a new submission after the contract was sent back', async () => {
    const t = technician(-2)
    await call('login.postsubcontract', t.token, FORM)
    await consoleAction('return-contract', t.id)
    expect(statusOf(t.id)).toBe(-2)
    expect(await call('login.postsubcontract', t.token, { ...FORM, real_name: '张叁' })).toMatchObject({ code: 1 })
    expect((await call<BasicRecord>('user.getbasicuser', t.token)).data.real_name).toBe('张叁')
  })
})

describe('user.getbasicuser', () => {
  it('answers an empty record for a technician who has given nothing yet', async () => {
    const t = technician(-2)
    const res = await call<BasicRecord>('user.getbasicuser', t.token)
    expect(res.code).toBe(1)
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

async function consoleAction(id: string, technicianId: number) {
  const res = await app.inject({ method: 'POST', url: `/console/api/${id}`, payload: { technician: String(technicianId) } })
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string }) }
}

describe('contract review in the console', () => {
  it('approves a contract under review, and refuses one that is not', async () => {
    const t = technician(-2)
    expect(await consoleAction('approve-contract', t.id)).toMatchObject({ status: 409 })
    await call('login.postsubcontract', t.token, FORM)
    expect(await consoleAction('approve-contract', t.id)).toMatchObject({ status: 200, code: 1 })
    expect(statusOf(t.id)).toBe(1)
    expect(await consoleAction('return-contract', t.id)).toMatchObject({ status: 409 })
    expect(statusOf(t.id)).toBe(1)
  })

  it('lists the submitted contracts', async () => {
    const t = technician(-2)
    await call('login.postsubcontract', t.token, FORM)
    const res = await app.inject({ url: '/console/api/view/contracts' })
    const rows = (res.json() as { data: Array<Record<string, unknown>> }).data
    expect(rows.find((r) => r.id === t.id)).toMatchObject({ status: -1, real_name: '张三', autograph_image: '/uploads/20240601/sign.png' })
  })
})
