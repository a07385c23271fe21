import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'
import { revokeToken } from '../domain/tokens.ts'
import { deleteAccount } from '../domain/account-deletion.ts'
import type { Outcome } from '../domain/accounts.ts'
import { changeLoginPassword, changePhone, checkIdentity, resetLoginPassword, setPayPassword } from '../domain/security.ts'

const answer = (r: Outcome<unknown>, msg: string) => (r.ok ? ok(null, msg) : fail(r.msg))

/** Code checks by one address: each code has its own few tries, this bounds the numbers tried. */
const CODE_CHECKS = { max: 30, timeWindow: '15 minutes' }

const securityRoutes: FastifyPluginAsync = async (app) => {
  const opts = { passwordCost: app.config.passwordCost }

  endpoint(app, 'login.loginout', { auth: true }, async (req) => {
    revokeToken(app.db, req.technician.token)
    return ok(null, '退出成功')
  })

  endpoint(app, 'login.deluser', { auth: true }, async (req) =>
    (await deleteAccount(app.db, app.config.uploadsDir, req.technician.id)) ? ok(null, '注销成功') : fail('账号不存在'),
  )

  endpoint(app, 'login.checksmscode', { auth: true, rateLimit: CODE_CHECKS }, async (req) => {
    const { mobile, event, captcha } = req.input
    return answer(checkIdentity(app.db, req.technician.id, req.technician.token, mobile, event, captcha), '验证成功')
  })

  endpoint(app, 'login.changephone', { auth: true, rateLimit: CODE_CHECKS }, async (req) =>
    answer(changePhone(app.db, req.technician.id, req.technician.token, req.input.mobile, req.input.code), '更换成功'),
  )

  endpoint(app, 'login.setpaypsd', { auth: true }, async (req) =>
    answer(await setPayPassword(app.db, opts, req.technician.id, req.technician.token, req.input.pay_password), '设置支付密码成功'),
  )

  endpoint(app, 'login.forgetloginpsd', { auth: false, rateLimit: CODE_CHECKS }, async (req) => {
    const { mobile, code, password, confirm_password } = req.input
    return answer(await resetLoginPassword(app.db, opts, { mobile, code, password, confirmPassword: confirm_password }), '密码重置成功')
  })

  endpoint(app, 'login.changeloginpsd', { auth: true, rateLimit: CODE_CHECKS }, async (req) => {
    const { mobile, code, oldpassword, newpassword, confirm_password } = req.input
    const r = await changeLoginPassword(app.db, opts, req.technician.id, req.technician.token, {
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
