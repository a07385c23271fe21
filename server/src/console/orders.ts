/*
 * Plays the platform and the customer in the life of an order: dispatching, confirming completion,
 * cancelling and timing out. Dispatch checks the typed form, creates the order, sends the
 * technician its message and returns the order's detail. The other three actions share one path:
 * resolve the order key, call the domain transition, then turn its outcome into an error or the
 * updated row. The rules on which state may follow which are left to the domain functions, whose
 * refusals are passed on to the operator.
 */
import { findTechnicianId } from '../domain/account-state.ts'
import { cancelOrder, confirmCompletion, createOrder, findOrderId, orderDetail, timeOutOrder, type NewOrderItem, type Outcome } from '../domain/orders.ts'
import { textToCents } from '../domain/money.ts'
import { sendOrderMessage } from '../domain/order-messages.ts'
import { nowSeconds } from '../domain/time.ts'
import type { Database } from 'better-sqlite3'
import { ConsoleError, consoleAction, consoleView } from './registry.ts'

const GROUP = '订单 Orders'
const ORDER_FIELD = { name: 'order', label: '订单 ID 或订单号 order id or order_sn', type: 'text' } as const

/** "title,num,price,minutes" per line. */
function parseItems(text: string): NewOrderItem[] {
  // Blank lines are dropped, so a trailing line break adds no item; text with nothing else in it
  // is refused below.
  const lines = text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean)
  if (!lines.length) throw new ConsoleError('至少一个服务项目 at least one item')
  return lines.map((line) => {
    // Either comma splits, so a title cannot contain one. Parts after the fourth are ignored.
    const [title, num, price, duration] = line.split(/[,，]/).map((s) => s.trim())
    const cents = textToCents(price ?? '')
    // A missing count becomes NaN and a blank one 0; both fail the check below, which wants a
    // whole number from 1 up.
    const n = Number(num)
    // The duration may be left out: a missing or blank fourth part counts as 0 minutes, while
    // "abc" becomes NaN and is refused.
    const d = Number(duration ?? 0)
    // One bad line rejects the whole text, since the throw leaves the map; the message quotes that
    // line so the operator can find it. The price is compared with undefined, so a price of 0 is
    // not mistaken for a failed parse.
    if (!title || !Number.isInteger(n) || n < 1 || cents === undefined || !Number.isInteger(d) || d < 0) {
      throw new ConsoleError(`项目格式应为 标题,数量,单价,时长分钟 · item line must be title,num,price,minutes: ${line}`)
    }
    return { title, num: n, price: cents, duration: d }
  })
}

function orderOf(db: Database, key: string): number {
  const id = findOrderId(db, key)
  if (id === undefined) throw new ConsoleError('没有这个订单 no such order', 404)
  return id
}

/**
 * Shared end of the three transitions. The caller's transition has already run when this is
 * entered, so the row read here shows the new status. A refusal becomes 409 with the domain's own
 * message.
 */
function result(db: Database, id: number, r: Outcome<null>) {
  if (!r.ok) throw new ConsoleError(r.msg, 409)
  return db.prepare('SELECT id, order_sn, technician_id, status_code, status_desc, service_status FROM service_order WHERE id = ?').get(id)
}

