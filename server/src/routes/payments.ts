/*
 * Registers the endpoints through which a technician creates and then pays deposit top-ups and
 * supplementary charges. Paying takes two calls: the first returns an order_sn, the second
 * exchanges it for pay_data signed with the payment secret. Rate limits are counted per token
 * header, or per IP address when that header is absent.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'
import { createTopUp } from '../domain/deposit.ts'
import { createSupplement } from '../domain/supplement.ts'
import { prepay } from '../domain/payments.ts'
import { paySecret } from '../domain/pay-signing.ts'
import type { PayableOrder, Prepay } from '@heyu/contract'

/** Per login: enough for a technician retrying by hand, too few for a flood of orders. */
const perLogin = (max: number) => ({ max, timeWindow: '1 minute', keyGenerator: (req: FastifyRequest) => String(req.headers.token ?? req.ip) })

const paymentRoutes: FastifyPluginAsync = async (app) => {
  // Called inside the prepay handlers, so the secret is obtained per request and not when the
  // routes are registered.
  const secret = () => paySecret(app.db, app.config)

  endpoint(app, 'tabbarindex.bondpaycreate', { auth: true, rateLimit: perLogin(20) }, async (req) => {
    const r = createTopUp(app.db, req.technician.id, req.input.money)
    return r.ok ? ok<PayableOrder>({ order_sn: r.value }) : fail(r.msg)
  })

  endpoint(app, 'tabbarindex.bondpay', { auth: true, rateLimit: perLogin(30) }, async (req) => {
    // The kind 'bond' keeps this endpoint to deposit orders; a supplementary order number is
    // answered as not found.
    const r = prepay(app.db, secret(), req.technician.id, 'bond', req.input.order_sn, req.input.payment)
    return r.ok ? ok<Prepay>({ pay_data: r.value }) : fail(r.msg)
  })

  endpoint(app, 'order.budan', { auth: true, rateLimit: perLogin(20) }, async (req) => {
    const { order_id, name, pay_price, remark } = req.input
    // The price is handed on as received; a refusal by the domain returns its message and no order
    // number.
    const r = createSupplement(app.db, req.technician.id, { orderId: order_id, name, price: pay_price, remark })
    return r.ok ? ok<PayableOrder>({ order_sn: r.value }) : fail(r.msg)
  })

  endpoint(app, 'order.budanpay', { auth: true, rateLimit: perLogin(30) }, async (req) => {
    const r = prepay(app.db, secret(), req.technician.id, 'supplement', req.input.order_sn, req.input.payment)
    return r.ok ? ok<Prepay>({ pay_data: r.value }) : fail(r.msg)
  })
}

export default paymentRoutes
