/*
 * Drives login, SMS code, registration and common text endpoints through one app kept in memory
 * for the whole run. Codes are requested over the API and read back from the dev outbox, then used
 * to register or sign in. Attempt counts and send limits stay in that app from test to test, so
 * tests that touch a limit use phone numbers and addresses of their own. Time limits are crossed
 * by moving a fake Date, which is put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { callApi, type Answer } from '../test/api-client.ts'
import { resolveApi, type ApiKey } from '@heyu/contract'
import accountRoutes from './account.ts'
import commonRoutes from './common.ts'
import { SMS_MAX_TRIES } from '../domain/sms.ts'

const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'demo1234'
let app: FastifyInstance

beforeAll(async () => {
  // devTools must be on here: the codes are read through /dev/sms, which answers 404 without it.
  app = await buildApp(
    { memory: true, passwordCost: 2 ** 10, devTools: true, demoPhone: DEMO_PHONE, demoPassword: DEMO_PASSWORD },
    { routes: [accountRoutes, commonRoutes] },
  )
})
afterAll(() => app.close())
afterEach(() => {
  // Runs after a failed test too, so a moved clock cannot leak into the next one.
  vi.useRealTimers()
})

/**
 * The key ties the answer's type to the endpoint. Leaving out the HTTP status lets tests compare a
 * whole envelope with toEqual; tests that need the status inject their request directly.
 */
async function call<K extends ApiKey>(key: K, fields: Record<string, unknown> = {}, token = '', from?: string): Promise<Omit<Answer<K>, 'status'>> {
  // The envelope alone, as the endpoint answers it.
  const { status: _, ...envelope } = await callApi(app, key, fields, { token }, from)
  return envelope
}

/** Sends a code to the number and reads it from the outbox, as a tester would. */
async function smsCode(mobile: string, event: string): Promise<string> {
  // A number gets one code per 60 s, so a second call for the same number must be preceded by
  // later(60) or more.
  const sent = await call('common.smssend', { mobile, event, type: 2 })
  expect(sent).toMatchObject({ code: 1, msg: '发送成功' })
  const res = await app.inject({ url: `/dev/sms?mobile=${mobile}` })
  const body = res.json() as { mobile: string; event: string; code: string }
  expect(body).toMatchObject({ mobile, event })
  return body.code
}

/** Moves the service's clock forward. */
function later(seconds: number) {
  // Read before the clock is replaced: if an earlier call already faked it, this is the faked
  // time, so steps add up, as later(59) and then later(1) make 60 s. Only Date is faked; real
  // timers keep running, which the requests may need.
  const now = Date.now()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now + seconds * 1000)
}

