/**
 * The order rules: what an order record says, the workflow moves of the
 * technician (only along the chain, only on the technician's own orders), the
 * customer's side (confirm, cancel, time out), the customer report, and the
 * dashboard figures computed from the orders.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { centsToText } from './money.ts'
import { nowSeconds } from './time.ts'
import { ownUpload } from './uploads.ts'
import type { DashboardFigures, OrderExt, OrderItem, OrderListType, OrderRecord, OrderStatusCode } from '@heyu/contract'

export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

export const ORDER_NOT_FOUND = '订单不存在'
export const NO_CLOCK_IMAGE = '请先拍照打卡'
export const SUPPLEMENT_TITLE = '技师补单'

/** How the service names each state in its refusals. */
const STATE_NAMES: Readonly<Record<OrderStatusCode, string>> = {
  noreceive: '待接单',
  receive: '已接单',
  setout: '已出发',
  arrive: '已到达',
  start: '服务中',
  complete: '服务已完成',
  nocomment_technician: '已完成',
  finish: '已完成',
  commented_technician: '已评价',
  cancel: '已取消',
  nopay: '待客户付款',
  timeout: '已超时',
  refund_ing: '退款中',
  invalid: '已关闭',
  refund_finish: '已退款',
  refund_refuse: '已拒绝退款',
}

/** The technician's moves: from which code, to which, what it lights, and its event. */
export const MOVES = {
  receive: { from: 'noreceive', to: 'receive', serviceStatus: 1, verb: '接单' },
  setout: { from: 'receive', to: 'setout', serviceStatus: 2, verb: '出发' },
  arrive: { from: 'setout', to: 'arrive', serviceStatus: 3, verb: '确认到达' },
  start: { from: 'arrive', to: 'start', serviceStatus: 4, verb: '开始服务' },
  complete: { from: 'start', to: 'complete', serviceStatus: 5, verb: '完成服务' },
} as const satisfies Record<string, { from: OrderStatusCode; to: OrderStatusCode; serviceStatus: number; verb: string }>
export type Move = keyof typeof MOVES

/** Which codes each tab of the list shows. */
const LIST_CODES: Readonly<Record<OrderListType, readonly OrderStatusCode[] | null>> = {
  all: null,
  noreceive: ['noreceive'],
  pay: ['receive', 'setout', 'arrive', 'start', 'complete'],
  finish: ['nocomment_technician', 'finish', 'commented_technician'],
  cancel: ['cancel', 'timeout', 'invalid'],
}

/** Deductions of the platform, in per mille: payment channel on the total, service fee on the items. */
export const FEES = { channelPerMille: 6, servicePerMille: 50 } as const

/** Results (yuan, this month) a technician needs for each level; level 5 is the top. */
export const LEVEL_LADDER: ReadonlyArray<{ level: number; name: string; from: number }> = [
  { level: 1, name: '青铜', from: 0 },
  { level: 2, name: '白银', from: 500 },
  { level: 3, name: '黄金', from: 2000 },
  { level: 4, name: '铂金', from: 5000 },
  { level: 5, name: '钻石', from: 10000 },
]

interface OrderRow {
  id: number
  order_sn: string
  technician_id: number
  status_code: OrderStatusCode
  status_desc: string
  service_status: number
  earliest_time: number
  service_address: string
  address: string
  lat: number
  lng: number
  consignee: string
  phone: string
  remark: string
  travel_mode: number
  dispatch_amount: number
  distance: number
  discount_fee: number
  commission_ratio: number
  pay_type: string
  timeout_time_start: number | null
  setout_time_start: number | null
  arrive_time_start: number | null
  complete_time_start: number | null
  createtime: number
}

interface ItemRow {
  goods_title: string
  goods_num: number
  goods_price: number
  duration: number
}

/** Minutes of the booked services; supplementary charges take no time. */
function serviceMinutes(items: readonly ItemRow[]): number {
  return items.filter((i) => i.goods_title !== SUPPLEMENT_TITLE).reduce((m, i) => m + i.duration * i.goods_num, 0)
}

