import type { Database } from 'better-sqlite3'
import { hashPassword, verifyPassword } from './passwords.ts'
import { issueToken } from './tokens.ts'
import { newInviteCode } from './invite-code.ts'
import { recordInvitation } from './invitations.ts'
import { nowSeconds } from './time.ts'
import { checkFailureText, checkSmsCode } from './sms.ts'
import { isServiceCity } from './areas.ts'
import { clearAttempts, returnAttempt, takeAttempt, takeBackoff, type AttemptLimit, type Backoff } from './attempts.ts'
import { isKnownAddress, rememberAddress } from './sign-in-addresses.ts'
import { BUSY, type HashQueue } from './hash-queue.ts'
import { isLoginPassword, isMobile } from '@heyu/contract'
import type { TeacherStatus } from '@heyu/contract'

export { isMobile, isLoginPassword }

/** Either a value or the message the screen shows. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

// Unknown number and wrong password read the same, so the answer does not
// tell which numbers have accounts.
export const BAD_LOGIN = '账号或密码错误'
export const MOBILE_TAKEN = '该手机号已注册'

interface AccountRow {
  id: number
  password_hash: string | null
}

export function findByMobile(db: Database, mobile: string): AccountRow | undefined {
  return db.prepare('SELECT id, password_hash FROM technician WHERE mobile = ?').get(mobile) as AccountRow | undefined
}

export const mobileRegistered = (db: Database, mobile: string): boolean => findByMobile(db, mobile) !== undefined

/** A hash of nothing anyone knows, checked for unknown numbers so both cases cost the same. */
const decoys = new Map<number, Promise<string>>()
function decoyHash(cost: number): Promise<string> {
  let d = decoys.get(cost)
  if (!d) decoys.set(cost, (d = hashPassword('decoy-password-0', cost)))
  return d
}

export interface AccountOptions {
  passwordCost: number
  /** The service's key, for the SMS code hashes and the sign-in addresses. */
  secret: Buffer
  /** Every password hash of a request waits here for its turn. */
  hashQueue: HashQueue
}

const WINDOW = 15 * 60
export const LOGIN_FAILURE_LIMIT = 10
export const TOO_MANY_FAILURES = '密码错误次数过多,请15分钟后再试'
export const TOO_MANY_ATTEMPTS = '尝试次数过多,请稍后再试'
export const waitText = (seconds: number) => `尝试次数过多,请${seconds}秒后再试`
/**
 * Password guesses per number and address: a stranger's guesses lock only
 * the stranger's own address for the number, never the owner elsewhere. The
 * right password clears them.
 */
export const PASS_PER_PAIR: AttemptLimit = { scope: 'pass-pair', max: LOGIN_FAILURE_LIMIT, windowSeconds: WINDOW }
/**
 * Password guesses per number from anywhere: after the first ten each next
 * one waits twice as long as the last (1 s, 2 s, ... at most 5 minutes), so
 * guesses spread over many addresses stay slow. An address the number has
 * signed in from before does not wait; the right password clears it.
 */
export const PASS_BACKOFF: Backoff = { scope: 'pass-backoff', free: LOGIN_FAILURE_LIMIT, capSeconds: 5 * 60, resetSeconds: 24 * 60 * 60 }
/** Failed password logins per address, whatever the number. */
export const PASS_PER_ADDRESS: AttemptLimit = { scope: 'pass-ip', max: 30, windowSeconds: WINDOW }
/** Failed SMS logins per address (each number has its own limit of wrong codes besides). */
export const CODE_PER_ADDRESS: AttemptLimit = { scope: 'code-ip', max: 30, windowSeconds: WINDOW }
/** Failed registrations per address. */
export const REGISTER_PER_ADDRESS: AttemptLimit = { scope: 'register-ip', max: 30, windowSeconds: WINDOW }

/**
 * Every attempt is counted before its password is checked, per address, per
 * number and address, and in the number's backoff, so a burst of parallel
 * guesses is stopped at the limit however many arrive at once; a successful
 * login gives its attempts back.
 */