describe('password login', () => {
  it('signs the demo technician in; the token opens guarded endpoints', async () => {
    const res = await call('login.passlogin', { account: DEMO_PHONE, password: DEMO_PASSWORD })
    expect(res).toMatchObject({ code: 1, msg: '登录成功' })
    expect(res.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(await call('user.teacherstatus', {}, res.data.token)).toMatchObject({ code: 1, data: { status: 1 } })
  })

  it.each([
    ['a wrong password', DEMO_PHONE, 'wrong123'],
    ['an unknown number', '13700000000', DEMO_PASSWORD],
    ['no number at all', '', DEMO_PASSWORD],
  ])('refuses %s with the same message', async (_name, account, password) => {
    // toEqual on the whole envelope: an unknown number must not be distinguishable from a wrong
    // password.
    expect(await call('login.passlogin', { account, password })).toEqual({ code: 0, msg: '账号或密码错误', data: null })
  })

  /** A new account, registered from the owner's address. */
  async function owned(mobile: string, owner: string) {
    // The account is registered from the owner's address, and the tests below expect that address
    // to get in while others are locked out or waiting.
    const code = await smsCode(mobile, 'register')
    const fields = { mobile, code, password: 'abc123', confirm_password: 'abc123', invite_code: '', city_id: 0 }
    expect(await call('login.register', fields, '', owner)).toMatchObject({ code: 1 })
  }
  const pass = (mobile: string, password: string, from: string) => call('login.passlogin', { account: mobile, password }, '', from)

  it("locks a stranger's address for the number after 10 wrong passwords, not the owner at home", async () => {
    const mobile = '13855550000'
    const [owner, stranger] = ['10.20.0.1', '10.20.0.2']
    await owned(mobile, owner)
    // Nine failures stay one short of the limit of ten.
    for (let i = 0; i < 9; i++) await pass(mobile, 'wrong123', stranger)
    // The right password clears the count.
    expect(await pass(mobile, 'abc123', stranger)).toMatchObject({ code: 1 })
    // Shows that the count really restarted: with the nine still standing, the first of these
    // would be the tenth and the second would already get the lock message.
    for (let i = 0; i < 10; i++) expect(await pass(mobile, 'wrong123', stranger)).toMatchObject({ msg: '账号或密码错误' })
    // While locked, even the right password is refused, so a guesser cannot learn that it was
    // found.
    expect(await pass(mobile, 'abc123', stranger)).toMatchObject({ code: 0, msg: '密码错误次数过多,请15分钟后再试' })
    expect(await pass(mobile, 'abc123', owner)).toMatchObject({ code: 1, msg: '登录成功' })
    // The owner's successful login in between does not lift the stranger's lock.
    expect(await pass(mobile, 'abc123', stranger)).toMatchObject({ code: 0, msg: '密码错误次数过多,请15分钟后再试' })
    later(15 * 60)
    expect(await pass(mobile, 'abc123', stranger)).toMatchObject({ code: 1 })
  })

  it('slows guesses at one number from many addresses, doubling the wait up to 5 minutes; the owner at home does not wait', async () => {
    const mobile = '13855550001'
    const owner = '10.30.0.1'
    let n = 0
    const fresh = () => `10.31.${Math.floor(++n / 200)}.${n % 200}`
    await owned(mobile, owner)
    for (let i = 0; i < 10; i++) expect(await pass(mobile, 'wrong123', fresh())).toMatchObject({ msg: '账号或密码错误' })
    // The right password from a new address waits like a guess, and says nothing more.
    expect(await pass(mobile, 'abc123', fresh())).toMatchObject({ code: 0, msg: '尝试次数过多,请1秒后再试' })
    const waits: string[] = []
    // Ten rounds, with gap 1, 2, 4 up to 512. Each waits out the current delay, makes one guess
    // that is really checked, then a second at once whose refusal names the new delay. After gap 1
    // that is 2 s; after gap 256 it would be 512 s but is held at 300.
    for (let gap = 1; gap <= 512; gap *= 2) {
      later(Math.min(gap, 300))
      expect(await pass(mobile, 'wrong123', fresh())).toMatchObject({ msg: '账号或密码错误' })
      // A refused guess must not lengthen the wait, or the next round's pause would be too short
      // and its first guess would fail.
      waits.push((await pass(mobile, 'wrong123', fresh())).msg)
    }
    expect(waits.map((m) => Number(/请(\d+)秒/.exec(m)?.[1]))).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 300, 300])
    // The clock has not moved since the last refusal, so the 300 s wait still holds for other
    // addresses while the owner gets in.
    expect(await pass(mobile, 'abc123', owner)).toMatchObject({ code: 1 })
    // The right password ends the wait.
    expect(await pass(mobile, 'wrong123', fresh())).toMatchObject({ msg: '账号或密码错误' })
  })

  it('the status endpoint needs a login', async () => {
    const { method, path } = resolveApi('user.teacherstatus')
    const res = await app.inject({ method, url: path })
    expect(res.statusCode).toBe(401)
  })
})

