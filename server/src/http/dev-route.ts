import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export type DevHandler = (req: FastifyRequest, reply: FastifyReply) => unknown

/**
 * Registers a test aid under /dev/ only when dev tools are on; otherwise the
 * address stays a JSON 404. Call it from any route module.
 */
export function devRoute(app: FastifyInstance, method: 'GET' | 'POST', path: `/dev/${string}`, handler: DevHandler): void {
  if (!app.config.devTools) return
  app.route({ method, url: path, handler: async (req, reply) => handler(req, reply) })
}
