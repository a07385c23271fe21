import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { devRoute } from '../http/dev-route.ts'
import { fail, ok } from '../http/envelope.ts'
import { isSmsEvent, latestSms, sendSmsCode, type SmsEvent } from '../domain/sms.ts'
import { isMobile, mobileRegistered, MOBILE_TAKEN } from '../domain/accounts.ts'
import { areaTree } from '../domain/areas.ts'
import { getRichText } from '../domain/rich-texts.ts'

/** Events for numbers that must already have an account, and those for numbers that must not. */
const NEEDS_ACCOUNT: readonly SmsEvent[] = ['mobilelogin', 'resetpwd', 'verifyidentidy', 'changepwd']
const NEEDS_FREE_NUMBER: readonly SmsEvent[] = ['register', 'changemobile']

const maskMobile = (m: string) => m.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2')

const commonRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'common.smssend', { auth: false, rateLimit: { max: 30, timeWindow: '1 minute' } }, async (req) => {
    const { mobile, event } = req.input
    if (!isMobile(mobile)) return fail('请输入正确的手机号码')
    if (!isSmsEvent(event)) return fail('不支持的短信类型')
    const registered = mobileRegistered(app.db, mobile)
    if (NEEDS_FREE_NUMBER.includes(event) && registered) return fail(event === 'register' ? MOBILE_TAKEN : '该手机号已被绑定')
    // A number without an account gets the same answer (and the same resend
    // wait) as one with, so the answer does not list the registered numbers;
    // its code simply reaches nobody.
    const reaches = registered || !NEEDS_ACCOUNT.includes(event)
    const sent = sendSmsCode(app.db, { secret: app.config.secret, outbox: app.config.devTools && reaches }, mobile, event)
    if (!sent.ok) return fail(`发送过于频繁,请${sent.waitSeconds}秒后再试`)
    if (!reaches) return ok(null, '发送成功')
    // There is no SMS gateway here: the code goes to the outbox. Only with dev
    // tools on is it also printed, as a development note for whoever runs the
    // service locally; otherwise the log never holds a code.
    // eslint-disable-next-line no-console -- the development note itself
    if (app.config.devTools) console.info(`[sms outbox] ${mobile} ${event}: ${sent.code}`)
    else req.log.info({ mobile: maskMobile(mobile), event }, 'sms code sent')
    return ok(null, '发送成功')
  })

  endpoint(app, 'common.getareaAll', { auth: false }, async () => ok([...areaTree]))

  endpoint(app, 'common.getrichtext', { auth: false }, async (req) => {
    const doc = getRichText(app.db, req.input.id)
    return doc ? ok(doc) : fail('内容不存在')
  })

  devRoute(app, 'GET', '/dev/sms', async (req, reply) => {
    const mobile = (req.query as Record<string, unknown>).mobile
    const last = typeof mobile === 'string' ? latestSms(app.db, mobile) : undefined
    if (!last) return reply.code(404).send({ error: 'no message for this number' })
    return { mobile: last.mobile, event: last.event, code: last.code }
  })
}

export default commonRoutes