describe('SMS codes', () => {
  it('a code signs in once; reused it is refused', async () => {
    const code = await smsCode(DEMO_PHONE, 'mobilelogin')
    expect(code).toMatch(/^\d{4}$/)
    expect(await call('login.codelogin', { mobile: DEMO_PHONE, code })).toMatchObject({ code: 1 })
    // A used code gets the same message as an expired one.
    expect(await call('login.codelogin', { mobile: DEMO_PHONE, code })).toMatchObject({ code: 0, msg: '验证码已失效,请重新获取' })
  })

  it('one code per number per 60 s', async () => {
    const mobile = '13811110000'
    // The clock stands still from the send on, so a slow machine cannot add seconds of its own.
    later(0)
    await smsCode(mobile, 'register')
    expect(await call('common.smssend', { mobile, event: 'register', type: 2 })).toMatchObject({ code: 0, msg: expect.stringContaining('发送过于频繁') })
    later(59)
    expect(await call('common.smssend', { mobile, event: 'register', type: 2 })).toMatchObject({ code: 0 })
    // 59 + 1 = 60 s since the send that worked. The refused requests at 0 and 59 s must not have
    // restarted the wait.
    later(1)
    expect(await call('common.smssend', { mobile, event: 'register', type: 2 })).toMatchObject({ code: 1 })
  })

  it('a code expires after 5 minutes', async () => {
    const mobile = '13811110001'
    const code = await smsCode(mobile, 'register')
    // The code is now at least 300 s old, which already counts as expired.
    later(5 * 60)
    const res = await call('login.register', { mobile, code, password: 'abc123', confirm_password: 'abc123', invite_code: '', city_id: 0 })
    expect(res).toMatchObject({ code: 0, msg: '验证码已失效,请重新获取' })
  })

  it(`a code is spent after ${SMS_MAX_TRIES} wrong tries`, async () => {
    const mobile = '13811110002'
    const code = await smsCode(mobile, 'register')
    // Picks a four-digit code sure to differ from the real one, which may itself be 0000.
    const wrong = code === '0000' ? '0001' : '0000'
    const fields = { mobile, password: 'abc123', confirm_password: 'abc123', invite_code: '', city_id: 0 }
    for (let i = 0; i < SMS_MAX_TRIES; i++) expect(await call('login.register', { ...fields, code: wrong })).toMatchObject({ msg: '验证码不正确' })
    // The last wrong try still reads as a wrong code; from then on the right one is refused as
    // spent.
    expect(await call('login.register', { ...fields, code })).toMatchObject({ code: 0, msg: '验证码已失效,请重新获取' })
  })

  it('a number takes no code, the right one included, for an hour after 10 wrong ones across its codes and events', async () => {
    const mobile = '13811110005'
    const fields = { mobile, password: 'abc123', confirm_password: 'abc123', invite_code: '', city_id: 0 }
    // Five wrong for a login code, five for a registration code: each code has its own tries, the number has ten.
    expect(await call('common.smssend', { mobile, event: 'mobilelogin', type: 2 })).toMatchObject({ code: 1 })
    // Codes have four digits, so this five-character value can never match and the real code need
    // not be read.
    for (let i = 0; i < 5; i++) expect(await call('login.codelogin', { mobile, code: '0000x' })).toMatchObject({ msg: '验证码不正确' })
    // Passes the 60 s limit between sends, which holds per number whatever the event.
    later(60)
    const first = await smsCode(mobile, 'register')
    for (let i = 0; i < 5; i++) expect(await call('login.register', { ...fields, code: first === '0000' ? '0001' : '0000' })).toMatchObject({ msg: '验证码不正确' })
    later(2 * 60)
    // Sending still works after ten wrong tries; only the checking of codes is blocked.
    const right = await smsCode(mobile, 'register')
    expect(await call('login.register', { ...fields, code: right })).toMatchObject({ code: 0, msg: '验证码错误次数过多,请稍后再试' })
    // 61 minutes on, the hour's block is over. The message changes to the expired one, because the
    // code itself lived only 5 minutes, and a new code is needed to register.
    later(2 * 60 + 59 * 60)
    expect(await call('login.register', { ...fields, code: right })).toMatchObject({ code: 0, msg: '验证码已失效,请重新获取' })
    const after = await smsCode(mobile, 'register')
    expect(await call('login.register', { ...fields, code: after })).toMatchObject({ code: 1 })
  })

  it('a code of one event does not serve another', async () => {
    const mobile = '13811110003'
    const code = await smsCode(mobile, 'register')
    // To the login endpoint a registration code is as good as none, hence the message for a code
    // no longer valid, not the one for a wrong code.
    expect(await call('login.codelogin', { mobile, code })).toMatchObject({ code: 0, msg: '验证码已失效,请重新获取' })
  })

  // The last row depends on the event: the demo number is refused for register only, and gets its
  // mobilelogin code in the first test of this group.
  it.each([
    [{ mobile: '12345', event: 'register' }, '请输入正确的手机号码'],
    [{ mobile: '13811110004', event: 'other' }, '不支持的短信类型'],
    [{ mobile: DEMO_PHONE, event: 'register' }, '该手机号已注册'],
  ])('refuses to send %j: %s', async (fields, msg) => {
    expect(await call('common.smssend', { ...fields, type: 2 })).toMatchObject({ code: 0, msg })
  })

  it('the outbox has nothing for a number never sent to', async () => {
    expect((await app.inject({ url: '/dev/sms?mobile=13999999999' })).statusCode).toBe(404)
  })
})

