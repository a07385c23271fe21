import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { fail, ok } from '../http/envelope.ts'
import { devHostGuard } from '../http/dev-route.ts'
import { SANDBOX_PAY_PATH } from '@heyu/contract'
import { applyNotice } from '../domain/payments.ts'
import { paySecret, readPayData, signNotice } from '../domain/pay-signing.ts'
import { CASHIER_CSS, CASHIER_JS, SANDBOX_CSP, cashierPage } from './sandbox-pay-page.ts'

export const NOTIFY_PATH = '/sandbox/notify'

const asset = (reply: FastifyReply, type: string, body: string) =>
  reply.type(type).header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').send(body)

/**
 * The payment sandbox, which plays both providers: the cashier page the web
 * payment bridge opens for `pay_data`, and the provider's notification that
 * the service verifies before it credits. Dev tools only: it pays for real
 * money that never moved.
 */
const sandboxPay: FastifyPluginAsync = async (app) => {
  if (!app.config.devTools) return
  app.addHook('onRequest', devHostGuard(app.config))
  const secret = () => paySecret(app.db, app.config)
  const limit = { rateLimit: { max: 60, timeWindow: '1 minute' } }

  app.get(SANDBOX_PAY_PATH, async (req, reply) => {
    const q = new URLSearchParams(req.url.split('?')[1] ?? '')
    const order = readPayData(secret(), q)
    return asset(reply.header('content-security-policy', SANDBOX_CSP).header('referrer-policy', 'no-referrer'), 'text/html; charset=utf-8', cashierPage(order))
  })
  app.get(`${SANDBOX_PAY_PATH}.js`, async (_req, reply) => asset(reply, 'text/javascript; charset=utf-8', CASHIER_JS))
  app.get(`${SANDBOX_PAY_PATH}.css`, async (_req, reply) => asset(reply, 'text/css; charset=utf-8', CASHIER_CSS))

  // "支付": the cashier takes the order as issued and tells the service, as a provider would, by a signed notification.
  app.post(`${SANDBOX_PAY_PATH}/confirm`, { config: limit }, async (req) => {
    const raw = (req.body as { pay_data?: unknown } | undefined)?.pay_data
    const order = typeof raw === 'string' ? readPayData(secret(), new URLSearchParams(raw)) : undefined
    if (!order) return fail('支付信息无效')
    const notice = signNotice(secret(), order, `SBX${randomBytes(12).toString('hex')}`)
    const res = await app.inject({ method: 'POST', url: NOTIFY_PATH, payload: notice })
    return res.json()
  })

  app.post(NOTIFY_PATH, { config: limit }, async (req) => {
    const body = req.body
    const r = applyNotice(app.db, secret(), typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {})
    return r.ok ? ok({ order_sn: r.value.order_sn }, '支付成功') : fail(r.msg)
  })
}

export default sandboxPay
