import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { constants } from 'node:zlib'

/** Content-hashed build output: its name changes whenever its content does. */
const HASHED = /[\\/]assets[\\/][^\\/]+$/
/** Text files the build also writes as .br and .gz next to the original. */
const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)(?:\.br|\.gz)?$/
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Revalidated on every start: the page, the service worker, the manifest and the fixed-name pictures. */
export const REVALIDATE = 'no-cache'

/** Cache rule of one built file, by its path on disk (a precompressed twin has the same rule). */
export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE
}

/**
 * Answers above 1 KB (the API's JSON, mostly) go out compressed when the
 * caller accepts it; a file already sent precompressed is left alone.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Quick settings: the answers are made per request, so speed beats the last few bytes.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  })
}

/**
 * The built client at "/": the precompressed twin (.br, .gz) the caller accepts,
 * hashed assets cached for a year, everything else revalidated every time.
 * The client routes by hash, so "/" is the only page; other misses stay JSON 404s.
 */
export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    // Our own cache rule below; the plugin's default would overwrite it with max-age=0.
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(path))
      if (TEXT.test(path)) reply.header('vary', 'accept-encoding')
    },
  })
}
