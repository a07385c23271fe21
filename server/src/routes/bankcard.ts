/*
 * Serves the bank list and a technician's own bank cards. Adding a card takes two steps: checkCard
 * judges the raw input, then addCard stores the value it returned, and either can end the request
 * with its own message.
 */
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'
import { PAGE_SIZE } from '@heyu/contract'
import { addCard, checkCard, listBanks, listCards, unbindCard } from '../domain/bank-cards.ts'

const bankcardRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'bankcard.bankList', { auth: true }, async () => ok(listBanks(app.db)))

  endpoint(app, 'bankcard.bankuserList', { auth: true }, async (req) => ok(listCards(app.db, req.technician.id, req.input.page, PAGE_SIZE)))

  endpoint(
    app,
    'bankcard.bankadd',
    // Card numbers are not to be tried out in bulk.
    { auth: true, rateLimit: { max: 10, timeWindow: 60_000, keyGenerator: (req) => `bankadd:${req.technician?.id ?? req.ip}` } },
    async (req) => {
      const checked = checkCard(app.db, req.input)
      if (!checked.ok) return fail(checked.msg)
      const r = addCard(app.db, req.technician.id, checked.value)
      return r.ok ? ok(null, '添加成功') : fail(r.msg)
    },
  )

  endpoint(app, 'bankcard.bankdel', { auth: true }, async (req) => {
    // The owner's id comes from the login and only the card id from the request, so the unbinding
    // is tied to the caller.
    const r = unbindCard(app.db, req.technician.id, req.input.id)
    return r.ok ? ok(null, '解绑成功') : fail(r.msg)
  })
}

export default bankcardRoutes
