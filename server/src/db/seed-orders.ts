/*
 * Creates one demo order for each entry of STATES, with all times computed from the single clock
 * value in the seed context. The entry's position picks the items, place, customer and price
 * details by remainder, so the same table gives the same orders on every run. Its done count
 * decides which workflow events get a time and which service status is stored.
 */
import type { Database } from 'better-sqlite3'
import { createOrder, type NewOrder, type NewOrderItem } from '../domain/orders.ts'
import type { OrderStatusCode } from '@heyu/contract'
import type { SeedContext } from './seed-context.ts'

/**
 * Both units are in seconds, as are the offsets in STATES; only the item durations are in minutes.
 */
const HOUR = 3600
const MIN = 60

const PLACES = [
  { serviceAddress: '静安嘉里中心', address: '南京西路1515号3座1802室', lat: 31.2245, lng: 121.4458 },
  { serviceAddress: '世纪公园小区', address: '锦绣路1001弄12号601室', lat: 31.2138, lng: 121.5513 },
  { serviceAddress: '徐家汇花园', address: '天钥桥路88弄5号1203室', lat: 31.1905, lng: 121.4375 },
  { serviceAddress: '虹桥万豪酒店', address: '延安西路2270号1516房', lat: 31.2052, lng: 121.3986 },
] as const

const ITEMS: readonly NewOrderItem[][] = [
  [{ title: '中式全身推拿', num: 1, price: 19800, duration: 60 }],
  [
    { title: '精油SPA', num: 1, price: 29800, duration: 90 },
    { title: '足底按摩', num: 1, price: 12800, duration: 45 },
  ],
  [{ title: '肩颈理疗', num: 2, price: 9900, duration: 30 }],
]

const CUSTOMERS = [
  { consignee: '王女士', phone: '13912345678' },
  { consignee: '李先生', phone: '13698765432' },
  { consignee: '陈女士', phone: '15800001111' },
] as const

/**
 * One order per state, booked relative to `now`: `at` is the booked time's
 * offset, `done` the workflow steps already passed (each an hour apart, ending
 * shortly before now).
 */
const STATES: ReadonlyArray<{ code: OrderStatusCode; at: number; done: number; desc?: string; pay?: NewOrder['payType'] }> = [
  { code: 'noreceive', at: 3 * HOUR, done: 0 },
  { code: 'receive', at: 2 * HOUR, done: 1 },
  { code: 'setout', at: HOUR, done: 2 },
  { code: 'arrive', at: 10 * MIN, done: 3 },
  { code: 'start', at: -20 * MIN, done: 4 },
  { code: 'complete', at: -2 * HOUR, done: 5 },
  { code: 'nocomment_technician', at: -26 * HOUR, done: 6, pay: 'wechat' },
  { code: 'finish', at: -50 * HOUR, done: 6, pay: 'alipay' },
  { code: 'commented_technician', at: -74 * HOUR, done: 7, pay: 'wallet' },
  { code: 'cancel', at: 5 * HOUR, done: 0, desc: '客户已取消订单' },
  { code: 'nopay', at: 6 * HOUR, done: 0 },
  { code: 'timeout', at: -4 * HOUR, done: 0, desc: '订单超时未接单，已自动关闭' },
  { code: 'refund_ing', at: -30 * HOUR, done: 6, desc: '客户申请退款，平台审核中', pay: 'wechat' },
  { code: 'invalid', at: -98 * HOUR, done: 0, desc: '订单已关闭' },
  { code: 'refund_finish', at: -120 * HOUR, done: 6, desc: '退款已原路退回客户', pay: 'alipay' },
  { code: 'refund_refuse', at: -140 * HOUR, done: 6, desc: '服务已完成，平台拒绝退款', pay: 'wallet' },
]

/**
 * In workflow order, since an order's done count takes that many names from the front. The
 * positions must stay aligned with the times computed in seedOrders.
 */
const EVENTS = ['receive', 'setout', 'arrive', 'start', 'complete', 'confirm', 'comment'] as const
/**
 * Indexed by the done count, 0 to 7. The last two entries are equal, so a comment after
 * confirmation leaves the service status at 6.
 */
const SERVICE_STATUS = [0, 1, 2, 3, 4, 5, 6, 6]

/** The demo technician's orders, one in every state, newest first in the list. */
export function seedOrders(db: Database, ctx: SeedContext): void {
  STATES.forEach((s, i) => {
    // Items and customers both repeat every three orders and places every four, so a full
    // combination comes back only after twelve.
    const items = ITEMS[i % ITEMS.length]
    const earliest = ctx.now + s.at
    // Total service time counts every unit: 90 + 45 gives 135 minutes for the second set, and 2 ×
    // 30 gives 60 for the third.
    const minutes = items.reduce((m, it) => m + it.duration * it.num, 0)
    const events: NewOrder['events'] = {}
    // Steps before the start lie before the booked time; the start is the booked time.
    const times = [earliest - 2 * HOUR, earliest - HOUR, earliest - 10 * MIN, earliest, earliest + minutes * MIN, earliest + minutes * MIN + HOUR, earliest + minutes * MIN + 2 * HOUR]
    // Passed steps must lie in the past even when the booked time does not, so each is capped, the
    // last at one minute before now and earlier ones a minute further back each. For 'arrive',
    // booked 10 minutes ahead with three steps done, the planned times are 110 and 50 minutes ago
    // and now; the third is capped to one minute ago.
    EVENTS.slice(0, s.done).forEach((e, k) => (events[e] = Math.min(times[k], ctx.now - (s.done - k) * MIN)))
    // An order in progress also gets an expected end. 'start' is the fifth entry and uses the
    // 135-minute items, so having started 20 minutes ago it ends 115 minutes from now. The
    // clock-in image appears from four steps done, which is when the start has been passed.
    createOrder(db, {
      technicianId: ctx.demoTechnicianId,
      items,
      ...PLACES[i % PLACES.length],
      ...CUSTOMERS[i % CUSTOMERS.length],
      remark: i % 2 ? '力度适中，请带好一次性床单' : '',
      earliestTime: earliest,
      acceptWindow: s.code === 'noreceive' ? 30 * MIN : 15 * MIN,
      setoutLead: HOUR,
      travelMode: i % 3 === 2 ? 2 : 1,
      dispatchAmount: i % 3 === 2 ? 600 : 3200,
      distance: i % 3 === 2 ? 5.2 : 12.6,
      discount: i % 2 ? 2000 : 0,
      commissionRatio: 70,
      payType: s.pay ?? (s.code === 'nopay' ? '' : 'wechat'),
      status: s.code,
      serviceStatus: SERVICE_STATUS[s.done],
      statusDesc: s.desc,
      // Listed newest first in the order of the table.
      createtime: ctx.now - (i + 1) * 7 * MIN - Math.max(0, -s.at),
      events,
      completeTimeStart: s.code === 'start' ? (events.start ?? earliest) + minutes * MIN : undefined,
      clockImage: s.done >= 4 ? '/uploads/demo-clock-in.jpg' : '',
    })
  })
}
