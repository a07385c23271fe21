/*
 * Exercises the account security endpoints against an app built in memory, from logout and
 * password changes to account deletion. One app and one database serve the whole run, so tests
 * register accounts under numbers drawn from a shared counter, and the seeded demo account is left
 * to the deletion test. Nearly every step needs an SMS code, which a helper obtains by pushing a
 * faked clock forward, so the clock carries over from test to test. Results are judged by the
 * answers, by which logins and passwords still work, and, for deletion and hashing, by the tables
 * and files themselves.
 */
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { type ApiKey } from '@heyu/contract'
import { verifyPassword } from '../domain/passwords.ts'
import { ownedUpload } from '../test/uploads.ts'
import { callApi } from '../test/api-client.ts'
import { settleAllPending } from '../domain/money-log.ts'
import { balanceOf, deductFromBalance } from '../domain/balance.ts'
import { returnDeposit } from '../domain/deposit.ts'
import { deletionBlocker } from '../domain/account-deletion.ts'

const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'demo1234'
let app: FastifyInstance
/**
 * Raised for each new number and never reset, so no two tests share one; it starts about 100
 * million below the demo number and cannot run into it.
 */
let nextMobile = 13700000000

beforeAll(async () => {
  // The cost of 1024 keeps hashing quick, since almost every test registers an account and signs
  // in several times.
  app = await buildApp({ memory: true, passwordCost: 2 ** 10, devTools: true, demoPhone: DEMO_PHONE, demoPassword: DEMO_PASSWORD })
})
afterAll(() => {
  // smsCode leaves Date faked for the tests that follow; the real clock comes back only here.
  vi.useRealTimers()
  return app.close()
})

interface Answer {
  code: number
  msg: string
  data: unknown
}

/**
 * The HTTP status comes along because refusals take different forms: a broken rule gives code 0,
 * an ended token gives status 401, and malformed input gives 400 with code 0.
 */
const call = (key: ApiKey, fields: Record<string, unknown> = {}, token = ''): Promise<Answer & { status: number }> => callApi(app, key, fields, { token })

/** Sends a code and reads it from the outbox; the clock first moves past the resend wait and the per-address window. */
async function smsCode(mobile: string, event: string): Promise<string> {
  // Only Date is faked. Real timers and I/O keep running, so awaiting the app still completes.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The step adds to the time already set, so each code fetched, for whatever number, also ages
  // earlier codes by 61 seconds.
  vi.setSystemTime(Date.now() + 61_000)
  // A refused send fails here, not later as a missing code. Tests that expect a refusal must
  // therefore call the endpoint themselves.
  expect(await call('common.smssend', { mobile, event, type: 2 })).toMatchObject({ code: 1 })
  return (await app.inject({ url: `/dev/sms?mobile=${mobile}` })).json<{ code: string }>().code
}

const login = async (account: string, password: string) => call('login.passlogin', { account, password })
const tokenOf = (a: Answer) => (a.data as { token: string }).token
/** Whether the token still opens a guarded endpoint. */
const works = async (token: string) => (await call('user.teacherstatus', {}, token)).status === 200

/** A freshly registered account with its own number and two logins. */
async function newAccount(password = 'start123') {
  const mobile = String(nextMobile++)
  const reg = await call('login.register', {
    mobile,
    code: await smsCode(mobile, 'register'),
    password,
    confirm_password: password,
    invite_code: '',
    city_id: 0,
  })
  expect(reg).toMatchObject({ code: 1 })
  // Registering already answers with a token, so this sign-in yields a second, separate login.
  // Tests act with one and watch what becomes of the other.
  const other = tokenOf(await login(mobile, password))
  const id = (app.db.prepare('SELECT id FROM technician WHERE mobile = ?').get(mobile) as { id: number }).id
  return { mobile, password, id, token: tokenOf(reg), other }
}

/**
 * The check is bound to the token passed in, so the step that relies on it must use that same
 * token. The event name must be spelled alike in the send and in the check.
 */
async function verifyIdentity(mobile: string, token: string) {
  const r = await call('login.checksmscode', { mobile, event: 'verifyidentidy', captcha: await smsCode(mobile, 'verifyidentidy'), type: 2 }, token)
  expect(r).toMatchObject({ code: 1 })
}

describe('logout', () => {
  it('ends that login only', async () => {
    const a = await newAccount()
    expect(await call('login.loginout', {}, a.token)).toMatchObject({ code: 1, msg: '退出成功' })
    expect(await works(a.token)).toBe(false)
    expect(await works(a.other)).toBe(true)
    // The ended token no longer passes the login guard, so a second logout is 401 and not a second
    // success.
    expect((await call('login.loginout', {}, a.token)).status).toBe(401)
  })
})

