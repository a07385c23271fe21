import type { FastifyPluginAsync } from 'fastify'
import type { ServerResponse } from 'node:http'
import { findTokenOwner } from '../domain/tokens.ts'
import { newestWaitingOrder } from '../domain/order-records.ts'
import { fail } from '../http/envelope.ts'

/** Outside the catalogue: the push of newly dispatched orders, for clients that take it. */
export const ORDER_EVENTS_PATH = '/events/orders'
const CHECK_MS = 2000
const HEARTBEAT_MS = 25_000
/** Open streams per technician (a few tabs or phones); more are refused. */
const PER_TECHNICIAN = 3

/**
 * A server-sent event stream per technician: "event: order" whenever an order
 * newer than the newest one waiting at connection time is dispatched to them.
 * It reads the orders table, so it sees orders from the console and any other
 * writer without a hook in the workflow.
 */
const orderEvents: FastifyPluginAsync = async (app) => {
  const open = new Map<number, Set<ServerResponse>>()

  app.addHook('onClose', async () => {
    for (const streams of open.values()) for (const res of streams) res.end()
  })

  app.get(ORDER_EVENTS_PATH, async (req, reply) => {
    const raw = typeof req.headers.token === 'string' ? req.headers.token : ''
    const technicianId = raw ? findTokenOwner(app.db, raw) : undefined
    if (technicianId === undefined) return reply.code(401).send(fail('用户未登录', 401))
    const streams = open.get(technicianId) ?? new Set<ServerResponse>()
    if (streams.size >= PER_TECHNICIAN) return reply.code(429).send(fail('操作过于频繁,请稍后再试'))

    // HEAD learns that the stream is there, and no more: it must end without a body.
    if (req.method === 'HEAD') return reply.type('text/event-stream; charset=utf-8').header('cache-control', 'no-store').send()

    reply.hijack()
    const res = reply.raw
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive', 'x-content-type-options': 'nosniff' })
    res.write(': connected\n\n')
    streams.add(res)
    open.set(technicianId, streams)

    let newest = newestWaitingOrder(app.db, technicianId)
    const check = setInterval(() => {
      // A login that ended (logout, password change) ends its stream.
      if (findTokenOwner(app.db, raw) !== technicianId) return void res.end()
      const now = newestWaitingOrder(app.db, technicianId)
      if (now > newest) res.write(`event: order\ndata: ${JSON.stringify({ id: now })}\n\n`)
      newest = Math.max(newest, now)
    }, CHECK_MS)
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS)
    res.on('close', () => {
      clearInterval(check)
      clearInterval(heartbeat)
      streams.delete(res)
      if (!streams.size) open.delete(technicianId)
    })
  })
}

export default orderEvents
