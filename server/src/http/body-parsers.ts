import type { FastifyInstance } from 'fastify'

/**
 * JSON bodies as usual, except that an empty body counts as no fields (some
 * callers send Content-Type without a body), plus form-encoded bodies.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  const asText = (body: string | Buffer) => (typeof body === 'string' ? body : body.toString('utf8'))
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = asText(body)
    if (text.trim() === '') return done(null, {})
    return json(req, text, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(asText(body))))
  })
}
