/**
 * Order records: the row of an order, its record as the technician's screens
 * read it, and the technician's list and detail (only their own orders).
 */
import type { Database } from 'better-sqlite3'
import type { OrderExt, OrderItem, OrderListType, OrderRecord, OrderStatusCode } from '@heyu/contract'
import { centsToText } from './money.ts'
import { orderMoney, serviceMinutes, type ItemRow } from './order-money.ts'

/**
 * Result of an operation that can be turned down for a reason the user should read; testing `ok`
 * tells the compiler which of `value` and `msg` exists.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }
/**
 * The return type names only the failing branch, so the result fits an `Outcome` of any value
 * type.
 */
export const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

export const ORDER_NOT_FOUND = '订单不存在'
export const NO_CLOCK_IMAGE = '请先拍照打卡'

/** Which codes each tab of the list shows. */
const LIST_CODES: Readonly<Record<OrderListType, readonly OrderStatusCode[] | null>> = {
  all: null,
  noreceive: ['noreceive'],
  pay: ['receive', 'setout', 'arrive', 'start', 'complete'],
  finish: ['nocomment_technician', 'finish', 'commented_technician'],
  cancel: ['cancel', 'timeout', 'invalid'],
}

/**
 * Must match `ORDER_COLUMNS` name for name: query results are cast to this type without a check,
 * so a column missing there would be undefined at run time. Amounts are whole cents here and
 * become text only in `toRecord`.
 */
export interface OrderRow {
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

/**
 * Shared by `findRow` and `listOrders`, so a single order and a page of orders yield the same row
 * shape.
 */
export const ORDER_COLUMNS = `id, order_sn, technician_id, status_code, status_desc, service_status, earliest_time, service_address, address,
  lat, lng, consignee, phone, remark, travel_mode, dispatch_amount, distance, discount_fee, commission_ratio, pay_type,
  timeout_time_start, setout_time_start, arrive_time_start, complete_time_start, createtime`

/** The record of one order from its row, its items in order and its events. */
function toRecord(row: OrderRow, items: readonly ItemRow[], events: readonly { event: string; at: number }[]): OrderRecord {
  // An event that has not happened reads as 0, the same value the null deadlines below are given.
  const at = (e: string) => events.find((x) => x.event === e)?.at ?? 0
  // Computed in cents and formatted only at the end. For items of 20000, a discount of 1000, a
  // ratio of 60 and a dispatch amount of 3000: goods 19000, earned 11400, total 22000, channel
  // 132, service 950, deduction 1082, and real 11400 - 1082 + 3000 = 13318, sent as "133.18".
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
  // Copies each item with its price as text; the originals keep their numeric cents.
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

/**
 * Records of several orders, their items and events read with one query each
 * whatever the number of orders, so a page of the list costs three queries.
 */
function toRecords(db: Database, rows: readonly OrderRow[]): OrderRecord[] {
  if (!rows.length) return []
  const ids = rows.map((r) => r.id)
  // One placeholder per order, so three ids give "?, ?, ?". SQLite caps the parameters of a
  // statement, so the list passed in has to stay of page size.
  const marks = ids.map(() => '?').join(', ')
  const items = db
    .prepare(`SELECT order_id, goods_title, goods_num, goods_price, duration FROM order_item WHERE order_id IN (${marks}) ORDER BY id`)
    .all(...ids) as (ItemRow & { order_id: number })[]
  // No ordering is needed, as `toRecord` looks events up by name.
  const events = db.prepare(`SELECT order_id, event, at FROM order_event WHERE order_id IN (${marks})`).all(...ids) as { order_id: number; event: string; at: number }[]
  const itemsOf = groupBy(items, (i) => i.order_id)
  const eventsOf = groupBy(events, (e) => e.order_id)
  // Mapping over `rows` keeps the caller's sort order, and an order without items or events gets
  // empty lists. `order_id` is stripped because `toRecord` spreads each item into the record,
  // where it would otherwise show up.
  return rows.map((r) => toRecord(r, (itemsOf.get(r.id) ?? []).map(({ order_id: _, ...i }) => i), eventsOf.get(r.id) ?? []))
}

/**
 * Each group keeps the order of the input, which is how the items stay sorted by id within their
 * order.
 */
function groupBy<T>(list: readonly T[], key: (t: T) => number): Map<number, T[]> {
  const out = new Map<number, T[]>()
  for (const t of list) {
    const group = out.get(key(t))
    if (group) group.push(t)
    else out.set(key(t), [t])
  }
  return out
}

/**
 * Looks at the id alone and does not check whose order it is; a caller acting for a technician has
 * to compare `technician_id`, as `orderDetail` does.
 */
export function findRow(db: Database, orderId: number): OrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM service_order WHERE id = ?`).get(orderId) as OrderRow | undefined
}

/** The items of one order, in the order they were added (the booked service first). */
export function orderItems(db: Database, orderId: number): ItemRow[] {
  return db.prepare('SELECT goods_title, goods_num, goods_price, duration FROM order_item WHERE order_id = ? ORDER BY id').all(orderId) as ItemRow[]
}

/** The order as its technician sees it; another technician's order does not exist for them. */
export function orderDetail(db: Database, technicianId: number, orderId: number): OrderRecord | undefined {
  const row = findRow(db, orderId)
  // A foreign order and a missing one both give undefined, so the caller cannot tell them apart.
  return row && row.technician_id === technicianId ? toRecords(db, [row])[0] : undefined
}

export function listOrders(db: Database, technicianId: number, type: OrderListType, page: number, pageSize: number): OrderRecord[] {
  // Null means no status filter. Orders in a refund state are in none of the other lists, so they
  // appear only under `all`.
  const codes = LIST_CODES[type]
  // The placeholders must equal in number the codes bound below: `cancel` gives three, `all` gives
  // no clause and binds none.
  const where = codes ? `AND status_code IN (${codes.map(() => '?').join(', ')})` : ''
  // The id breaks ties between orders created in the same second; without it, one could repeat or
  // go missing between pages. Pages count from 1: page 3 of 10 skips 20 rows.
  const rows = db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM service_order WHERE technician_id = ? ${where} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`)
    .all(technicianId, ...(codes ?? []), pageSize, (page - 1) * pageSize) as OrderRow[]
  return toRecords(db, rows)
}


/** Id of the newest order waiting for the technician to accept it, 0 when none waits. */
export function newestWaitingOrder(db: Database, technicianId: number): number {
  // An aggregate without GROUP BY returns one row even when nothing matches, with a null `id`, so
  // `row` is always there and null becomes 0. Newest means the highest id here, not the latest
  // `createtime`.
  const row = db.prepare("SELECT MAX(id) AS id FROM service_order WHERE technician_id = ? AND status_code = 'noreceive'").get(technicianId) as { id: number | null }
  return row.id ?? 0
}
