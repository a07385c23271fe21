import type { FastifyPluginAsync } from 'fastify'

/**
 * The feature route modules, registered in this order. Each is a Fastify
 * plugin that calls `endpoint(app, key, ...)` for its catalogue keys (and
 * `devRoute` for its test aids). Add yours with one import and one line.
 */
export const routeModules: readonly FastifyPluginAsync[] = []
