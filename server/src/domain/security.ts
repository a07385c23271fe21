/**
 * The account's security settings: the SMS identity check, phone change,
 * login and pay passwords, and deleting the account.
 */
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { isChangePassword, isMobile } from '@heyu/contract'
import { hashPassword, verifyPassword } from './passwords.ts'
import { endAllTokens, endOtherTokens } from './tokens.ts'
import { checkFailureText, checkSmsCode, type SmsEvent } from './sms.ts'
import { CODE_PER_ADDRESS, findByMobile, TOO_MANY_ATTEMPTS, type AccountOptions, type Outcome } from './accounts.ts'
import { returnAttempt, takeAttempt } from './attempts.ts'
import { BUSY } from './hash-queue.ts'
import { nowSeconds } from './time.ts'

const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })
const done: Outcome<null> = { ok: true, value: null }

/** How long a passed identity check opens the phone change and the pay password. */
export const IDENTITY_CHECK_SECONDS = 10 * 60
export const NEEDS_IDENTITY = '请先验证身份'
export const NOT_OWN_MOBILE = '手机号与当前账号不一致'
export const MOBILE_BOUND = '该手机号已被绑定'
export const PASSWORD_RULE = '请输入6-12位数字加字母的登录密码'

/** The login a check belongs to; a hash, so the table hands out nothing. */
const loginKey = (rawToken: string) => createHash('sha256').update(`identity\n${rawToken}`).digest('hex')

function accountMobile(db: Database, technicianId: number): string | undefined {
  const row = db.prepare('SELECT mobile FROM technician WHERE id = ?').get(technicianId) as { mobile: string } | undefined
  return row?.mobile
}

/** What the security endpoints need besides the database: the account options and the caller's address. */
export interface SecurityContext {
  opts: AccountOptions
  /** The caller's address: code checks count against it like the SMS login's. */
  address: string
}

/**
 * Checks and spends a code. Each check counts against the caller's address
 * first (the SMS login's budget), and a passed one gives its count back.
 */
function spendCode(db: Database, ctx: SecurityContext, mobile: string, event: SmsEvent, code: string): Outcome<null> {
  if (!takeAttempt(db, CODE_PER_ADDRESS, ctx.address)) return refuse(TOO_MANY_ATTEMPTS)
  const check = checkSmsCode(db, ctx.opts.secret, mobile, event, code)
  if (!check.ok) return refuse(checkFailureText(check))
  returnAttempt(db, CODE_PER_ADDRESS, ctx.address)
  return done
}

/** A hash through the request queue; undefined when the queue is full. */
async function queuedHash(opts: AccountOptions, secret: string): Promise<string | undefined> {
  return (await opts.hashQueue.run(() => hashPassword(secret, opts.passwordCost)))?.value
}

/**
 * "验证身份": a code sent to the account's own number. A pass opens, for this
 * login only and for IDENTITY_CHECK_SECONDS, one phone change or one pay
 * password.
 */
export function checkIdentity(db: Database, ctx: SecurityContext, technicianId: number, rawToken: string, mobile: string, event: string, code: string): Outcome<null> {
  if (event !== 'verifyidentidy') return refuse('不支持的短信类型')
  if (mobile !== accountMobile(db, technicianId)) return refuse(NOT_OWN_MOBILE)
  if (!code) return refuse('请先发送验证码')
  const now = nowSeconds()
  return db.transaction((): Outcome<null> => {
    const spent = spendCode(db, ctx, mobile, 'verifyidentidy', code)
    if (!spent.ok) return spent
    db.prepare('DELETE FROM identity_check WHERE technician_id = ? AND expires_at <= ?').run(technicianId, now)
    db.prepare(
      `INSERT INTO identity_check (token_hash, technician_id, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (token_hash) DO UPDATE SET expires_at = excluded.expires_at`,
    ).run(loginKey(rawToken), technicianId, now + IDENTITY_CHECK_SECONDS)
    return done
  })()
}

const hasIdentity = (db: Database, technicianId: number, rawToken: string, now: number) =>
  db.prepare('SELECT 1 FROM identity_check WHERE token_hash = ? AND technician_id = ? AND expires_at > ?').get(loginKey(rawToken), technicianId, now) !==
  undefined

/** Spends the login's identity check; false when there was none left to spend. */
const spendIdentity = (db: Database, technicianId: number, rawToken: string, now: number) =>
  db.prepare('DELETE FROM identity_check WHERE token_hash = ? AND technician_id = ? AND expires_at > ?').run(loginKey(rawToken), technicianId, now)
    .changes === 1

