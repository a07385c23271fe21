import type { ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { fail } from './envelope.ts'

const ANSWERS: Readonly<Record<string, readonly [number, string, string]>> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时,请稍后再试'],
}
const BAD_REQUEST = [400, 'Bad Request', '参数错误: 请求格式不正确'] as const

type ParserError = Error & { code?: string }
type ServerSocket = Socket & { _httpMessage?: ServerResponse | null }

// A request line of HEAD anywhere in what was being parsed: that answer must have no body.
const HEAD_LINE = /(?:^|\r\n)HEAD /

/**
 * Whether the answer to the request that failed may carry the envelope: only
 * when its method is known and is not HEAD. The parser's packet holds the
 * request line when the request failed in its first piece; after a time-out
 * the response in progress knows its request. In doubt, no body (the status
 * line says it all).
 */
function mayCarryBody(err: ParserError, socket: ServerSocket): boolean {
  // A Buffer at run time, whatever the declared type says.
  const packet: unknown = (err as { rawPacket?: unknown }).rawPacket
  if (Buffer.isBuffer(packet)) {
    const text = packet.toString('latin1')
    return /^[A-Z]+ /.test(text) && !HEAD_LINE.test(text)
  }
  const method = socket._httpMessage?.req?.method
  return method !== undefined && method !== 'HEAD'
}

/**
 * Answers what Node's HTTP parser refuses before Fastify sees a request
 * (headers too large, a malformed request line, a time-out) with an envelope
 * like every other answer (none for HEAD), then closes the connection: after
 * a parse error the rest of the stream cannot be trusted to start a next
 * request.
 */
export function clientErrorHandler(err: ParserError, connection: Socket): void {
  const socket: ServerSocket = connection
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  // An answer already on its way cannot be replaced by another.
  if (socket._httpMessage?.headersSent) return void socket.destroy()
  const [status, reason, msg] = ANSWERS[err.code ?? ''] ?? BAD_REQUEST
  if (socket.writable) socket.end(rawAnswer(status, reason, mayCarryBody(err, socket) ? JSON.stringify(fail(msg)) : ''))
  socket.destroySoon()
}

/** A complete answer written straight to the socket: status, the envelope's headers and the body, if any. */
export function rawAnswer(status: number, reason: string, body: string): string {
  const type = body ? 'Content-Type: application/json; charset=utf-8\r\n' : ''
  return (
    `HTTP/1.1 ${status} ${reason}\r\n${type}Content-Length: ${Buffer.byteLength(body)}\r\n` +
    `Connection: close\r\nX-Content-Type-Options: nosniff\r\n\r\n${body}`
  )
}

const LINGER_MS = 2000
const LINGER_BYTES = 1024 * 1024

/**
 * For an answer sent before the body was read (413): the connection still
 * closes after it, but instead of at once (which would reset it while the
 * client is sending, and lose the answer on the way) it half-closes and
 * discards what arrives for a moment, at most LINGER_BYTES, then ends.
 */
export function closeAfterAnswer(socket: Socket | null | undefined): void {
  if (!socket || typeof socket.destroySoon !== 'function') return
  socket.destroySoon = () => {
    if (socket.writable) socket.end()
    let seen = 0
    const stop = () => socket.destroy()
    const timer = setTimeout(stop, LINGER_MS)
    timer.unref()
    socket.on('data', (chunk: Buffer) => {
      seen += chunk.length
      if (seen > LINGER_BYTES) stop()
    })
    socket.once('close', () => clearTimeout(timer))
  }
}
