import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { fail, ok, badRequest } from '../http/envelope.ts'
import { text, type Fields } from '../http/fields.ts'
import { codeLogin, passwordLogin, register, teacherStatus } from '../domain/accounts.ts'
import { HashQueue } from '../domain/hash-queue.ts'
import type { LoginData } from '@heyu/contract'

function field(fields: Fields, name: string, max: number): string {
  const v = text(fields, name, max)
  if (v === undefined) throw badRequest(`${name} 格式不正确`)
  return v.trim()
}

/** `city_id`: 0 (directly operated) or a city id; anything else is no city. */
function cityId(fields: Fields): number {
  const v = fields.city_id
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,9}$/.test(s) ? Number(s) : -1
}

const accountRoutes: FastifyPluginAsync = async (app) => {
  const { passwordCost, secret, hashChecks } = app.config
  const opts = { passwordCost, secret, hashQueue: new HashQueue(hashChecks.running, hashChecks.waiting) }
  const signedIn = (token: string) => ok<LoginData>({ token }, '登录成功')

  endpoint(app, 'login.passlogin', { auth: false }, async (req) => {
    const account = field(req.fields, 'account', 32)
    const password = text(req.fields, 'password', 64) ?? ''
    const r = await passwordLogin(app.db, opts, req.ip, account, password)
    return r.ok ? signedIn(r.value) : fail(r.msg)
  })

  endpoint(app, 'login.codelogin', { auth: false }, async (req) => {
    const r = codeLogin(app.db, opts, req.ip, field(req.fields, 'mobile', 32), field(req.fields, 'code', 16))
    return r.ok ? signedIn(r.value) : fail(r.msg)
  })

  endpoint(app, 'login.register', { auth: false }, async (req) => {
    const r = await register(app.db, opts, {
      mobile: field(req.fields, 'mobile', 32),
      code: field(req.fields, 'code', 16),
      password: text(req.fields, 'password', 64) ?? '',
      confirmPassword: text(req.fields, 'confirm_password', 64) ?? '',
      inviteCode: field(req.fields, 'invite_code', 32),
      cityId: cityId(req.fields),
    })
    return r.ok ? ok<LoginData>({ token: r.value }, '注册成功') : fail(r.msg)
  })

  endpoint(app, 'user.teacherstatus', { auth: true }, async (req) => {
    const status = teacherStatus(app.db, req.technician.id)
    return status ? ok(status) : fail('账号不存在')
  })
}

export default accountRoutes