consoleAction({
  id: 'dispatch-order',
  group: GROUP,
  title: '派发新订单 Dispatch a new order',
  description: '订单以"待接单"派给技师 · the order reaches the technician waiting to be accepted',
  fields: [
    { name: 'technician', label: '技师 ID 或手机号 technician id or mobile', type: 'text' },
    { name: 'items', label: '项目 items (标题,数量,单价,时长分钟 per line)', type: 'textarea', default: '中式全身推拿,1,198.00,60' },
    { name: 'service_address', label: '服务地点 place', type: 'text', default: '静安嘉里中心' },
    { name: 'address', label: '详细地址 address', type: 'text', default: '南京西路1515号3座1802室' },
    { name: 'lat', label: '纬度 latitude (GCJ-02)', type: 'number', default: 31.2245 },
    { name: 'lng', label: '经度 longitude (GCJ-02)', type: 'number', default: 121.4458 },
    { name: 'consignee', label: '客户 customer', type: 'text', default: '王女士' },
    { name: 'phone', label: '客户电话 customer phone', type: 'text', default: '13912345678' },
    { name: 'remark', label: '备注 remark', type: 'textarea', optional: true },
    { name: 'booked_in_minutes', label: '预约时间(分钟后) booked in minutes', type: 'number', default: 120 },
    { name: 'accept_minutes', label: '接单时限(分钟) minutes to accept', type: 'number', default: 15 },
    { name: 'setout_lead_minutes', label: '最晚出发(提前分钟) set out minutes before', type: 'number', default: 60 },
    {
      name: 'travel_mode',
      label: '出行方式 travel',
      type: 'select',
      options: [
        { value: 1, label: '出租/滴滴' },
        { value: 2, label: '公交/地铁' },
      ],
      default: 1,
    },
    { name: 'dispatch_amount', label: '车费 travel fee (yuan)', type: 'text', default: '32.00' },
    { name: 'distance', label: '路程 km', type: 'number', default: 12.6 },
    { name: 'discount', label: '优惠 discount (yuan)', type: 'text', default: '0' },
  ],
  run: (db, input) => {
    const technicianId = findTechnicianId(db, input.technician)
    if (technicianId === undefined) throw new ConsoleError('没有这个技师 no such technician', 404)
    const dispatch = textToCents(input.dispatch_amount)
    const discount = textToCents(input.discount)
    // Compared with undefined because 0 is a valid amount, as in the default discount.
    if (dispatch === undefined || discount === undefined) throw new ConsoleError('金额格式不正确 amounts like 32.00')
    // Taken in seconds, which is why the minute fields are multiplied by 60 below.
    const now = nowSeconds()
    // The items are parsed while this argument is built, so a bad line throws before any order is
    // created. Booking in 120 minutes gives now + 7200, a 15 minute accept window 900 and a 60
    // minute lead 3600. The window and the lead are held at 0 or more; the booked time is not, so
    // a negative entry places the appointment in the past.
    const { id } = createOrder(db, {
      technicianId,
      items: parseItems(input.items),
      serviceAddress: input.service_address,
      address: input.address,
      lat: input.lat,
      lng: input.lng,
      consignee: input.consignee,
      phone: input.phone,
      remark: input.remark,
      earliestTime: now + Math.round(input.booked_in_minutes * 60),
      acceptWindow: Math.max(0, Math.round(input.accept_minutes * 60)),
      setoutLead: Math.max(0, Math.round(input.setout_lead_minutes * 60)),
      travelMode: input.travel_mode,
      dispatchAmount: dispatch,
      distance: input.distance,
      discount,
      commissionRatio: 70,
      payType: 'wechat',
    })
    // Needs the id of the created order, so it can only follow createOrder; the detail is read
    // last.
    sendOrderMessage(db, id, 'dispatch')
    return orderDetail(db, technicianId, id)
  },
})

consoleAction({
  id: 'confirm-order-complete',
  group: GROUP,
  title: '客户确认完成 Customer confirms completion',
  description: '"complete" → "nocomment_technician"',
  fields: [ORDER_FIELD],
  run: (db, input) => {
    const id = orderOf(db, input.order)
    // The transition is an argument, so it runs before result reads the row.
    return result(db, id, confirmCompletion(db, id))
  },
})

consoleAction({
  id: 'cancel-order',
  group: GROUP,
  title: '取消订单 Cancel an order',
  fields: [ORDER_FIELD, { name: 'reason', label: '原因 reason', type: 'text', default: '客户已取消订单' }],
  run: (db, input) => {
    const id = orderOf(db, input.order)
    return result(db, id, cancelOrder(db, id, input.reason))
  },
})

consoleAction({
  id: 'time-out-order',
  group: GROUP,
  title: '订单超时 Time out an order',
  description: '"noreceive" → "timeout"',
  fields: [ORDER_FIELD],
  run: (db, input) => {
    const id = orderOf(db, input.order)
    return result(db, id, timeOutOrder(db, id))
  },
})

consoleView({
  id: 'orders',
  title: '订单 Orders',
  group: GROUP,
  query: (db) =>
    db
      .prepare('SELECT id, order_sn, technician_id, status_code, service_status, consignee, earliest_time, clock_image FROM service_order ORDER BY id DESC LIMIT 100')
      .all() as Record<string, unknown>[],
})
