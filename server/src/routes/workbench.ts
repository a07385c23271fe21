/*
 * Registers the workbench endpoints, each a thin layer that hands the database and the checked
 * input to a domain function and wraps the result in an envelope. Where auth is on, the technician
 * id comes from the request's login and not from its fields, so callers reach their own data.
 */
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'
import { PAGE_SIZE } from '@heyu/contract'
import { levelList } from '../domain/levels.ts'
import { materialPage } from '../domain/materials.ts'
import { incomeStatistics, orderStatistics } from '../domain/statistics.ts'
import { shareStatistics } from '../domain/share-rewards.ts'
import { setWorkSlots, workDays } from '../domain/work-time.ts'

/** Working hours, levels, month statistics and the materials store. */
const workbenchRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'tabbarindex.getTime', { auth: true }, async (req) => ok(workDays(app.db, req.technician.id)))

  endpoint(app, 'tabbarindex.setTime', { auth: true }, async (req) => {
    // A refused slot comes back as a result with a message, not as an exception, and is passed on
    // in a fail envelope.
    const r = setWorkSlots(app.db, req.technician.id, req.input.choose_time)
    return r.ok ? ok(null, '设置成功') : fail(r.msg)
  })

  endpoint(app, 'tabbarindex.levelList', { auth: true }, async () => ok(levelList(app.db)))

  endpoint(app, 'tabbarindex.ordertotal', { auth: true }, async (req) => ok(orderStatistics(app.db, req.technician.id, req.input)))
  endpoint(app, 'tabbarindex.sharetotal', { auth: true }, async (req) => ok(shareStatistics(app.db, req.technician.id, req.input)))
  endpoint(app, 'tabbarindex.incometotal', { auth: true }, async (req) => ok(incomeStatistics(app.db, req.technician.id, req.input)))

  // The catalogue is public: the store opens without a login.
  endpoint(app, 'tabbarindex.storeList', { auth: false }, async (req) => {
    const page = req.input.page
    // The rows sit under a data key inside the envelope's own data, so a client reads data.data.
    return ok({ data: materialPage(app.db, page, PAGE_SIZE), per_page: PAGE_SIZE, current_page: page })
  })
}

export default workbenchRoutes
