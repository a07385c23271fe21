import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { page, positiveInt } from '../http/fields.ts'
import { latestVersion, noticeList, SYSTEM_INIT, userRecord } from '../domain/home.ts'
import { fullAddress } from '../domain/contract.ts'
import { signingKey } from '../domain/update-signing.ts'

const MAX_PER_PAGE = 10000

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

  endpoint(app, 'notice.noticeList', { auth: true }, async (req) => {
    const perPage = Math.min(positiveInt(req.fields, 'per_page') ?? 10, MAX_PER_PAGE)
    // `type` empty (or absent) lists every type.
    const type = positiveInt(req.fields, 'type')
    return ok(noticeList(app.db, req.technician.id, page(req.fields), perPage, type))
  })

  endpoint(app, 'common.checkversion', { auth: false }, async () => ok(latestVersion(app.db)))
}

export default homeRoutes
