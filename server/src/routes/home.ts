import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { latestVersion, SYSTEM_INIT, userRecord } from '../domain/home.ts'
import { fullAddress } from '../domain/contract.ts'
import { signingKey } from '../domain/update-signing.ts'

const homeRoutes: FastifyPluginAsync = async (app) => {
  // Made once at the start, so the console can show the public key before the first publication.
  signingKey(app.db, app.config)

  // An unknown login is answered with an empty list, which the client reads as "logged out".
  endpoint(app, 'user.teacheruserinfo', { auth: 'optional' }, async (req) => {
    const origin = `${req.protocol}://${req.host}`
    const record = req.technician ? userRecord(app.db, req.technician.id, (path) => fullAddress(origin, path)) : undefined
    return ok(record ?? [])
  })

  endpoint(app, 'user.getsysteminit', { auth: false }, async () => ok(SYSTEM_INIT))

  endpoint(app, 'common.checkversion', { auth: false }, async () => ok(latestVersion(app.db)))
}

export default homeRoutes