describe('login password', () => {
  // The number and the token are separate arguments so that a test can pair one account's number
  // with another's login. Each call fetches a fresh, correct code, which leaves the remaining
  // fields as the only possible cause of a refusal.
  const change = async (a: { mobile: string }, token: string, fields: Record<string, unknown>) =>
    call('login.changeloginpsd', { mobile: a.mobile, code: await smsCode(a.mobile, 'changepwd'), type: 1, ...fields }, token)

  it('a change ends the other logins, keeps this one, and the new password signs in', async () => {
    const a = await newAccount()
    const r = await change(a, a.token, { oldpassword: a.password, newpassword: 'next1234', confirm_password: 'next1234' })
    expect(r).toMatchObject({ code: 1, msg: '修改成功' })
    // The change was made with this token, which is why it survives while the other login ends.
    expect(await works(a.token)).toBe(true)
    expect(await works(a.other)).toBe(false)
    expect(await login(a.mobile, a.password)).toMatchObject({ code: 0 })
    expect(await login(a.mobile, 'next1234')).toMatchObject({ code: 1 })
  })

  // Each row breaks one rule and keeps the others: 13 characters is one over the limit of 12,
  // 12345678 has a fitting length but no letter, and next1234 and next12345 are each well formed
  // but differ.
  it.each([
    ['13 characters the login screen would take', { newpassword: 'abcdefg123456', confirm_password: 'abcdefg123456' }, '请输入6-12位数字加字母的登录密码'],
    ['digits only', { newpassword: '12345678', confirm_password: '12345678' }, '请输入6-12位数字加字母的登录密码'],
    ['two different entries', { newpassword: 'next1234', confirm_password: 'next12345' }, '两次密码不一致'],
    ['a wrong old password', { oldpassword: 'wrong123', newpassword: 'next1234', confirm_password: 'next1234' }, '旧密码错误'],
  ])('refuses %s and keeps the old password and the logins', async (_name, fields, msg) => {
    const a = await newAccount()
    expect(await change(a, a.token, fields)).toMatchObject({ code: 0, msg })
    expect(await login(a.mobile, a.password)).toMatchObject({ code: 1 })
    // A refused change must not end logins as a successful one does.
    expect(await works(a.other)).toBe(true)
  })

  it("refuses a change of another account's number", async () => {
    const a = await newAccount()
    const b = await newAccount()
    // The code is the right one for b's number, so the refusal can only come from that number not
    // belonging to the login.
    const r = await change(b, a.token, { newpassword: 'next1234', confirm_password: 'next1234' })
    expect(r).toMatchObject({ code: 0, msg: '手机号与当前账号不一致' })
    expect(await login(b.mobile, b.password)).toMatchObject({ code: 1 })
  })

  it('a reset by SMS ends every login of the account', async () => {
    const a = await newAccount()
    const code = await smsCode(a.mobile, 'resetpwd')
    const r = await call('login.forgetloginpsd', { mobile: a.mobile, code, password: 'reset123', confirm_password: 'reset123', type: 1 })
    expect(r).toMatchObject({ code: 1 })
    // A reset carries no token, so there is no current login to spare and both end.
    expect([await works(a.token), await works(a.other)]).toEqual([false, false])
    expect(await login(a.mobile, 'reset123')).toMatchObject({ code: 1 })
    // The code is spent with the reset.
    const again = await call('login.forgetloginpsd', { mobile: a.mobile, code, password: 'again123', confirm_password: 'again123', type: 1 })
    expect(again).toMatchObject({ code: 0 })
  })
})

describe('password reset by SMS', () => {
  it('takes no code, the right one included, after 10 wrong ones to the number across its codes', async () => {
    const a = await newAccount()
    const reset = (code: string) => call('login.forgetloginpsd', { mobile: a.mobile, code, password: 'reset123', confirm_password: 'reset123', type: 1 })
    // Two codes with five wrong tries each make the 10. The second round needs a new code because
    // a single code allows only five tries.
    for (let round = 0; round < 2; round++) {
      const code = await smsCode(a.mobile, 'resetpwd')
      // The guess must be wrong for certain: 0000 normally, or 0001 when the code happens to be
      // 0000.
      for (let i = 0; i < 5; i++) expect(await reset(code === '0000' ? '0001' : '0000')).toMatchObject({ msg: '验证码不正确' })
    }
    // This third code is correct and untried, yet it is refused, which shows that the count
    // belongs to the number and not to the code.
    expect(await reset(await smsCode(a.mobile, 'resetpwd'))).toMatchObject({ code: 0, msg: '验证码错误次数过多,请稍后再试' })
    expect(await login(a.mobile, a.password)).toMatchObject({ code: 1 })
    // An hour passes, plus the 61 seconds smsCode adds, and the number is accepted again.
    vi.setSystemTime(Date.now() + 60 * 60_000)
    expect(await reset(await smsCode(a.mobile, 'resetpwd'))).toMatchObject({ code: 1 })
  })
})