/** The money block in cents. */
export function orderMoney(row: Pick<OrderRow, 'discount_fee' | 'commission_ratio' | 'dispatch_amount'>, items: readonly ItemRow[]) {
  const itemsTotal = items.reduce((s, i) => s + i.goods_price * i.goods_num, 0)
  const goods = Math.max(0, itemsTotal - row.discount_fee)
  const earned = Math.round((goods * row.commission_ratio) / 100)
  const total = goods + row.dispatch_amount
  const channel = Math.round((total * FEES.channelPerMille) / 1000)
  const service = Math.round((goods * FEES.servicePerMille) / 1000)
  const deduction = channel + service
  return { goods, earned, total, channel, service, deduction, real: earned - deduction + row.dispatch_amount }
}

const ORDER_COLUMNS = `id, order_sn, technician_id, status_code, status_desc, service_status, earliest_time, service_address, address,
  lat, lng, consignee, phone, remark, travel_mode, dispatch_amount, distance, discount_fee, commission_ratio, pay_type,
  timeout_time_start, setout_time_start, arrive_time_start, complete_time_start, createtime`

function toRecord(db: Database, row: OrderRow): OrderRecord {
  const items = db.prepare('SELECT goods_title, goods_num, goods_price, duration FROM order_item WHERE order_id = ? ORDER BY id').all(row.id) as ItemRow[]
  const events = db.prepare('SELECT event, at FROM order_event WHERE order_id = ?').all(row.id) as { event: string; at: number }[]
  const at = (e: string) => events.find((x) => x.event === e)?.at ?? 0
  const m = orderMoney(row, items)
  const ext: Required<OrderExt> = {
    timeout_time_start: row.timeout_time_start ?? 0,
    setout_time_start: row.setout_time_start ?? 0,
    arrive_time_start: row.arrive_time_start ?? 0,
    complete_time_start: row.complete_time_start ?? 0,
    receive_time: at('receive'),
    setout_time: at('setout'),
    arrive_time: at('arrive'),
    start_time: at('start'),
    complete_time: at('complete'),
  }
  const item: OrderItem[] = items.map((i) => ({ ...i, goods_price: centsToText(i.goods_price) }))
  return {
    id: row.id,
    order_sn: row.order_sn,
    status_code: row.status_code,
    status_desc: row.status_desc,
    service_status: row.service_status,
    item,
    earliest_time: row.earliest_time,
    createtime: row.createtime,
    service_address: row.service_address,
    address: row.address,
    lat: row.lat,
    lng: row.lng,
    consignee: row.consignee,
    phone: row.phone,
    remark: row.remark,
    service_time_length: serviceMinutes(items),
    travel_mode: row.travel_mode,
    dispatch_amount: centsToText(row.dispatch_amount),
    distance: row.distance,
    total_price: centsToText(m.total),
    discount_fee: centsToText(row.discount_fee),
    goods_amount: centsToText(m.goods),
    commission_ratio: row.commission_ratio,
    earned_income: centsToText(m.earned),
    channel_fee: centsToText(m.channel),
    service_fee: centsToText(m.service),
    deduction: centsToText(m.deduction),
    real_income: centsToText(m.real),
    pay_type: row.pay_type,
    ext_arr: ext,
  }
}

function findRow(db: Database, orderId: number): OrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM service_order WHERE id = ?`).get(orderId) as OrderRow | undefined
}

/** The order as its technician sees it; another technician's order does not exist for them. */
export function orderDetail(db: Database, technicianId: number, orderId: number): OrderRecord | undefined {
  const row = findRow(db, orderId)
  return row && row.technician_id === technicianId ? toRecord(db, row) : undefined
}

export function listOrders(db: Database, technicianId: number, type: OrderListType, page: number, pageSize: number): OrderRecord[] {
  const codes = LIST_CODES[type]
  const where = codes ? `AND status_code IN (${codes.map(() => '?').join(', ')})` : ''
  const rows = db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM service_order WHERE technician_id = ? ${where} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`)
    .all(technicianId, ...(codes ?? []), pageSize, (page - 1) * pageSize) as OrderRow[]
  return rows.map((r) => toRecord(db, r))
}

