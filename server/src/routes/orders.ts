import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint.ts'
import { badRequest, fail, ok } from '../http/envelope.ts'
import { PAGE_SIZE, page, positiveInt, text, type Fields } from '../http/fields.ts'
import { dashboardFigures, fileReport, labels, listOrders, moveOrder, orderDetail, ORDER_NOT_FOUND, type Move } from '../domain/orders.ts'
import { ORDER_LIST_TYPES, type OrderListType, type OrderPage } from '@heyu/contract'
import type { ApiKey } from '@heyu/contract'

function orderId(fields: Fields): number {
  const id = positiveInt(fields, 'id')
  if (id === undefined) throw badRequest('id 格式不正确')
  return id
}

function field(fields: Fields, name: string, max: number): string {
  const v = text(fields, name, max)
  if (v === undefined) throw badRequest(`${name} 格式不正确`)
  return v.trim()
}

const REMARK_MAX = 1000

const MOVE_KEYS: ReadonlyArray<[ApiKey, Move]> = [
  ['order.receiveorder', 'receive'],
  ['order.setout', 'setout'],
  ['order.arrive', 'arrive'],
  ['order.start', 'start'],
  ['order.complete', 'complete'],
]

const orderRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'order.orderList', { auth: true }, async (req) => {
    const raw = text(req.fields, 'type', 20) || 'all'
    if (!(ORDER_LIST_TYPES as readonly string[]).includes(raw)) throw badRequest('type 格式不正确')
    const current = page(req.fields)
    const data = listOrders(app.db, req.technician.id, raw as OrderListType, current, PAGE_SIZE)
    return ok<OrderPage>({ data, per_page: PAGE_SIZE, current_page: current })
  })

  endpoint(app, 'order.orderdetail', { auth: true }, async (req) => {
    const order = orderDetail(app.db, req.technician.id, orderId(req.fields))
    return order ? ok(order) : fail(ORDER_NOT_FOUND)
  })

  for (const [key, move] of MOVE_KEYS) {
    endpoint(app, key, { auth: true }, async (req) => {
      const clockImage = move === 'start' ? field(req.fields, 'clock_image', 300) : ''
      const r = moveOrder(app.db, req.technician.id, orderId(req.fields), move, clockImage)
      return r.ok ? ok() : fail(r.msg)
    })
  }

  endpoint(app, 'order.getlabel', { auth: 'optional' }, async (req) => {
    const type = positiveInt(req.fields, 'type')
    if (type === undefined) throw badRequest('type 格式不正确')
    return ok(labels(app.db, type))
  })

  endpoint(app, 'order.evaluateuser', { auth: true }, async (req) => {
    const dangerous = String(req.fields.dangerous ?? '0')
    if (dangerous !== '0' && dangerous !== '1') throw badRequest('dangerous 格式不正确')
    // The screen sets no limit on the remark, so a long one is told in words the technician can act on.
    if (typeof req.fields.content === 'string' && req.fields.content.length > REMARK_MAX) return fail(`备注最多${REMARK_MAX}字`)
    const chosen = field(req.fields, 'comment_label', 1000)
    const r = fileReport(app.db, req.technician.id, orderId(req.fields), {
      placeType: field(req.fields, 'comment_place_type', 50),
      labels: chosen ? chosen.split(',').map((s) => s.trim()).filter(Boolean) : [],
      content: field(req.fields, 'content', REMARK_MAX),
      dangerous: dangerous === '1' ? 1 : 0,
    })
    return r.ok ? ok(null, '评价成功') : fail(r.msg)
  })

  endpoint(app, 'tabbarindex.getdatastatistics', { auth: true }, async (req) => ok(dashboardFigures(app.db, req.technician.id)))
}

export default orderRoutes
