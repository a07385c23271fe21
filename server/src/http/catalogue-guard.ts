import type { FastifyInstance } from 'fastify'
import { apiEntries, UPLOAD_PATH } from '@heyu/contract'

const allowed = new Map<string, string>(apiEntries.map(([, ep]) => [ep.path, ep.method]))
allowed.set(UPLOAD_PATH, 'POST')

/**
 * Refuses, at start-up, any route under /addons/ that is not a catalogue
 * path with its catalogue method (or the upload), however it was registered.
 */
export function guardCatalogueRoutes(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/addons/')) return
    const expected = allowed.get(route.url)
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    // Fastify adds a HEAD twin to every GET.
    const fits = expected !== undefined && methods.every((m) => m === expected || (m === 'HEAD' && expected === 'GET'))
    if (!fits) {
      throw new Error(`${methods.join(',')} ${route.url} is not in the API catalogue${expected ? ` (catalogue method: ${expected})` : ''}`)
    }
  })
}
