import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import type { AppConfig } from '../config.ts'
import { ReplyError, fail } from './envelope.ts'

export type DevHandler = (req: FastifyRequest, reply: FastifyReply) => unknown

// host[:port] as a browser sends it: a name or an IPv4 address, or an IPv6 address in brackets.
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i

/**
 * Refuses a dev tool (console, /dev/*, sandbox cashier) to any Host but the
 * service's own names, so that a page on a foreign name that resolves to this
 * machine cannot read SMS codes or play the platform.
 */
export function devHostGuard(config: Pick<AppConfig, 'devHosts'>): onRequestHookHandler {
  return async (req) => {
    const name = HOST_HEADER.exec(req.headers.host ?? '')?.[1].toLowerCase()
    if (!name || !config.devHosts.has(name)) throw new ReplyError(403, fail('不允许的访问地址', 403))
  }
}

/**
 * Registers a test aid under /dev/ only when dev tools are on; otherwise the
 * address stays a JSON 404. Call it from any route module.
 */
export function devRoute(app: FastifyInstance, method: 'GET' | 'POST', path: `/dev/${string}`, handler: DevHandler): void {
  if (!app.config.devTools) return
  app.route({ method, url: path, onRequest: devHostGuard(app.config), handler: async (req, reply) => handler(req, reply) })
}
