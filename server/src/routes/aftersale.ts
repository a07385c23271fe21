import type { FastifyPluginAsync } from 'fastify'
import { PAGE_SIZE } from '@heyu/contract'
import { endpoint } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'
import { AFTERSALE_NOT_FOUND, aftersaleDetail, confirmFees, listAftersales } from '../domain/aftersales.ts'

/** The technician's after-sale cases: list, detail and the fee answer, each for their own cases only. */
const aftersaleRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'aftersale.afterList', { auth: true }, async (req) =>
    ok({ data: listAftersales(app.db, req.technician.id, req.input.page, PAGE_SIZE), per_page: PAGE_SIZE, current_page: req.input.page }),
  )

  endpoint(app, 'aftersale.afterdetail', { auth: true }, async (req) => {
    const found = aftersaleDetail(app.db, req.technician.id, req.input.id)
    return found ? ok(found) : fail(AFTERSALE_NOT_FOUND)
  })

  // The fees arrive as yuan text and are read as whole fen by the schema.
  endpoint(app, 'aftersale.confirminput', { auth: true, rateLimit: { max: 30, timeWindow: '1 minute' } }, async (req) => {
    const { id, fare_fee: fare, delays_fee: delays } = req.input
    const r = confirmFees(app.db, req.technician.id, id, fare, delays)
    return r.ok ? ok(null, '申请成功') : fail(r.msg)
  })
}

export default aftersaleRoutes
