import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { mayServe } from '../domain/uploads.ts'
import { notFound } from './envelope.ts'

/**
 * Serves the stored uploads at /uploads/. Ordinary pictures are public;
 * private ones (identity and contract photos) only through the signed,
 * expiring addresses the service puts in its own answers; anything else reads
 * as missing.
 */
export async function uploadFiles(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (req) => {
      const path = req.url.split('?')[0].slice('/uploads/'.length)
      let name: string
      try {
        name = decodeURIComponent(path)
      } catch {
        throw notFound()
      }
      if (!mayServe(app.db, app.config.secret, name, req.query as Record<string, unknown>)) throw notFound()
    })
    await scope.register(fastifyStatic, {
      root: app.config.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
    })
  })
}