function wrongState(row: OrderRow, verb: string): { ok: false; msg: string } {
  return refuse(`订单${STATE_NAMES[row.status_code]}，不能${verb}`)
}

/** Sets the new code and logs the event, only if the order is still in `from` (no lost race). */
function advance(db: Database, orderId: number, from: OrderStatusCode, to: OrderStatusCode, event: string, set: Record<string, number | string> = {}): boolean {
  const now = nowSeconds()
  const extra = Object.keys(set).map((k) => `, ${k} = @${k}`).join('')
  return db.transaction(() => {
    const changed = db
      .prepare(`UPDATE service_order SET status_code = @to, updated_at = @now${extra} WHERE id = @id AND status_code = @from`)
      .run({ ...set, to, now, id: orderId, from }).changes
    if (changed) db.prepare('INSERT OR REPLACE INTO order_event (order_id, event, at) VALUES (?, ?, ?)').run(orderId, event, now)
    return changed === 1
  })()
}

/** A workflow move of the technician on their own order. */
export function moveOrder(db: Database, technicianId: number, orderId: number, move: Move, clockImage = ''): Outcome<null> {
  const row = findRow(db, orderId)
  if (!row || row.technician_id !== technicianId) return refuse(ORDER_NOT_FOUND)
  const m = MOVES[move]
  if (row.status_code !== m.from) return wrongState(row, m.verb)
  const set: Record<string, number | string> = { service_status: m.serviceStatus }
  if (move === 'start') {
    // Only a photo this technician uploaded.
    if (!ownUpload(db, technicianId, clockImage)) return refuse(NO_CLOCK_IMAGE)
    const items = db.prepare('SELECT goods_title, goods_num, goods_price, duration FROM order_item WHERE order_id = ?').all(orderId) as ItemRow[]
    set.clock_image = clockImage
    // The booked time runs from the real start.
    set.complete_time_start = nowSeconds() + serviceMinutes(items) * 60
  }
  return advance(db, orderId, m.from, m.to, move, set) ? { ok: true, value: null } : wrongState(findRow(db, orderId) ?? row, m.verb)
}

/** The customer confirms the completed service; the technician may now file the report. */
export function confirmCompletion(db: Database, orderId: number): Outcome<null> {
  const row = findRow(db, orderId)
  if (!row) return refuse(ORDER_NOT_FOUND)
  if (row.status_code !== 'complete') return wrongState(row, '确认完成')
  return advance(db, orderId, 'complete', 'nocomment_technician', 'confirm', { service_status: 6 }) ? { ok: true, value: null } : refuse('订单状态已变化')
}

const CANCELLABLE: readonly OrderStatusCode[] = ['noreceive', 'receive', 'setout', 'arrive', 'nopay']

export function cancelOrder(db: Database, orderId: number, reason = '客户已取消订单'): Outcome<null> {
  const row = findRow(db, orderId)
  if (!row) return refuse(ORDER_NOT_FOUND)
  if (!CANCELLABLE.includes(row.status_code)) return wrongState(row, '取消')
  return advance(db, orderId, row.status_code, 'cancel', 'cancel', { status_desc: reason }) ? { ok: true, value: null } : refuse('订单状态已变化')
}

export function timeOutOrder(db: Database, orderId: number, reason = '订单超时未接单，已自动关闭'): Outcome<null> {
  const row = findRow(db, orderId)
  if (!row) return refuse(ORDER_NOT_FOUND)
  if (row.status_code !== 'noreceive') return wrongState(row, '超时关闭')
  return advance(db, orderId, 'noreceive', 'timeout', 'timeout', { status_desc: reason }) ? { ok: true, value: null } : refuse('订单状态已变化')
}

export interface CustomerReport {
  placeType: string
  labels: string[]
  content: string
  dangerous: 0 | 1
}

