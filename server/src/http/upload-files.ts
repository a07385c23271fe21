import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { mayServe } from '../domain/uploads.ts'
import { notFound } from './envelope.ts'

/**
 * Serves the stored uploads at /uploads/. Ordinary pictures are public;
 * private ones (identity and contract photos) only through the signed,
 * expiring addresses the service puts in its own answers; release files of
 * published versions are public; anything else, also a file in the folder
 * that the service has no record of, reads as missing.
 */
export async function uploadFiles(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (req) => {
      // The raw address: what the file server will make of it is decided on this very text.
      const path = req.url.split('?')[0].slice('/uploads/'.length)
      if (!mayServe(app.db, app.config.secret, path, req.query as Record<string, unknown>)) throw notFound()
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
