import type { FastifyError, FastifyInstance } from 'fastify'
import { BUSY_MSG, ReplyError, fail, notFound } from './envelope.ts'
import { closeAfterAnswer } from './client-errors.ts'

// Fastify's own client errors, in words the client can show as they stand.
const CLIENT_ERRORS: Record<number, string> = {
  400: '参数错误: 请求格式不正确',
  413: '请求内容过大',
  415: '参数错误: 不支持的请求格式',
}

/**
 * The one place that turns a thrown error into an answer: envelopes only,
 * never a stack or an internal message. Unexpected errors are logged here.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ReplyError, req, reply) => {
    // A body too large is not read on: the connection closes after this answer.
    if (error.statusCode === 413) {
      reply.header('connection', 'close')
      if (!req.raw.complete) closeAfterAnswer(req.raw.socket)
    }
    if (error instanceof ReplyError) return reply.code(error.statusCode).send(error.envelope)
    // Fastify checks only that the fields are one object; what they hold is the catalogue schemas' to say.
    if (error.validation) return reply.code(400).send(fail('参数错误: 格式不正确'))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      req.log.info({ err: error }, 'client error')
      return reply.code(status).send(fail(CLIENT_ERRORS[status] ?? '请求无效'))
    }
    req.log.error({ err: error }, 'request failed')
    return reply.code(500).send(fail(BUSY_MSG))
  })

  // Every unknown address answers JSON, also where the static client would have served a file.
  app.setNotFoundHandler((_req, reply) => {
    const { statusCode, envelope } = notFound()
    return reply.code(statusCode).send(envelope)
  })
}