/** The report on the customer, once per order, after the customer has confirmed. */
export function fileReport(db: Database, technicianId: number, orderId: number, report: CustomerReport): Outcome<null> {
  const row = findRow(db, orderId)
  if (!row || row.technician_id !== technicianId) return refuse(ORDER_NOT_FOUND)
  if (row.status_code !== 'nocomment_technician' && row.status_code !== 'finish') return wrongState(row, '评价')
  return db.transaction((): Outcome<null> => {
    if (!advance(db, orderId, row.status_code, 'commented_technician', 'comment')) return refuse('订单状态已变化')
    db.prepare('INSERT INTO customer_report (order_id, technician_id, place_type, labels, content, dangerous, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      orderId,
      technicianId,
      report.placeType,
      JSON.stringify(report.labels),
      report.content,
      report.dangerous,
      nowSeconds(),
    )
    return { ok: true, value: null }
  })()
}

export function labels(db: Database, type: number): string[] {
  return (db.prepare('SELECT name FROM order_label WHERE type = ? ORDER BY sort, id').all(type) as { name: string }[]).map((r) => r.name)
}

export interface NewOrderItem {
  title: string
  num: number
  /** Cents. */
  price: number
  /** Minutes per unit. */
  duration: number
}

export interface NewOrder {
  technicianId: number
  items: readonly NewOrderItem[]
  serviceAddress: string
  address: string
  lat: number
  lng: number
  consignee: string
  phone: string
  remark: string
  earliestTime: number
  /** Seconds the technician has to accept. */
  acceptWindow: number
  /** Seconds before the booked time by which the technician must set out. */
  setoutLead: number
  travelMode: 1 | 2
  /** Cents. */
  dispatchAmount: number
  distance: number
  /** Cents. */
  discount: number
  commissionRatio: number
  payType: '' | 'wallet' | 'wechat' | 'alipay'
  status?: OrderStatusCode
  serviceStatus?: number
  statusDesc?: string
  createtime?: number
  /** Event times already passed (seeding orders further along). */
  events?: Partial<Record<'receive' | 'setout' | 'arrive' | 'start' | 'complete' | 'confirm' | 'comment', number>>
  completeTimeStart?: number
  clockImage?: string
}

function newOrderSn(db: Database, at: number): string {
  const d = new Date(at * 1000)
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  for (;;) {
    const sn = `HY${stamp}${String(randomInt(10 ** 8)).padStart(8, '0')}`
    if (!db.prepare('SELECT 1 FROM service_order WHERE order_sn = ?').get(sn)) return sn
  }
}

