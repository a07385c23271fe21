/*
 * Registers the password login, code login, registration and account-status endpoints as a Fastify
 * plugin. A handler passes the request's input to the accounts domain and wraps the result in an
 * envelope: a token or the status on success, a failure message otherwise. The three entry
 * endpoints work without a login and share one options object; the status endpoint demands a login
 * and looks up the technician found on the request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'
import { codeLogin, passwordLogin, register, teacherStatus } from '../domain/accounts.ts'
import type { LoginData } from '@heyu/contract'

const accountRoutes: FastifyPluginAsync = async (app) => {
  const { passwordCost, secret } = app.config
  // One queue for the whole service: sign-in and the security settings share its bound.
  const opts = { passwordCost, secret, hashQueue: app.hashQueue }
  const signedIn = (token: string) => ok<LoginData>({ token }, '登录成功')

  endpoint(app, 'login.passlogin', { auth: false }, async (req) => {
    const r = await passwordLogin(app.db, opts, req.ip, req.input.account, req.input.password)
    return r.ok ? signedIn(r.value) : fail(r.msg)
  })

  endpoint(app, 'login.codelogin', { auth: false }, async (req) => {
    // Unlike the other two, codeLogin answers synchronously, so r.ok is read without an await.
    const r = codeLogin(app.db, opts, req.ip, req.input.mobile, req.input.code)
    return r.ok ? signedIn(r.value) : fail(r.msg)
  })

  endpoint(app, 'login.register', { auth: false }, async (req) => {
    const f = req.input
    const r = await register(app.db, opts, req.ip, {
      mobile: f.mobile,
      code: f.code,
      password: f.password,
      confirmPassword: f.confirm_password,
      inviteCode: f.invite_code,
      cityId: f.city_id,
    })
    return r.ok ? ok<LoginData>({ token: r.value }, '注册成功') : fail(r.msg)
  })

  endpoint(app, 'user.teacherstatus', { auth: true }, async (req) => {
    const status = teacherStatus(app.db, req.technician.id)
    return status ? ok(status) : fail('账号不存在')
  })
}

export default accountRoutes
