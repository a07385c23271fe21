import type { FastifyPluginAsync } from 'fastify'
import { PAGE_SIZE } from '@heyu/contract'
import { endpoint } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'
import { listMessages, messageSummaries, readMessage } from '../domain/messages.ts'

export const NO_SUCH_MESSAGE = '消息不存在'

const noticeRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'notice.noticeindex', { auth: true }, async (req) => ok(messageSummaries(app.db, req.technician.id)))

  // `type` '' lists every kind (the home tab's carousel asks so, with one large page).
  endpoint(app, 'notice.noticeList', { auth: true }, async (req) => {
    const { page, type, per_page: perPage } = req.input
    return ok(listMessages(app.db, req.technician.id, page, perPage ?? PAGE_SIZE, type === '' ? undefined : type))
  })

  // Reading a message marks it read; another technician's message does not exist for this one.
  endpoint(app, 'notice.noticedetail', { auth: true }, async (req) => {
    const message = readMessage(app.db, req.technician.id, req.input.id)
    return message ? ok(message) : fail(NO_SUCH_MESSAGE)
  })
}

export default noticeRoutes