/** Creates an order assigned to a technician, waiting to be accepted unless told otherwise. */
export function createOrder(db: Database, o: NewOrder): { id: number; order_sn: string } {
  const now = o.createtime ?? nowSeconds()
  const orderSn = newOrderSn(db, now)
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO service_order (order_sn, technician_id, status_code, status_desc, service_status, earliest_time, service_address, address,
           lat, lng, consignee, phone, remark, travel_mode, dispatch_amount, distance, discount_fee, commission_ratio, pay_type,
           timeout_time_start, setout_time_start, arrive_time_start, complete_time_start, clock_image, createtime, updated_at)
         VALUES (@order_sn, @technician_id, @status_code, @status_desc, @service_status, @earliest_time, @service_address, @address,
           @lat, @lng, @consignee, @phone, @remark, @travel_mode, @dispatch_amount, @distance, @discount_fee, @commission_ratio, @pay_type,
           @timeout_time_start, @setout_time_start, @arrive_time_start, @complete_time_start, @clock_image, @createtime, @createtime)`,
      )
      .run({
        order_sn: orderSn,
        technician_id: o.technicianId,
        status_code: o.status ?? 'noreceive',
        status_desc: o.statusDesc ?? '',
        service_status: o.serviceStatus ?? 0,
        earliest_time: o.earliestTime,
        service_address: o.serviceAddress,
        address: o.address,
        lat: o.lat,
        lng: o.lng,
        consignee: o.consignee,
        phone: o.phone,
        remark: o.remark,
        travel_mode: o.travelMode,
        dispatch_amount: o.dispatchAmount,
        distance: o.distance,
        discount_fee: o.discount,
        commission_ratio: o.commissionRatio,
        pay_type: o.payType,
        timeout_time_start: now + o.acceptWindow,
        setout_time_start: o.earliestTime - o.setoutLead,
        arrive_time_start: o.earliestTime,
        complete_time_start: o.completeTimeStart ?? o.earliestTime + serviceMinutes(o.items.map((i) => ({ goods_title: i.title, goods_num: i.num, goods_price: i.price, duration: i.duration }))) * 60,
        clock_image: o.clockImage ?? '',
        createtime: now,
      })
    const id = Number(lastInsertRowid)
    const addItem = db.prepare('INSERT INTO order_item (order_id, goods_title, goods_num, goods_price, duration) VALUES (?, ?, ?, ?, ?)')
    for (const i of o.items) addItem.run(id, i.title, i.num, i.price, i.duration)
    const addEvent = db.prepare('INSERT INTO order_event (order_id, event, at) VALUES (?, ?, ?)')
    for (const [event, at] of Object.entries(o.events ?? {})) addEvent.run(id, event, at)
    return { id, order_sn: orderSn }
  })()
}

/** An order by id or order number, for the console. */
export function findOrderId(db: Database, idOrSn: string): number | undefined {
  const key = idOrSn.trim()
  const bySn = db.prepare('SELECT id FROM service_order WHERE order_sn = ?').get(key) as { id: number } | undefined
  if (bySn || !/^[1-9]\d{0,12}$/.test(key)) return bySn?.id
  return (db.prepare('SELECT id FROM service_order WHERE id = ?').get(Number(key)) as { id: number } | undefined)?.id
}

const DONE_CODES: readonly OrderStatusCode[] = ['complete', 'nocomment_technician', 'finish', 'commented_technician']

/** The dashboard figures of the home and order tabs. Amounts in yuan. */
export function dashboardFigures(db: Database, technicianId: number, nowMs = Date.now()): DashboardFigures {
  const now = new Date(nowMs)
  const dayStart = Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000)
  const monthStart = Math.floor(new Date(now.getFullYear(), now.getMonth(), 1).getTime() / 1000)
  const waiting = db.prepare("SELECT COUNT(*) AS n FROM service_order WHERE technician_id = ? AND status_code = 'noreceive'").get(technicianId) as { n: number }
  const today = db
    .prepare("SELECT COUNT(*) AS n FROM order_event e JOIN service_order o ON o.id = e.order_id WHERE o.technician_id = ? AND e.event = 'receive' AND e.at >= ?")
    .get(technicianId, dayStart) as { n: number }
  // Completed orders, with the time they were completed.
  const done = db
    .prepare(
      `SELECT o.id, o.discount_fee, o.commission_ratio, o.dispatch_amount, e.at FROM service_order o
       JOIN order_event e ON e.order_id = o.id AND e.event = 'complete'
       WHERE o.technician_id = ? AND o.status_code IN (${DONE_CODES.map(() => '?').join(', ')}) AND e.at >= ?`,
    )
    .all(technicianId, ...DONE_CODES, Math.min(dayStart, monthStart)) as Array<Pick<OrderRow, 'id' | 'discount_fee' | 'commission_ratio' | 'dispatch_amount'> & { at: number }>
  let monthCents = 0
  let todayCents = 0
  const items = db.prepare('SELECT goods_title, goods_num, goods_price, duration FROM order_item WHERE order_id = ?')
  for (const o of done) {
    const m = orderMoney(o, items.all(o.id) as ItemRow[])
    if (o.at >= monthStart) monthCents += m.goods
    if (o.at >= dayStart) todayCents += m.real
  }
  const tech = db.prepare('SELECT level_id FROM technician WHERE id = ?').get(technicianId) as { level_id: number } | undefined
  const next = LEVEL_LADDER.find((l) => l.level === (tech?.level_id ?? 1) + 1)
  return {
    num_no: waiting.n,
    results: monthCents / 100,
    next_level_results: next?.from ?? 0,
    today_num: today.n,
    // Share income comes from invitations, which are not paid out by orders.
    share_income: 0,
    today_income: todayCents / 100,
  }
}