/** Moves the account to a free number, after the identity check and with a fresh code sent to the new number. */
export function changePhone(db: Database, ctx: SecurityContext, technicianId: number, rawToken: string, mobile: string, code: string): Outcome<null> {
  if (!isMobile(mobile)) return refuse('请输入正确的手机号码')
  const now = nowSeconds()
  return db.transaction((): Outcome<null> => {
    if (!hasIdentity(db, technicianId, rawToken, now)) return refuse(NEEDS_IDENTITY)
    // Refused before the code is checked, so a taken number costs no code.
    if (findByMobile(db, mobile)) return refuse(MOBILE_BOUND)
    const spent = spendCode(db, ctx, mobile, 'changemobile', code)
    if (!spent.ok) return spent
    spendIdentity(db, technicianId, rawToken, now)
    db.prepare('UPDATE technician SET mobile = ?, updated_at = ? WHERE id = ?').run(mobile, now, technicianId)
    return done
  })()
}

/** Stores the six-digit pay password, hashed like a login password, after the identity check. */
export async function setPayPassword(db: Database, ctx: SecurityContext, technicianId: number, rawToken: string, payPassword: string): Promise<Outcome<null>> {
  if (!hasIdentity(db, technicianId, rawToken, nowSeconds())) return refuse(NEEDS_IDENTITY)
  const hash = await queuedHash(ctx.opts, payPassword)
  if (hash === undefined) return refuse(BUSY)
  return db.transaction((): Outcome<null> => {
    const now = nowSeconds()
    if (!spendIdentity(db, technicianId, rawToken, now)) return refuse(NEEDS_IDENTITY)
    db.prepare('UPDATE technician SET pay_password_hash = ?, updated_at = ? WHERE id = ?').run(hash, now, technicianId)
    return done
  })()
}

export interface NewPassword {
  mobile: string
  code: string
  password: string
  confirmPassword: string
}

function passwordProblem(p: NewPassword): string {
  if (!p.code) return '验证码不能为空'
  if (!p.password) return '密码不能为空'
  if (!isChangePassword(p.password)) return PASSWORD_RULE
  if (p.password !== p.confirmPassword) return '两次密码不一致'
  return ''
}

async function storePassword(db: Database, opts: AccountOptions, technicianId: number, password: string, endLogins: () => void): Promise<Outcome<null>> {
  const hash = await queuedHash(opts, password)
  if (hash === undefined) return refuse(BUSY)
  db.transaction(() => {
    db.prepare('UPDATE technician SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, nowSeconds(), technicianId)
    endLogins()
  })()
  return done
}

/** "忘记密码": a code to the number sets a new password and ends every login of the account. */
export async function resetLoginPassword(db: Database, ctx: SecurityContext, p: NewPassword): Promise<Outcome<null>> {
  if (!isMobile(p.mobile)) return refuse('请输入正确的手机号码')
  const problem = passwordProblem(p)
  if (problem) return refuse(problem)
  // The code first: a number without an account has only the code nobody
  // received, so its answer reads like any wrong code.
  const spent = spendCode(db, ctx, p.mobile, 'resetpwd', p.code)
  if (!spent.ok) return spent
  const account = findByMobile(db, p.mobile)
  if (!account) return refuse(checkFailureText({ ok: false, reason: 'none' }))
  return storePassword(db, ctx.opts, account.id, p.password, () => endAllTokens(db, account.id))
}

/**
 * A logged-in change: a code to the account's own number, and the old
 * password when one was typed (checked after the code, so guessing it costs a
 * code each time). Every other login of the account ends; this one stays.
 */
export async function changeLoginPassword(
  db: Database,
  ctx: SecurityContext,
  technicianId: number,
  rawToken: string,
  p: NewPassword & { oldPassword: string },
): Promise<Outcome<null>> {
  const problem = passwordProblem(p)
  if (problem) return refuse(problem)
  if (p.mobile !== accountMobile(db, technicianId)) return refuse(NOT_OWN_MOBILE)
  const spent = spendCode(db, ctx, p.mobile, 'changepwd', p.code)
  if (!spent.ok) return spent
  if (p.oldPassword) {
    const stored = findByMobile(db, p.mobile)?.password_hash
    const checked = await ctx.opts.hashQueue.run(() => verifyPassword(p.oldPassword, stored))
    if (!checked) return refuse(BUSY)
    if (!checked.value) return refuse('旧密码错误')
  }
  return storePassword(db, ctx.opts, technicianId, p.password, () => endOtherTokens(db, technicianId, rawToken))
}
