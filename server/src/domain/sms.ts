import { createHmac, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { SMS_EVENTS, type SmsEvent } from '@heyu/contract'
import { nowSeconds } from './time.ts'
import { clearAttempts, countMiss, isLocked, type MissLimit } from './attempts.ts'

export { SMS_EVENTS, type SmsEvent }

export const SMS_CODE_LENGTH = 4
export const SMS_CODE_LIFETIME_SECONDS = 5 * 60
/** One code per number in this many seconds, whatever the event. */
export const SMS_RESEND_SECONDS = 60
export const SMS_MAX_TRIES = 5
/**
 * Wrong codes per number, across its codes and events: each new code brings
 * fresh tries, so without this a number could be guessed at for ever. After
 * the tenth within an hour the number takes no code, the right one included,
 * for an hour.
 */
export const SMS_MISSES_PER_NUMBER: MissLimit = { scope: 'code-mobile', max: 10, windowSeconds: 60 * 60, lockSeconds: 60 * 60 }

export const isSmsEvent = (v: unknown): v is SmsEvent => (SMS_EVENTS as readonly unknown[]).includes(v)

// A keyed hash keeps a copy of the table from being a list of live codes: with
// only 10^4 codes a plain hash is reversed at once, this one needs the key.
const hashCode = (secret: Buffer, mobile: string, event: string, code: string) =>
  createHmac('sha256', secret).update(`${mobile}\n${event}\n${code}`).digest('hex')

export interface SendOptions {
  /** The service's key (AppConfig.secret). */
  secret: Buffer
  /** Also write the message to the outbox: only with dev tools on, and only for a number the message would reach. */
  outbox: boolean
}

export type SendResult = { ok: true; code: string } | { ok: false; reason: 'too-soon'; waitSeconds: number }

/**
 * Creates a code for the number (and puts it in the outbox when asked).
 * Refused while the last code to the same number is younger than
 * SMS_RESEND_SECONDS.
 */
export function sendSmsCode(db: Database, opts: SendOptions, mobile: string, event: SmsEvent, now = nowSeconds()): SendResult {
  return db.transaction((): SendResult => {
    const last = db.prepare('SELECT created_at FROM sms_code WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(mobile) as
      | { created_at: number }
      | undefined
    if (last && now - last.created_at < SMS_RESEND_SECONDS) {
      return { ok: false, reason: 'too-soon', waitSeconds: SMS_RESEND_SECONDS - (now - last.created_at) }
    }
    const code = String(randomInt(0, 10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0')
    // A new code replaces the older ones of the same number and event.
    db.prepare('UPDATE sms_code SET tries_left = 0 WHERE mobile = ? AND event = ? AND used_at IS NULL').run(mobile, event)
    db.prepare(
      'INSERT INTO sms_code (mobile, event, code_hash, tries_left, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(mobile, event, hashCode(opts.secret, mobile, event, code), SMS_MAX_TRIES, now + SMS_CODE_LIFETIME_SECONDS, now)
    if (opts.outbox) db.prepare('INSERT INTO sms_outbox (mobile, event, code, created_at) VALUES (?, ?, ?, ?)').run(mobile, event, code, now)
    return { ok: true, code }
  })()
}

export type CheckResult = { ok: true } | { ok: false; reason: 'none' | 'wrong' | 'locked' }

/**
 * Checks and spends a code: the latest live code of the number and event must
 * match. A wrong code uses up one try (the last try spends the code) and
 * counts against the number; a number with too many wrong codes takes none.
 */
export function checkSmsCode(db: Database, secret: Buffer, mobile: string, event: SmsEvent, code: string, now = nowSeconds()): CheckResult {
  return db.transaction((): CheckResult => {
    if (isLocked(db, SMS_MISSES_PER_NUMBER, mobile, now)) return { ok: false, reason: 'locked' }
    const row = db
      .prepare(
        `SELECT id, code_hash FROM sms_code
         WHERE mobile = ? AND event = ? AND used_at IS NULL AND tries_left > 0 AND expires_at > ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(mobile, event, now) as { id: number; code_hash: string } | undefined
    if (!row) return { ok: false, reason: 'none' }
    if (row.code_hash !== hashCode(secret, mobile, event, code)) {
      db.prepare('UPDATE sms_code SET tries_left = tries_left - 1 WHERE id = ?').run(row.id)
      countMiss(db, SMS_MISSES_PER_NUMBER, mobile, now)
      return { ok: false, reason: 'wrong' }
    }
    db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ?').run(now, row.id)
    clearAttempts(db, SMS_MISSES_PER_NUMBER, mobile)
    return { ok: true }
  })()
}

const CHECK_FAILURE_TEXT: Readonly<Record<Extract<CheckResult, { ok: false }>['reason'], string>> = {
  wrong: '验证码不正确',
  none: '验证码已失效,请重新获取',
  locked: '验证码错误次数过多,请稍后再试',
}

/** Message for a failed check, as the screens show it. */
export const checkFailureText = (r: Extract<CheckResult, { ok: false }>): string => CHECK_FAILURE_TEXT[r.reason]

/** Drops codes that can no longer be used; the outbox keeps what dev tools show. */
export function sweepSmsCodes(db: Database, now = nowSeconds()): void {
  db.prepare('DELETE FROM sms_code WHERE expires_at <= ?').run(now)
}

export interface OutboxMessage {
  id: number
  mobile: string
  event: SmsEvent
  code: string
  created_at: number
}

/** The latest message sent to the number, for the development tools. */
export function latestSms(db: Database, mobile: string): OutboxMessage | undefined {
  return db.prepare('SELECT id, mobile, event, code, created_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | OutboxMessage
    | undefined
}

/** The newest messages first, for the console. */
export function recentSms(db: Database, limit = 50): OutboxMessage[] {
  return db.prepare('SELECT id, mobile, event, code, created_at FROM sms_outbox ORDER BY id DESC LIMIT ?').all(limit) as OutboxMessage[]
}
