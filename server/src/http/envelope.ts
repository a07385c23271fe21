import type { Envelope } from '@heyu/contract'

export type { Envelope }

export const OK_MSG = '操作成功'
export const NOT_LOGGED_IN_MSG = '用户未登录'
export const NOT_FOUND_MSG = '接口不存在'
export const BUSY_MSG = '服务器繁忙,请稍后再试'

/** Success: `{ code: 1, msg, data }`. */
export function ok(): Envelope<null>
export function ok<T>(data: T, msg?: string): Envelope<T>
export function ok<T>(data?: T, msg: string = OK_MSG): Envelope<T | null> {
  return { code: 1, msg, data: data === undefined ? null : data }
}

declare const refused: unique symbol
/**
 * A refusal, as `fail` makes it. Marked apart from a success without data, so
 * that a handler whose endpoint promises data cannot answer `ok()` instead.
 */
export type Refusal = Envelope<null> & { readonly [refused]: true }

/** A refusal the client shows as a toast; answered with HTTP 200 like every business failure. */
export function fail(msg: string, code = 0): Refusal {
  return { code, msg, data: null } as Refusal
}

/**
 * Thrown to end a request with a given HTTP status and envelope (401, 404,
 * 413, 429 ...); the central error handler sends it as it stands.
 */
export class ReplyError extends Error {
  readonly statusCode: number
  readonly envelope: Envelope<null>

  constructor(statusCode: number, envelope: Envelope<null>) {
    super(envelope.msg)
    this.name = 'ReplyError'
    this.statusCode = statusCode
    this.envelope = envelope
  }
}

export const notLoggedIn = (): ReplyError => new ReplyError(401, fail(NOT_LOGGED_IN_MSG, 401))
export const notFound = (): ReplyError => new ReplyError(404, fail(NOT_FOUND_MSG, 404))
/** HTTP 400 `参数错误: <reason>`, for a request the screens never send (a field the schema has no words for is told the same way). */
export const badRequest = (reason: string): ReplyError => new ReplyError(400, fail(`参数错误: ${reason}`))
