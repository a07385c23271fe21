/** New orders, as the platform dispatches them (the console and the demo seed), and finding one by id or number. */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { OrderStatusCode } from '@heyu/contract'
import { nowSeconds, zonedDateText } from './time.ts'
import { serviceMinutes } from './order-money.ts'

/**
 * Price and duration are per unit, so both are multiplied by `num` when the order's totals and
 * service time are worked out.
 */
export interface NewOrderItem {
  title: string
  num: number
  /** Cents. */
  price: number
  /** Minutes per unit. */
  duration: number
}

/**
 * Input of `createOrder`. Times are Unix seconds, and the windows are lengths in seconds that
 * `createOrder` turns into absolute deadlines.
 */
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
  /**
   * The booked start. The set-out deadline, the arrival time and, by default, the completion time
   * are all derived from it.
   */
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
  /**
   * Percent, not a fraction: `orderMoney` divides by 100, so 60 on goods of 10000 cents earns
   * 6000.
   */
  commissionRatio: number
  payType: '' | 'wallet' | 'wechat' | 'alipay'
  status?: OrderStatusCode
  serviceStatus?: number
  statusDesc?: string
  createtime?: number
  /** Event times already passed (seeding orders further along). */
  events?: Partial<Record<'receive' | 'setout' | 'arrive' | 'start' | 'complete' | 'confirm' | 'comment', number>>
  /**
   * Overrides the computed completion time, which is otherwise the booked start plus the minutes
   * of the items.
   */
  completeTimeStart?: number
  clockImage?: string
}

/**
 * Draws random numbers until one is not in `service_order`. The padding keeps the random part
 * eight digits wide, so a draw of 4217 becomes 00004217.
 */
function newOrderSn(db: Database, at: number): string {
  const stamp = zonedDateText(at, '')
  for (;;) {
    const sn = `HY${stamp}${String(randomInt(10 ** 8)).padStart(8, '0')}`
    if (!db.prepare('SELECT 1 FROM service_order WHERE order_sn = ?').get(sn)) return sn
  }
}

/** Creates an order assigned to a technician, waiting to be accepted unless told otherwise. */
export function createOrder(db: Database, o: NewOrder): { id: number; order_sn: string } {
  // One moment serves as creation time, update time and start of the accept window, so an order
  // seeded with a past `createtime` also gets its accept deadline counted from then.
  const now = o.createtime ?? nowSeconds()
  const orderSn = newOrderSn(db, now)
  // The order, its items and its events are written together or not at all. Deadlines are worked
  // out here: with `earliestTime` 1000000, `setoutLead` 1800 and one item of 2 units at 60
  // minutes, set-out is due at 998200 and completion at 1000000 + 120 * 60 = 1007200.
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
    // Insertion order matters: items are read back by ascending id, and the first one that is not
    // a supplementary charge names the order in the completion's ledger memo.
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
  // The order number wins over the id. A key that is not a plain positive integer of at most 13
  // digits ends here with undefined, so "007" or "12a" never reaches the id lookup, and `Number`
  // below stays exact.
  if (bySn || !/^[1-9]\d{0,12}$/.test(key)) return bySn?.id
  return (db.prepare('SELECT id FROM service_order WHERE id = ?').get(Number(key)) as { id: number } | undefined)?.id
}