describe('registration', () => {
  const MOBILE = '13900139000'

  it('creates a technician without a signed contract who can then log in', async () => {
    const code = await smsCode(MOBILE, 'register')
    const res = await call('login.register', {
      mobile: MOBILE,
      code,
      password: 'abc123',
      confirm_password: 'abc123',
      invite_code: 'INV42',
      city_id: 440300,
    })
    expect(res).toMatchObject({ code: 1, msg: '注册成功' })
    expect(await call('user.teacherstatus', {}, res.data.token)).toMatchObject({ code: 1, data: { status: -2, msg: '您未完成电子合同签名' } })
    // Reads the row itself, so the stored invite_code and city_id are checked and not just what
    // the endpoints answer.
    expect(app.db.prepare('SELECT invite_code, city_id, status FROM technician WHERE mobile = ?').get(MOBILE)).toEqual({
      invite_code: 'INV42',
      city_id: 440300,
      status: -2,
    })
    expect(await call('login.passlogin', { account: MOBILE, password: 'abc123' })).toMatchObject({ code: 1 })
  })

  it('answers a wrong code the same whether the number is registered or not, and limits failures per address', async () => {
    const fields = { code: '1234', password: 'abc123', confirm_password: 'abc123', invite_code: '', city_id: 0 }
    const from = '10.40.0.1'
    for (const mobile of [DEMO_PHONE, '13911119999']) {
      expect(await call('login.register', { ...fields, mobile }, '', from)).toEqual({ code: 0, msg: '验证码已失效,请重新获取', data: null })
    }
    // i runs from 2 to 29, which is 28 failures on top of the two above, 30 in all; the next call
    // is refused. Each uses another number, such as 13922200002, so no limit per number comes into
    // play.
    for (let i = 2; i < 30; i++) await call('login.register', { ...fields, mobile: `139222${String(i).padStart(5, '0')}` }, '', from)
    expect(await call('login.register', { ...fields, mobile: '13933330000' }, '', from)).toMatchObject({ code: 0, msg: '尝试次数过多,请稍后再试' })
    // The same number from another address gets the ordinary answer, so the limit belongs to the
    // address.
    expect(await call('login.register', { ...fields, mobile: '13933330000' }, '', '10.40.0.2')).toMatchObject({ msg: '验证码已失效,请重新获取' })
  })

  it.each([
    [{ password: '123456', confirm_password: '123456' }, '请输入6-16位数字加字母的登录密码'],
    [{ password: 'abc123', confirm_password: 'ABC123' }, '两次密码不一致'],
    [{ city_id: 999999 }, '请选择服务城市'],
    [{ city_id: '' }, '请选择服务城市'],
  ])('refuses %j: %s', async (change, msg) => {
    // The change is spread last to override one valid field. No code was sent to this number, so
    // the expected messages also show that these fields are checked before the code.
    const fields = { mobile: '13911110000', code: '1234', password: 'abc123', confirm_password: 'abc123', invite_code: '', city_id: 0, ...change }
    expect(await call('login.register', fields)).toMatchObject({ code: 0, msg })
  })
})

