import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { badRequest, fail, ok } from '../http/envelope.ts'
import { text } from '../http/fields.ts'
import { signedPath } from '../domain/uploads.ts'
import { basicRecord, checkContract, fullAddress, submitContract, type ContractFields } from '../domain/contract.ts'

// The longest a stored path or a list of three can reasonably be.
const FIELD_MAX = 1000

function contractFields(req: FastifyRequest): ContractFields {
  const read = (name: keyof ContractFields) => {
    const v = text(req.fields, name, FIELD_MAX)
    if (v === undefined) throw badRequest(`${name} 格式不正确`)
    return v
  }
  return {
    real_name: read('real_name'),
    id_card: read('id_card'),
    id_card_positive_image: read('id_card_positive_image'),
    id_card_back_image: read('id_card_back_image'),
    certified_portrait_images: read('certified_portrait_images'),
    autograph_image: read('autograph_image'),
  }
}

const origin = (req: FastifyRequest) => `${req.protocol}://${req.host}`

const contractRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'login.postsubcontract', { auth: true }, async (req) => {
    const checked = checkContract(app.db, req.technician.id, contractFields(req))
    if (!checked.ok) return fail(checked.msg)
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
