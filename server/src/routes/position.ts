/*
 * Lets a signed-in technician switch between online and offline and report a position, leaving the
 * decision and the storage to the domain functions.
 */
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'
import { saveLocation, toggleOnline } from '../domain/position.ts'

const positionRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'tabbarindex.changeonline', { auth: true }, async (req) => {
    // The request names no target state; the answer's wording follows the state that toggleOnline
    // returns.
    const result = toggleOnline(app.db, req.technician.id)
    if (!result.ok) return fail(result.msg)
    return ok(null, result.online ? '上线成功' : '下线成功')
  })

  endpoint(app, 'tabbarindex.updateaddress', { auth: true }, async (req) => {
    saveLocation(app.db, req.technician.id, req.input.lng, req.input.lat)
    return ok(null, '更新成功')
  })
}

export default positionRoutes
