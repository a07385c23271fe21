import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { raiseAlarm } from '../domain/sos.ts'

const sosRoutes: FastifyPluginAsync = async (app) => {
  // Never refused for coming too often: repeated taps join the open alarm instead.
  endpoint(app, 'tabbarmy.sos', { auth: true }, async (req) => {
    raiseAlarm(app.db, req.technician.id)
    return ok(null, '报警成功')
  })
}

export default sosRoutes