describe('areas and texts', () => {
  it('answers mainland provinces with their cities', async () => {
    const res = await call('common.getareaAll')
    expect(res.code).toBe(1)
    const labels = res.data.map((p) => p.label)
    expect(labels).toContain('广东省')
    expect(labels).not.toContain('台湾省')
    expect(labels.some((l) => l.includes('香港'))).toBe(false)
    // A missing province would make the next line throw, which fails the test as well.
    const guangdong = res.data.find((p) => p.label === '广东省')!
    expect(guangdong.city).toContainEqual(expect.objectContaining({ label: '深圳市', value: 440300 }))
  })

  it.each([3, 6, 7, 8])('rich text %i has content', async (id) => {
    const res = await call('common.getrichtext', { id })
    expect(res.code).toBe(1)
    expect(res.data.content).toMatch(/<p>/)
  })

  it('an unknown rich text is refused', async () => {
    expect(await call('common.getrichtext', { id: 99 })).toMatchObject({ code: 0, msg: '内容不存在' })
  })
})

describe('fields checked by the catalogue schemas', () => {
  // A missing field and a malformed one have different messages. An account of 33 characters is
  // too long, and objects or arrays in place of text are refused before the endpoint works with
  // them.
  it.each<[ApiKey, Record<string, unknown>, string]>([
    ['common.smssend', { mobile: { n: 1 }, event: 'register' }, '参数错误: 格式不正确'],
    ['login.passlogin', { account: '1'.repeat(33), password: 'abc123' }, '参数错误: 格式不正确'],
    ['login.codelogin', { mobile: DEMO_PHONE, code: ['1', '2'] }, '参数错误: 格式不正确'],
    ['login.register', { mobile: '13900000001', code: '1234', password: { p: 1 } }, '参数错误: 格式不正确'],
    ['common.getrichtext', {}, '参数错误: 缺少必填项'],
    ['common.getrichtext', { id: '0' }, '参数错误: 格式不正确'],
  ])('%s refuses %j with HTTP 400 and an envelope', async (key, fields, msg) => {
    const { method, path } = resolveApi(key)
    // GET endpoints take their fields from the query, the others from a JSON body.
    const res = await app.inject({ method, url: path, ...(method === 'GET' ? { query: fields as Record<string, string> } : { payload: fields }) })
    expect([res.statusCode, res.json()]).toEqual([400, { code: 0, msg, data: null }])
  })
})

describe('without dev tools', () => {
  it('the outbox is not reachable', async () => {
    const plain = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPassword: DEMO_PASSWORD }, { routes: [accountRoutes, commonRoutes] })
    // Asks for a code first, because /dev/sms also answers 404 for a number never sent to.
    expect(await plain.inject({ method: 'POST', url: resolveApi('common.smssend').path, payload: { mobile: DEMO_PHONE, event: 'mobilelogin', type: 2 } })).toMatchObject({ statusCode: 200 })
    expect((await plain.inject({ url: `/dev/sms?mobile=${DEMO_PHONE}` })).statusCode).toBe(404)
    // This app is the test's own; the afterAll above closes only the shared one.
    await plain.close()
  })
})

describe('the console', () => {
  it('lists the outbox newest first', async () => {
    const mobile = '13822220000'
    const code = await smsCode(mobile, 'register')
    const res = await app.inject({ url: '/console/api/view/sms-outbox' })
    const rows = (res.json() as { data: Array<{ mobile: string; code: string }> }).data
    // Earlier tests left messages in the same outbox, some sent under a clock moved far ahead, yet
    // the one just sent must come first.
    expect(rows[0]).toMatchObject({ mobile, code })
  })
})
