/*
 * Tests the stream of new orders over a real network connection, from the login check to the
 * events and the limit per technician. Orders are created directly in the database, as the stream
 * finds them by polling the table. A helper reads the open stream until an expected text arrives
 * or time runs out, since the response does not end by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testOrder } from '../test/orders.ts'
import { issueToken } from '../domain/tokens.ts'
import { createOrder } from '../domain/orders.ts'
import { ORDER_EVENTS_PATH } from './order-events.ts'

let app: FastifyInstance
let base: string
let demoId: number

beforeAll(async () => {
  app = await buildApp({ memory: true, passwordCost: 2 ** 10 })
  // Port 0 lets the system choose a free port. A listening server is needed because inject answers
  // only once a response is complete, which an open stream is not.
  base = await app.listen({ port: 0, host: '127.0.0.1' })
  demoId = (app.db.prepare('SELECT id FROM technician WHERE mobile = ?').get('13800138000') as { id: number }).id
})
afterAll(() => app.close())

function dispatch(): number {
  return createOrder(app.db, testOrder(demoId)).id
}

/** Reads the stream until `until` appears in it, or gives up after `ms`. */
async function readUntil(res: Response, until: string, ms = 6000): Promise<string> {
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
  let text = ''
  const deadline = Date.now() + ms
  while (!text.includes(until) && Date.now() < deadline) {
    // A read on a quiet stream may stay pending, so it races a timer set to the time left; the
    // null from the timer ends the loop. The default of 6000 ms leaves room for several of the
    // server's checks, made every 2000 ms.
    const next = await Promise.race([reader.read(), new Promise<null>((r) => setTimeout(() => r(null), deadline - Date.now()))])
    if (!next || next.done) break
    text += next.value
  }
  // Cancelling drops the connection, which lets the server free the slot. The limit test further
  // down uses the same technician and needs all three slots.
  void reader.cancel()
  return text
}

describe('the new-order stream', () => {
  it('refuses a missing or unknown login with the envelope', async () => {
    for (const headers of [{}, { token: 'nope' }] as Record<string, string>[]) {
      const res = await fetch(base + ORDER_EVENTS_PATH, { headers })
      expect([res.status, await res.json()]).toEqual([401, { code: 401, msg: '用户未登录', data: null }])
    }
  })

  it('tells the technician of an order dispatched after connecting, and only that', async () => {
    // This order is waiting before the connection opens, so it sets the starting point and must
    // not be announced.
    dispatch()
    const res = await fetch(base + ORDER_EVENTS_PATH, { headers: { token: issueToken(app.db, demoId) } })
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const id = dispatch()
    const text = await readUntil(res, 'event: order')
    expect(text.match(/event: order/g)).toHaveLength(1)
    expect(text).toContain(`data: {"id":${id}}`)
  })

  it('keeps at most three streams open per technician', async () => {
    const token = issueToken(app.db, demoId)
    const abort = new AbortController()
    const opened = await Promise.all([1, 2, 3, 4].map(() => fetch(base + ORDER_EVENTS_PATH, { headers: { token }, signal: abort.signal })))
    // The four requests race, so which one is refused is not fixed; sorting the statuses makes the
    // comparison independent of that.
    expect(opened.map((r) => r.status).sort()).toEqual([200, 200, 200, 429])
    abort.abort()
  })
})
