import type { Database } from 'better-sqlite3'
import { hashPassword, verifyPassword } from './passwords.ts'
import { issueToken } from './tokens.ts'
import { newInviteCode } from './invite-code.ts'
import { recordInvitation } from './invitations.ts'
import { nowSeconds } from './time.ts'
import { checkFailureText, checkSmsCode } from './sms.ts'
import { isServiceCity } from './areas.ts'
import { isLoginPassword, isMobile } from '@heyu/contract'
import type { TeacherStatus } from '@heyu/contract'

export { isMobile, isLoginPassword }

/** Either a value or the message the screen shows. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

// Unknown number and wrong password read the same, so the answer does not
// tell which numbers have accounts.
export const BAD_LOGIN = '账号或密码错误'
export const UNKNOWN_MOBILE = '该手机号未注册'
export const MOBILE_TAKEN = '该手机号已注册'

interface AccountRow {
  id: number
  password_hash: string | null
}

export function findByMobile(db: Database, mobile: string): AccountRow | undefined {
  return db.prepare('SELECT id, password_hash FROM technician WHERE mobile = ?').get(mobile) as AccountRow | undefined
}

export const mobileRegistered = (db: Database, mobile: string): boolean => findByMobile(db, mobile) !== undefined

/** A hash of nothing anyone knows, checked for unknown numbers so both cases take as long. */
let decoy: Promise<string> | null = null
const decoyHash = (cost: number) => (decoy ??= hashPassword('decoy-password-0', cost))

export interface AccountOptions {
  passwordCost: number
}

export const LOGIN_FAILURE_LIMIT = 10
export const LOGIN_FAILURE_WINDOW_SECONDS = 15 * 60
export const TOO_MANY_FAILURES = '密码错误次数过多,请15分钟后再试'

// Failed password logins per number, kept in memory per database: a guesser
// is stopped after LOGIN_FAILURE_LIMIT misses, while signing in successfully
// (as every test journey does) never counts.
const failuresByDb = new WeakMap<Database, Map<string, { count: number; since: number }>>()

function failures(db: Database): Map<string, { count: number; since: number }> {
  let m = failuresByDb.get(db)
  if (!m) failuresByDb.set(db, (m = new Map()))
  return m
}

const MAX_TRACKED = 10_000

function countFailure(seen: Map<string, { count: number; since: number }>, account: string, now: number): void {
  if (seen.size >= MAX_TRACKED) {
    for (const [k, v] of seen) if (now - v.since >= LOGIN_FAILURE_WINDOW_SECONDS) seen.delete(k)
  }
  const r = seen.get(account) ?? { count: 0, since: now }
  r.count++
  seen.set(account, r)
}

export async function passwordLogin(db: Database, opts: AccountOptions, account: string, password: string): Promise<Outcome<string>> {
  const now = nowSeconds()
  const seen = failures(db)
  const record = seen.get(account)
  if (record && now - record.since >= LOGIN_FAILURE_WINDOW_SECONDS) seen.delete(account)
  if ((seen.get(account)?.count ?? 0) >= LOGIN_FAILURE_LIMIT) return refuse(TOO_MANY_FAILURES)

  const row = isMobile(account) ? findByMobile(db, account) : undefined
  const good = await verifyPassword(password, row?.password_hash ?? (await decoyHash(opts.passwordCost)))
  if (!row || !row.password_hash || !good) {
    if (isMobile(account)) countFailure(seen, account, now)
    return refuse(BAD_LOGIN)
  }
  seen.delete(account)
  return { ok: true, value: issueToken(db, row.id) }
}

export function codeLogin(db: Database, mobile: string, code: string): Outcome<string> {
  const row = findByMobile(db, mobile)
  if (!row) return refuse(UNKNOWN_MOBILE)
  const check = checkSmsCode(db, mobile, 'mobilelogin', code)
  if (!check.ok) return refuse(checkFailureText(check))
  return { ok: true, value: issueToken(db, row.id) }
}

export interface Registration {
  mobile: string
  code: string
  password: string
  confirmPassword: string
  inviteCode: string
  cityId: number
}

/** Creates the account (contract not yet signed, state -2) and signs it in. */
export async function register(db: Database, opts: AccountOptions, r: Registration): Promise<Outcome<string>> {
  if (!isMobile(r.mobile)) return refuse('请输入正确的手机号')
  if (!isLoginPassword(r.password)) return refuse('请输入6-16位数字加字母的登录密码')
  if (r.password !== r.confirmPassword) return refuse('两次密码不一致')
  if (!isServiceCity(r.cityId)) return refuse('请选择服务城市')
  if (mobileRegistered(db, r.mobile)) return refuse(MOBILE_TAKEN)
  const check = checkSmsCode(db, r.mobile, 'register', r.code)
  if (!check.ok) return refuse(checkFailureText(check))

  const passwordHash = await hashPassword(r.password, opts.passwordCost)
  const now = nowSeconds()
  const insert = db.prepare(
    `INSERT INTO technician (mobile, password_hash, status, city_id, invite_code, my_invite_code, created_at, updated_at)
     VALUES (?, ?, -2, ?, ?, ?, ?, ?)`,
  )
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      // The account and the invitation it came through are recorded together.
      const id = db.transaction(() => {
        const { lastInsertRowid } = insert.run(r.mobile, passwordHash, r.cityId, r.inviteCode, newInviteCode(), now, now)
        recordInvitation(db, Number(lastInsertRowid), r.inviteCode, now)
        return Number(lastInsertRowid)
      })()
      return { ok: true, value: issueToken(db, id) }
    } catch (e) {
      if (!isUniqueClash(e)) throw e
      // Two registrations of one number at once: the second one loses.
      if (mobileRegistered(db, r.mobile)) return refuse(MOBILE_TAKEN)
      // Otherwise the random invitation code clashed: draw another.
    }
  }
  throw new Error('no free invitation code')
}

function isUniqueClash(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** What each account state means, when the account row carries no message of its own. */
export const STATUS_TEXT: Readonly<Record<number, string>> = {
  1: '账号正常',
  [-1]: '您的电子合同待审核',
  [-2]: '您未完成电子合同签名',
  [-4]: '您的保证金不足,请先充值',
  [-5]: '您的基本资料待审核',
  [-6]: '您已被强制下线',
}

export function teacherStatus(db: Database, technicianId: number): TeacherStatus | undefined {
  const row = db.prepare('SELECT status, status_msg FROM technician WHERE id = ?').get(technicianId) as
    | { status: number; status_msg: string }
    | undefined
  if (!row) return undefined
  return { status: row.status, msg: row.status_msg || STATUS_TEXT[row.status] || '' }
}
