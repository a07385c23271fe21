import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { badRequest, fail, ok } from '../http/envelope.ts'
import { coordinate, saveLocation, toggleOnline } from '../domain/position.ts'
import uploadRoutes from './upload.ts'
import geocoderRoutes from './geocoder.ts'

const positionRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'tabbarindex.changeonline', { auth: true }, async (req) => {
    const result = toggleOnline(app.db, req.technician.id)
    if (!result.ok) return fail(result.msg)
    return ok(null, result.online ? '上线成功' : '下线成功')
  })

  endpoint(app, 'tabbarindex.updateaddress', { auth: true }, async (req) => {
    const lng = coordinate(req.fields.lng, 180)
    const lat = coordinate(req.fields.lat, 90)
    if (lng === undefined || lat === undefined) throw badRequest('lng/lat 格式不正确')
    saveLocation(app.db, req.technician.id, lng, lat)
    return ok(null, '更新成功')
  })
}

export default positionRoutes

/** Uploads, online switch and position report, and the reverse geocoder. */
export const positionModules: readonly FastifyPluginAsync[] = [uploadRoutes, positionRoutes, geocoderRoutes]
