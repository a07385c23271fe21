import { Socket } from 'node:net'
import { performance } from 'node:perf_hooks'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { UPLOAD_PATH } from '@heyu/contract'
import { clientErrorHandler } from './client-errors.ts'

/** How long a request may take to arrive, in milliseconds. */
export interface RequestDeadlines {
  /** Until the headers are complete (Node's own check, which runs every `checkMs`). */
  headersMs: number
  /** Until the body is complete, from the headers on. */
  bodyMs: number
  /** The upload route: its body may take longer while bytes keep coming, but no more than this without any... */
  uploadIdleMs: number
  /** ...and no more than this in all (a 10 MB photo on a slow line). */
  uploadMs: number
  checkMs: number
}

export const REQUEST_DEADLINES: RequestDeadlines = { headersMs: 10_000, bodyMs: 30_000, uploadIdleMs: 30_000, uploadMs: 10 * 60_000, checkMs: 1000 }

/** The options of Node's HTTP server that close a connection whose headers stall. */
export const headerDeadline = (d: RequestDeadlines) => ({ headersTimeout: d.headersMs, connectionsCheckingInterval: d.checkMs })

interface Arriving {
  req: FastifyRequest
  socket: Socket
  upload: boolean
  start: number
  bytes: number
  lastProgress: number
}

const timedOut = () => Object.assign(new Error('request body timed out'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' })

/**
 * Closes a request whose body stalls, answering 408 as Node does for stalled
 * headers: a half-sent body would otherwise hold its connection (and its
 * parser's memory) for as long as the sender likes. One timer looks at every
 * body still arriving; it runs only while there is one.
 */
export function installRequestDeadlines(app: FastifyInstance, d: RequestDeadlines): void {
  const arriving = new Set<Arriving>()
  let timer: NodeJS.Timeout | undefined

  const check = () => {
    const now = performance.now()
    for (const a of arriving) {
      if (a.req.raw.complete || a.socket.destroyed) {
        arriving.delete(a)
        continue
      }
      if (a.socket.bytesRead !== a.bytes) {
        a.bytes = a.socket.bytesRead
        a.lastProgress = now
      }
      const late = a.upload ? now - a.lastProgress > d.uploadIdleMs || now - a.start > d.uploadMs : now - a.start > d.bodyMs
      if (!late) continue
      arriving.delete(a)
      clientErrorHandler(timedOut(), a.socket)
    }
    if (!arriving.size) {
      clearInterval(timer)
      timer = undefined
    }
  }

  app.addHook('onRequest', async (req) => {
    const socket = req.raw.socket
    const hasBody = req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined
    // Injected requests have no connection to hold.
    if (!hasBody || req.raw.complete || !(socket instanceof Socket)) return
    const now = performance.now()
    arriving.add({ req, socket, upload: req.routeOptions.url === UPLOAD_PATH, start: now, bytes: socket.bytesRead, lastProgress: now })
    if (!timer) {
      timer = setInterval(check, d.checkMs)
      timer.unref()
    }
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