describe('phone change', () => {
  it('needs the identity check first', async () => {
    const a = await newAccount()
    const free = String(nextMobile++)
    // The number is free and the code correct, so the missing identity check is all that can be
    // refused.
    const r = await call('login.changephone', { mobile: free, code: await smsCode(free, 'changemobile'), type: 2 }, a.token)
    expect(r).toMatchObject({ code: 0, msg: '请先验证身份' })
  })

  it('refuses a taken number, then moves the account to a free one with a code sent to it', async () => {
    const a = await newAccount()
    const taken = await newAccount()
    // Without this the next attempt would be refused for the missing check and never reach the
    // taken number.
    await verifyIdentity(a.mobile, a.token)
    // Codes cannot even be sent to a taken number, so one left from before stands in.
    app.db.prepare("INSERT INTO sms_code (mobile, event, code_hash, tries_left, expires_at, created_at) VALUES (?, 'changemobile', 'x', 5, 9999999999, 0)").run(taken.mobile)
    // 1234 cannot match the stored hash 'x', yet the answer names the taken number, so that rule
    // is applied before the code is compared.
    expect(await call('login.changephone', { mobile: taken.mobile, code: '1234', type: 2 }, a.token)).toMatchObject({ code: 0, msg: '该手机号已被绑定' })
    expect(await call('common.smssend', { mobile: taken.mobile, event: 'changemobile', type: 2 })).toMatchObject({ code: 0 })

    const free = String(nextMobile++)
    // This still runs on the check made at the start: the refused attempt did not spend it.
    const r = await call('login.changephone', { mobile: free, code: await smsCode(free, 'changemobile'), type: 2 }, a.token)
    expect(r).toMatchObject({ code: 1, msg: '更换成功' })
    expect(await login(free, a.password)).toMatchObject({ code: 1 })
    expect(await login(a.mobile, a.password)).toMatchObject({ code: 0 })
    // The check was spent by the change.
    const next = String(nextMobile++)
    expect(await call('login.changephone', { mobile: next, code: await smsCode(next, 'changemobile'), type: 2 }, a.token)).toMatchObject({ msg: '请先验证身份' })
  })

  it('the identity check takes only the account\'s own number and holds for that login only', async () => {
    const a = await newAccount()
    const b = await newAccount()
    const r = await call('login.checksmscode', { mobile: b.mobile, event: 'verifyidentidy', captcha: await smsCode(b.mobile, 'verifyidentidy') }, a.token)
    expect(r).toMatchObject({ code: 0, msg: '手机号与当前账号不一致' })
    // The check passes on the account's other login, and a.token is still refused below although
    // it belongs to the same account.
    await verifyIdentity(a.mobile, a.other)
    const free = String(nextMobile++)
    expect(await call('login.changephone', { mobile: free, code: await smsCode(free, 'changemobile') }, a.token)).toMatchObject({ msg: '请先验证身份' })
  })
})

describe('pay password', () => {
  it('is stored hashed after the identity check, never answered, and spends the check', async () => {
    const a = await newAccount()
    expect(await call('login.setpaypsd', { pay_password: '135790' }, a.token)).toMatchObject({ code: 0, msg: '请先验证身份' })
    await verifyIdentity(a.mobile, a.token)
    const r = await call('login.setpaypsd', { pay_password: '135790' }, a.token)
    // toEqual compares the whole answer, so any extra field, such as an echo of the password,
    // would fail here.
    expect(r).toEqual({ code: 1, msg: '设置支付密码成功', data: null, status: 200 })
    const { pay_password_hash: stored } = app.db.prepare('SELECT pay_password_hash FROM technician WHERE id = ?').get(a.id) as { pay_password_hash: string }
    expect(stored).not.toContain('135790')
    expect(await verifyPassword('135790', stored)).toBe(true)
    expect(await call('login.setpaypsd', { pay_password: '246800' }, a.token)).toMatchObject({ msg: '请先验证身份' })
  })

  // These accounts have made no identity check, yet the answer is 400 and not the request to
  // verify first: the format is judged before that rule.
  it.each(['12345', '1234567', '12345a', ''])('refuses %j before anything is checked', async (pay_password) => {
    const a = await newAccount()
    expect(await call('login.setpaypsd', { pay_password }, a.token)).toMatchObject({ status: 400, code: 0 })
  })
})