export async function passwordLogin(db: Database, opts: AccountOptions, address: string, account: string, password: string): Promise<Outcome<string>> {
  if (!takeAttempt(db, PASS_PER_ADDRESS, address)) return refuse(TOO_MANY_ATTEMPTS)
  const perNumber = isMobile(account)
  const pair = `${account}\n${address}`
  if (perNumber && !takeAttempt(db, PASS_PER_PAIR, pair)) return refuse(TOO_MANY_FAILURES)

  const row = perNumber ? findByMobile(db, account) : undefined
  if (perNumber) {
    const known = row !== undefined && isKnownAddress(db, opts.secret, row.id, address)
    const wait = takeBackoff(db, PASS_BACKOFF, account, known)
    if (wait > 0) {
      returnAttempt(db, PASS_PER_PAIR, pair)
      return refuse(waitText(wait))
    }
  }
  // Known and unknown numbers take the same queue and the same work.
  const checked = await opts.hashQueue.run(async () =>
    verifyPassword(password, row?.password_hash ?? (await decoyHash(opts.passwordCost))),
  )
  if (!checked) {
    // Not checked at all: the attempt does not count against the caller.
    returnAttempt(db, PASS_PER_ADDRESS, address)
    if (perNumber) {
      returnAttempt(db, PASS_PER_PAIR, pair)
      returnAttempt(db, PASS_BACKOFF, account)
    }
    return refuse(BUSY)
  }
  if (!row || !row.password_hash || !checked.value) return refuse(BAD_LOGIN)
  returnAttempt(db, PASS_PER_ADDRESS, address)
  clearAttempts(db, PASS_PER_PAIR, pair)
  clearAttempts(db, PASS_BACKOFF, account)
  rememberAddress(db, opts.secret, row.id, address)
  return { ok: true, value: issueToken(db, row.id) }
}

/**
 * Unknown numbers read exactly like known ones: the code is checked first
 * (an unknown number has only the code nobody was sent), so the answer never
 * says whether the number has an account.
 */
export function codeLogin(db: Database, opts: AccountOptions, address: string, mobile: string, code: string): Outcome<string> {
  if (!takeAttempt(db, CODE_PER_ADDRESS, address)) return refuse(TOO_MANY_ATTEMPTS)
  const check = checkSmsCode(db, opts.secret, mobile, 'mobilelogin', code)
  if (!check.ok) return refuse(checkFailureText(check))
  const row = findByMobile(db, mobile)
  if (!row) return refuse(checkFailureText({ ok: false, reason: 'none' }))
  returnAttempt(db, CODE_PER_ADDRESS, address)
  rememberAddress(db, opts.secret, row.id, address)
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

/**
 * Creates the account (contract not yet signed, state -2) and signs it in.
 * The code is checked before the number: a registered number has no live
 * registration code, so a wrong code reads the same whoever owns the number,
 * and the answers list no registered numbers. Failures count per address.
 */
export async function register(db: Database, opts: AccountOptions, address: string, r: Registration): Promise<Outcome<string>> {
  if (!isMobile(r.mobile)) return refuse('请输入正确的手机号')
  if (!isLoginPassword(r.password)) return refuse('请输入6-16位数字加字母的登录密码')
  if (r.password !== r.confirmPassword) return refuse('两次密码不一致')
  if (!isServiceCity(r.cityId)) return refuse('请选择服务城市')
  if (!takeAttempt(db, REGISTER_PER_ADDRESS, address)) return refuse(TOO_MANY_ATTEMPTS)
  const check = checkSmsCode(db, opts.secret, r.mobile, 'register', r.code)
  if (!check.ok) return refuse(checkFailureText(check))
  if (mobileRegistered(db, r.mobile)) return refuse(MOBILE_TAKEN)
  returnAttempt(db, REGISTER_PER_ADDRESS, address)

  const hashed = await opts.hashQueue.run(() => hashPassword(r.password, opts.passwordCost))
  if (!hashed) return refuse(BUSY)
  const passwordHash = hashed.value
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
      rememberAddress(db, opts.secret, id, address)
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
