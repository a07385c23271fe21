/*
 * Connects the account security endpoints to the domain functions that decide them: a handler
 * passes on the input and the caller's login, then turns the outcome into an envelope. The
 * identity check and the steps that need it are linked on the server through the login's token, so
 * the client has to make both calls with the same login. Only the reset by SMS works without a
 * login.
 */
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'
import { endToken } from '../domain/tokens.ts'
import { deleteAccount } from '../domain/account-deletion.ts'
import type { Outcome } from '../domain/accounts.ts'
import { changeLoginPassword, changePhone, checkIdentity, resetLoginPassword, setPayPassword, type SecurityContext } from '../domain/security.ts'

/**
 * Drops the outcome's value, so a success carries null data; a refusal keeps the domain's own
 * message.
 */
const answer = (r: Outcome<unknown>, msg: string) => (r.ok ? ok(null, msg) : fail(r.msg))

const securityRoutes: FastifyPluginAsync = async (app) => {
  const { passwordCost, secret } = app.config
  // One queue for the whole service: sign-in and the security settings share its bound.
  const opts = { passwordCost, secret, hashQueue: app.hashQueue }
  // Built per request because the address differs by caller, while `opts` and its queue stay
  // shared.
  const ctx = (address: string): SecurityContext => ({ opts, address })

  endpoint(app, 'login.loginout', { auth: true }, async (req) => {
    endToken(app.db, req.technician.token)
    return ok(null, '退出成功')
  })

  endpoint(app, 'login.deluser', { auth: true }, async (req) => {
    const deleted = await deleteAccount(app.db, app.config.uploadsDir, req.technician.id)
    return deleted.ok ? ok(null, '注销成功') : fail(deleted.msg)
  })

  endpoint(app, 'login.checksmscode', { auth: true}, async (req) => {
    const { mobile, event, captcha } = req.input
    // No await here or in changePhone, which return their outcome directly; the password functions
    // return promises and must be awaited before `r.ok` is read.
    return answer(checkIdentity(app.db, ctx(req.ip), req.technician.id, req.technician.token, mobile, event, captcha), '验证成功')
  })

  endpoint(app, 'login.changephone', { auth: true}, async (req) =>
    answer(changePhone(app.db, ctx(req.ip), req.technician.id, req.technician.token, req.input.mobile, req.input.code), '更换成功'),
  )

  endpoint(app, 'login.setpaypsd', { auth: true }, async (req) =>
    answer(await setPayPassword(app.db, ctx(req.ip), req.technician.id, req.technician.token, req.input.pay_password), '设置支付密码成功'),
  )

  endpoint(app, 'login.forgetloginpsd', { auth: false}, async (req) => {
    const { mobile, code, password, confirm_password } = req.input
    // With no login, the number selects the account and the SMS code is the proof of ownership.
    return answer(await resetLoginPassword(app.db, ctx(req.ip), { mobile, code, password, confirmPassword: confirm_password }), '密码重置成功')
  })

  endpoint(app, 'login.changeloginpsd', { auth: true}, async (req) => {
    const { mobile, code, oldpassword, newpassword, confirm_password } = req.input
    // The token tells the domain which login to keep when the others end.
    const r = await changeLoginPassword(app.db, ctx(req.ip), req.technician.id, req.technician.token, {
      mobile,
      code,
      oldPassword: oldpassword,
      password: newpassword,
      confirmPassword: confirm_password,
    })
    return answer(r, '修改成功')
  })
}

export default securityRoutes
