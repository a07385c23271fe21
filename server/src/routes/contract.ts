/*
 * Takes a technician's contract form and answers their basic record. A form is checked first and
 * only the checked value is submitted; both steps can refuse with a message.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'
import { signedPath } from '../domain/uploads.ts'
import { basicRecord, checkContract, fullAddress, submitContract } from '../domain/contract.ts'

const origin = (req: FastifyRequest) => `${req.protocol}://${req.host}`

const contractRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'login.postsubcontract', { auth: true }, async (req) => {
    const checked = checkContract(app.db, req.technician.id, req.input)
    if (!checked.ok) return fail(checked.msg)
    // Can still refuse a valid form, for instance when the account's state does not allow signing.
    const r = submitContract(app.db, req.technician.id, checked.value)
    return r.ok ? ok(null, '提交成功,请等待审核') : fail(r.msg)
  })

  endpoint(app, 'user.getbasicuser', { auth: true }, async (req) => {
    const base = origin(req)
    // Images as signed, expiring addresses: the private ones open only through them.
    return ok(basicRecord(app.db, req.technician.id, (path) => fullAddress(base, signedPath(app.config.secret, path))))
  })
}

export default contractRoutes
