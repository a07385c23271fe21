/*
 * Checks the limits around logging in: wrong passwords per number and per address, SMS logins per
 * address, the bounded queue of password hash checks, and how SMS codes are stored and answered.
 * Each test builds its own in-memory app with `start`, which sets the shared `app` that `call`
 * uses, so `start` has to come first. Bursts are sent with `Promise.all` and judged by how often
 * each message came back.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { type ApiKey } from '@heyu/contract'
import { buildApp, type AppOptions } from '../app.ts'
import accountRoutes from './account.ts'
import commonRoutes from './common.ts'
import { callApi } from '../test/api-client.ts'

const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'demo1234'
let app: FastifyInstance

/**
 * Loads just the two route modules these tests need. The options are spread last, so a test can
 * override any default, such as the hash cost.
 */
async function start(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  app = await buildApp(
    { memory: true, passwordCost: 2 ** 10, demoPhone: DEMO_PHONE, demoPassword: DEMO_PASSWORD, ...options } as AppOptions,
    { routes: [accountRoutes, commonRoutes] },
  )
  return app
}
afterEach(async () => {
  // The real clock comes back before the app closes, so a frozen `Date` does not reach the
  // shutdown or the next test.
  vi.useRealTimers()
  await app.close()
})

interface Answer {
  code: number
  msg: string
  data: unknown
}

const call = (key: ApiKey, fields: Record<string, unknown>, remoteAddress = '10.0.0.1'): Promise<Answer> => callApi(app, key, fields, {}, remoteAddress)

/**
 * Counts answers by message: messages a, a and b give { a: 2, b: 1 }.
 */
const tally = (answers: Answer[]) => answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a.msg]: (t[a.msg] ?? 0) + 1 }), {})

describe('password guesses in parallel', () => {
  it('a burst of 201 guesses from many addresses checks at most 10 at once and never lets the right one in', async () => {
    // The queue of 1000 is longer than the 201 guesses, so none is turned away for lack of room
    // and only the number's backoff is measured.
    await start({ hashChecks: { running: 4, waiting: 1000 } })
    // All in one second: the number's backoff lets the next guess through only a second later.
    vi.useFakeTimers({ toFake: ['Date'] })
    const guesses = Array.from({ length: 200 }, (_, i) => `wrong${i}`).concat(DEMO_PASSWORD)
    const answers = await Promise.all(
      guesses.map((password, i) => call('login.passlogin', { account: DEMO_PHONE, password }, `10.1.${i >> 8}.${i & 255}`)),
    )
    const t = tally(answers)
    expect(t['登录成功']).toBeUndefined()
    // 10 checked and 191 refused make up all 201, so the right password was among the refused.
    expect(t['账号或密码错误']).toBe(10)
    expect(t['尝试次数过多,请1秒后再试']).toBe(191)
  })

  it('one address is stopped after 30 guesses across numbers, in parallel too', async () => {
    await start({ hashChecks: { running: 4, waiting: 1000 } })
    // Each guess uses another number (i = 7 gives 13900000007), so no number's backoff applies and
    // only the address limit can stop them.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => call('login.passlogin', { account: `1390000${String(i).padStart(4, '0')}`, password: 'wrong123' })),
    )
    expect(tally(answers)).toEqual({ 账号或密码错误: 30, '尝试次数过多,请稍后再试': 30 })
    // Another address still gets in; a success does not use up the address.
    for (let i = 0; i < 3; i++) expect(await call('login.passlogin', { account: DEMO_PHONE, password: DEMO_PASSWORD }, '10.0.0.2')).toMatchObject({ code: 1 })
  })

  it('SMS logins are limited per address', async () => {
    await start()
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => call('login.codelogin', { mobile: `1390000${String(i).padStart(4, '0')}`, code: '1234' })),
    )
    // No code was sent to these numbers, so the 30 attempts let through are told theirs is no
    // longer valid; the other 10 hit the address limit.
    expect(tally(answers)).toEqual({ '验证码已失效,请重新获取': 30, '尝试次数过多,请稍后再试': 10 })
  })
})

describe('password hash checks', () => {
  it('run a bounded few at once; beyond the queue the answer is 请稍后再试, for known and unknown numbers alike', async () => {
    // The higher cost makes a hash slow enough for the burst to pile up. One running and two
    // waiting make 3 checked; the other 9 of 12 are refused.
    await start({ passwordCost: 2 ** 14, hashChecks: { running: 1, waiting: 2 } })
    // Odd requests use the known number and even ones unknown numbers, each from its own address,
    // so the hash queue is the limit being tested.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call('login.passlogin', { account: i % 2 ? DEMO_PHONE : `1390000${String(i).padStart(4, '0')}`, password: 'wrong123' }, `10.2.0.${i}`),
      ),
    )
    expect(tally(answers)).toEqual({ 账号或密码错误: 3, 请稍后再试: 9 })
    // The refused ones were never checked, so they cost the number no attempt.
    expect(await call('login.passlogin', { account: DEMO_PHONE, password: DEMO_PASSWORD }, '10.2.1.1')).toMatchObject({ code: 1 })
  })
})

describe('SMS codes', () => {
  it('are stored only under a keyed hash, and the outbox stays empty without dev tools', async () => {
    await start({ devTools: false })
    expect(await call('common.smssend', { mobile: DEMO_PHONE, event: 'mobilelogin' })).toMatchObject({ code: 1 })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 })
    const { code_hash } = app.db.prepare('SELECT code_hash FROM sms_code').get() as { code_hash: string }
    // Trying every code against a plain hash finds nothing.
    for (let n = 0; n < 10_000; n++) {
      // Padding covers codes with leading zeros: 42 becomes 0042.
      const code = String(n).padStart(4, '0')
      // A plain hash would give the code away after at most 10,000 tries; a keyed one cannot be
      // recomputed from number, event and code alone.
      expect(createHash('sha256').update(`${DEMO_PHONE}\nmobilelogin\n${code}`).digest('hex')).not.toBe(code_hash)
    }
  })

  it('answer known and unknown numbers alike, on sending, resending and logging in', async () => {
    await start({ devTools: true })
    // A still clock, so both resend waits read the same seconds.
    vi.useFakeTimers({ toFake: ['Date'] })
    const unknown = '13912345678'
    // The elements of the array are awaited one after another, so the second request falls within
    // the first one's resend wait.
    const steps = async (mobile: string) => [
      await call('common.smssend', { mobile, event: 'mobilelogin' }),
      await call('common.smssend', { mobile, event: 'mobilelogin' }),
      await call('login.codelogin', { mobile, code: '12345' }),
    ]
    const known = await steps(DEMO_PHONE)
    expect(await steps(unknown)).toEqual(known)
    // Fixes the messages as well, since two equally wrong series would also pass the comparison
    // above.
    expect(known.map((a) => a.msg)).toEqual(['发送成功', '发送过于频繁,请60秒后再试', '验证码不正确'])
    // The unknown number's code went nowhere.
    expect((await app.inject({ url: `/dev/sms?mobile=${unknown}` })).statusCode).toBe(404)
  })
})
