/*
 * Connects the two profile saves to the domain functions, which judge the input and write it; the
 * handlers only turn the outcome into an envelope. Both share one limit setting, counted by
 * technician id, or by address when there is no technician.
 */
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'
import { editHealth, editUser, type ImageCheck } from '../domain/profile.ts'
import type { AuthTechnician } from '../http/endpoint.ts'

// Saves are small and rare; this only stops a loop from churning the database.
const SAVE_LIMIT = { max: 30, timeWindow: '1 minute', keyGenerator: (req: { technician?: AuthTechnician; ip: string }) => String(req.technician?.id ?? req.ip) }

const profileRoutes: FastifyPluginAsync = async (app) => {
  // Built anew for each request, since the host and the caller decide which image addresses
  // editUser and editHealth may accept.
  const imageCheck = (req: { host: string; technician: AuthTechnician }): ImageCheck => ({
    uploadsDir: app.config.uploadsDir,
    host: req.host,
    technicianId: req.technician.id,
  })

  endpoint(app, 'user.edituser', { auth: true, rateLimit: SAVE_LIMIT }, async (req) => {
    const r = editUser(app.db, imageCheck(req), req.input)
    return r.ok ? ok(null, '编辑成功') : fail(r.msg)
  })

  endpoint(app, 'user.edithealth', { auth: true, rateLimit: SAVE_LIMIT }, async (req) => {
    const r = editHealth(app.db, imageCheck(req), req.input)
    return r.ok ? ok(null, '保存成功') : fail(r.msg)
  })
}

export default profileRoutes
