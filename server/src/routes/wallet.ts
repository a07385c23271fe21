/*
 * Registers the wallet endpoints: money log, entry and withdrawal details, the withdrawal rule and
 * the application itself. Handlers hand the work to domain functions and wrap the result in an
 * envelope. The technician id comes from the login, not from the input, so an id in the request is
 * looked up within the caller's own account.
 */
import type { FastifyPluginAsync } from 'fastify'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY, PAGE_SIZE } from '@heyu/contract'
import { endpoint } from '../http/endpoint.ts'
import { badRequest, fail, ok } from '../http/envelope.ts'
import { balanceLog, moneyEntryDetail } from '../domain/wallet-log.ts'
import { applyWithdrawal, WITHDRAW_NOT_FOUND, withdrawalDetail, withdrawRule } from '../domain/withdrawals.ts'

const ENTRY_NOT_FOUND = '记录不存在'

const walletRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'tabbarindex.balancelog', { auth: true }, async (req) => {
    const { page, today_month, type } = req.input
    return ok(balanceLog(app.db, req.technician.id, { page, pageSize: PAGE_SIZE, month: today_month, type }))
  })

  endpoint(app, 'tabbarindex.earndetail', { auth: true }, async (req) => {
    const detail = moneyEntryDetail(app.db, req.technician.id, req.input.id)
    return detail ? ok(detail) : fail(ENTRY_NOT_FOUND)
  })

  endpoint(app, 'tabbarindex.withdrawdetail', { auth: true }, async (req) => {
    const detail = withdrawalDetail(app.db, req.technician.id, req.input.id)
    return detail ? ok(detail) : fail(WITHDRAW_NOT_FOUND)
  })

  endpoint(app, 'withdraw.withdrawinfo', { auth: true }, async (req) => ok(withdrawRule(app.db, req.technician.id)))

  endpoint(
    app,
    'withdraw.withdrawapply',
    // A technician applies a few times a day; a flood is refused before it reaches the balance.
    { auth: true, rateLimit: { max: 30, timeWindow: 60_000, keyGenerator: (req) => `withdraw:${req.technician?.id ?? req.ip}` } },
    async (req) => {
      const header = req.headers[IDEMPOTENCY_HEADER]
      // A missing or empty header means no key, and the application goes ahead without protection
      // against repeats. A key that does not match the pattern is refused here, before
      // applyWithdrawal can hold any money.
      const key = typeof header === 'string' && header !== '' ? header : undefined
      if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) throw badRequest('请求格式不正确')
      const r = applyWithdrawal(app.db, { technicianId: req.technician.id, money: req.input.money, cardId: req.input.user_bank_id, idempotencyKey: key })
      return r.ok ? ok(null, '申请成功') : fail(r.msg)
    },
  )
}

export default walletRoutes