describe('account deletion', () => {
  it('leaves no row or file of the account, ends every login, and the number registers again', async () => {
    const demo = tokenOf(await login(DEMO_PHONE, DEMO_PASSWORD))
    const other = await newAccount()
    const id = (app.db.prepare('SELECT id FROM technician WHERE mobile = ?').get(DEMO_PHONE) as { id: number }).id
    // The tables are found by their technician_id column, so one added later is covered without
    // touching this test. The technician row and the SMS codes are looked up separately, by id and
    // mobile.
    const tables = (app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
      .map((t) => t.name)
      .filter((t) => (app.db.prepare('SELECT name FROM pragma_table_info(?)').all(t) as { name: string }[]).some((c) => c.name === 'technician_id'))
    const rowsOf = (who: number) => Object.fromEntries(tables.map((t) => [t, (app.db.prepare(`SELECT COUNT(*) AS n FROM "${t}" WHERE technician_id = ?`).get(who) as { n: number }).n]))

    // Files named by the account's rows without an uploader on record, one it
    // uploaded and never used, and one of another account that its album names.
    const file = (n: number) => `${String(n).repeat(32)}.png`
    for (const n of [1, 2, 3]) writeFileSync(join(app.config.uploadsDir, file(n)), 'png')
    const unused = ownedUpload(app, id)
    const others = ownedUpload(app, other.id)
    // The album mixes a full URL with a path under /uploads/, so deletion has to recognise the
    // file in both forms.
    const album = JSON.stringify([`http://h/uploads/${file(2)}`, others])
    app.db.prepare('UPDATE technician SET avatar = ?, album_images = ? WHERE id = ?').run(`/uploads/${file(1)}`, album, id)
    app.db.prepare('UPDATE service_order SET clock_image = ? WHERE id = (SELECT MIN(id) FROM service_order WHERE technician_id = ?)').run(`/uploads/${file(3)}`, id)
    const onDisk = (path: string) => existsSync(join(app.config.uploadsDir, path.replace('/uploads/', '')))
    // Leaves an unused code on the number, so that the zero count after deletion means something.
    await smsCode(DEMO_PHONE, 'resetpwd')

    // The demo holds money and orders under way: brought to where it may leave.
    expect(deletionBlocker(app.db, id)).toBeDefined()
    app.db.prepare("UPDATE service_order SET status_code = 'invalid' WHERE technician_id = ? AND status_code NOT IN ('finish', 'commented_technician', 'cancel', 'timeout', 'refund_finish', 'refund_refuse')").run(id)
    settleAllPending(app.db, id)
    // The balance is read after settling, so the deduction covers whatever settling changed.
    deductFromBalance(app.db, id, balanceOf(app.db, id), '结清')
    returnDeposit(app.db, id, app.db.prepare('SELECT bond FROM technician WHERE id = ?').pluck().get(id) as number)
    expect(deletionBlocker(app.db, id)).toBeUndefined()

    const before = rowsOf(id)
    // The sign-in at the top accounts for the one token. These counts make sure there is something
    // to delete, or the zeros below would prove nothing.
    expect(before).toMatchObject({ token: 1, service_order: expect.any(Number) })
    expect(Object.values(before).filter((n) => n > 0).length).toBeGreaterThan(2)
    const otherBefore = rowsOf(other.id)

    expect(await call('login.deluser', {}, demo)).toMatchObject({ code: 1, msg: '注销成功' })

    expect(Object.values(rowsOf(id)).every((n) => n === 0)).toBe(true)
    expect(app.db.prepare('SELECT 1 FROM technician WHERE id = ? OR mobile = ?').get(id, DEMO_PHONE)).toBeUndefined()
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ?').get(DEMO_PHONE)).toEqual({ n: 0 })
    expect([1, 2, 3].map((n) => onDisk(file(n)))).toEqual([false, false, false])
    // The unused upload goes although no row named it; the other account's file stays although the
    // demo's album did.
    expect([onDisk(unused), onDisk(others)]).toEqual([false, true])
    expect(rowsOf(other.id)).toEqual(otherBefore)
    expect(await works(demo)).toBe(false)

    const reg = await call('login.register', {
      mobile: DEMO_PHONE,
      code: await smsCode(DEMO_PHONE, 'register'),
      password: 'again123',
      confirm_password: 'again123',
      invite_code: '',
      city_id: 0,
    })
    expect(reg).toMatchObject({ code: 1 })
  })
})
