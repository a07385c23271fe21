/*
 * Connects the order endpoints to the domain functions: a handler takes the parsed input, passes
 * it on with the database and, where a login is required, the caller's id, and wraps the outcome
 * in a success or failure envelope. Refusals come back from the domain as values, not exceptions,
 * and are turned into messages here.
 */
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'
import { dashboardFigures, fileReport, labels, listOrders, moveOrder, orderDetail, ORDER_NOT_FOUND } from '../domain/orders.ts'
import { PAGE_SIZE, WORKFLOW_MOVE_NAMES, WORKFLOW_MOVES, type OrderPage } from '@heyu/contract'

const REMARK_MAX = 1000

const orderRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'order.orderList', { auth: true }, async (req) => {
    const { page, type } = req.input
    // An empty type counts as 'all'.
    const data = listOrders(app.db, req.technician.id, type || 'all', page, PAGE_SIZE)
    return ok<OrderPage>({ data, per_page: PAGE_SIZE, current_page: page })
  })

  endpoint(app, 'order.orderdetail', { auth: true }, async (req) => {
    const order = orderDetail(app.db, req.technician.id, req.input.id)
    return order ? ok(order) : fail(ORDER_NOT_FOUND)
  })

  // One handler serves the whole set of workflow moves; the loop's `move` is what tells them apart
  // when it reaches moveOrder.
  for (const move of WORKFLOW_MOVE_NAMES) {
    endpoint(app, WORKFLOW_MOVES[move].key, { auth: true }, async (req) => {
      const { id, made_at: madeAt, idempotency_key: idempotencyKey, clock_image: clockImage = '' } = req.input as {
        id: number
        made_at?: number
        idempotency_key?: string
        clock_image?: string
      }
      // The clock image counts for 'start' alone; with another move it is replaced by an empty
      // text even if the client sent one.
      const r = moveOrder(app.db, req.technician.id, id, move, { clockImage: move === 'start' ? clockImage.trim() : '', madeAt, idempotencyKey })
      return r.ok ? ok() : fail(r.msg)
    })
  }

  endpoint(app, 'order.getlabel', { auth: 'optional' }, async (req) => ok(labels(app.db, req.input.type)))

  endpoint(app, 'order.evaluateuser', { auth: true }, async (req) => {
    const { id, dangerous, comment_label: chosen, comment_place_type: placeType } = req.input
    const content = String(req.input.content)
    // The screen sets no limit on the remark, so a long one is told in words the technician can act on.
    if (content.length > REMARK_MAX) return fail(`备注最多${REMARK_MAX}字`)
    // Labels arrive as one comma-separated text: ' a, ,b' becomes ['a', 'b'], and a blank text
    // becomes an empty list.
    const r = fileReport(app.db, req.technician.id, id, {
      placeType: placeType.trim(),
      labels: chosen.trim() ? chosen.split(',').map((s) => s.trim()).filter(Boolean) : [],
      content: content.trim(),
      dangerous: String(dangerous) === '1' ? 1 : 0,
    })
    return r.ok ? ok(null, '评价成功') : fail(r.msg)
  })

  endpoint(app, 'tabbarindex.getdatastatistics', { auth: true }, async (req) => ok(dashboardFigures(app.db, req.technician.id)))
}

export default orderRoutes
