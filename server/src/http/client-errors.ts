import type { Socket } from 'node:net'
import { fail } from './envelope.ts'

const ANSWERS: Readonly<Record<string, readonly [number, string, string]>> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时,请稍后再试'],
}
const BAD_REQUEST = [400, 'Bad Request', '参数错误: 请求格式不正确'] as const

/**
 * Answers what Node's HTTP parser refuses before Fastify sees a request
 * (headers too large, a malformed request line, a time-out) with an envelope
 * like every other answer, then closes the connection: after a parse error the
 * rest of the stream cannot be trusted to start a next request.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, reason, msg] = ANSWERS[err.code ?? ''] ?? BAD_REQUEST
  const body = JSON.stringify(fail(msg))
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\nX-Content-Type-Options: nosniff\r\n\r\n${body}`,
    )
  }
  socket.destroySoon()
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
