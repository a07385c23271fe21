/** Order records as the service answers them, shared with the reference service. */
import * as v from 'valibot'
import { BAD_FORMAT, lenientList, numberOrText, pageNumber, record, recordId, shaped, textField, wholeNumber } from '../schema.ts'
import type { ApiKey } from '../catalogue.ts'

/** Every status code the service knows; the screens also cope with codes not listed here. */
export const ORDER_STATUS_CODES = [
  'noreceive',
  'receive',
  'setout',
  'arrive',
  'start',
  'complete',
  'nocomment_technician',
  'finish',
  'commented_technician',
  'cancel',
  'nopay',
  'timeout',
  'refund_ing',
  'invalid',
  'refund_finish',
  'refund_refuse',
] as const
export type OrderStatusCode = (typeof ORDER_STATUS_CODES)[number]

/** The short name of each status, as the order list and the month's order list show it. */
export const ORDER_STATUS_LABELS: Readonly<Record<OrderStatusCode, string>> = {
  noreceive: '待接单',
  receive: '待出发',
  setout: '待到达',
  arrive: '待服务',
  start: '服务中',
  complete: '已完成',
  nocomment_technician: '已完成',
  finish: '已完成',
  commented_technician: '已完成',
  cancel: '已取消',
  nopay: '待客户付款',
  timeout: '已超时',
  refund_ing: '退款中',
  invalid: '已关闭',
  refund_finish: '退款完成',
  refund_refuse: '拒绝退款',
}

/**
 * The technician's workflow moves along the chain "noreceive" → "receive" →
 * "setout" → "arrive" → "start" → "complete", in chain order: the endpoint
 * that makes each, the code it leads from and to, the step of the visit it
 * lights (`service_status`), the event time it sets in `ext_arr`, and its
 * name as the buttons and the service's refusals say it.
 */
export const WORKFLOW_MOVES = {
  receive: { key: 'order.receiveorder', from: 'noreceive', to: 'receive', serviceStatus: 1, timeField: 'receive_time', verb: '接单' },
  setout: { key: 'order.setout', from: 'receive', to: 'setout', serviceStatus: 2, timeField: 'setout_time', verb: '出发' },
  arrive: { key: 'order.arrive', from: 'setout', to: 'arrive', serviceStatus: 3, timeField: 'arrive_time', verb: '确认到达' },
  start: { key: 'order.start', from: 'arrive', to: 'start', serviceStatus: 4, timeField: 'start_time', verb: '开始服务' },
  complete: { key: 'order.complete', from: 'start', to: 'complete', serviceStatus: 5, timeField: 'complete_time', verb: '完成服务' },
} as const satisfies Record<string, { key: ApiKey; from: OrderStatusCode; to: OrderStatusCode; serviceStatus: number; timeField: keyof OrderExt; verb: string }>
export type WorkflowMove = keyof typeof WORKFLOW_MOVES
export const WORKFLOW_MOVE_NAMES = Object.keys(WORKFLOW_MOVES) as WorkflowMove[]

/**
 * How long a move made without a network may wait before it is sent: the
 * service refuses an older `made_at`, and the phone drops such a move.
 */
export const MOVE_MAX_AGE_SECONDS = 24 * 60 * 60
/** An idempotency key: a move sent twice under the same key is applied once. */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/

/** The five tabs of the order list, by the `type` sent. */
export const ORDER_LIST_TYPES = ['all', 'noreceive', 'pay', 'finish', 'cancel'] as const
export type OrderListType = (typeof ORDER_LIST_TYPES)[number]

/** An amount as the service sends it: shown as received, never computed with. */
export const AmountSchema = numberOrText
export type Amount = v.InferOutput<typeof AmountSchema>

export const OrderItemSchema = v.object({
  goods_title: v.string(),
  goods_num: v.number(),
  goods_price: AmountSchema,
  /** Minutes. */
  duration: v.number(),
})
export type OrderItem = v.InferOutput<typeof OrderItemSchema>

const time = v.optional(v.number())
/** Deadlines and event times, Unix seconds; 0 or missing = not set. */
export const OrderExtSchema = v.object({
  timeout_time_start: time,
  setout_time_start: time,
  arrive_time_start: time,
  complete_time_start: time,
  receive_time: time,
  setout_time: time,
  arrive_time: time,
  start_time: time,
  complete_time: time,
})
export type OrderExt = v.InferOutput<typeof OrderExtSchema>

/** One order record as the service promises it (`data` of "order.orderdetail", an entry of "order.orderList"). */
export const OrderRecordSchema = v.object({
  id: v.number(),
  order_sn: v.string(),
  status_code: v.string(),
  status_desc: v.string(),
  /** 1 to 6: progress of the visit. */
  service_status: v.number(),
  item: v.array(OrderItemSchema),
  earliest_time: v.number(),
  createtime: v.number(),
  service_address: v.string(),
  address: v.string(),
  lat: numberOrText,
  lng: numberOrText,
  consignee: v.string(),
  phone: v.string(),
  remark: v.string(),
  /** Minutes. */
  service_time_length: v.number(),
  /** 1 taxi or ride-hailing, 2 bus or metro. */
  travel_mode: v.number(),
  dispatch_amount: AmountSchema,
  distance: numberOrText,
  total_price: AmountSchema,
  discount_fee: AmountSchema,
  goods_amount: AmountSchema,
  commission_ratio: numberOrText,
  earned_income: AmountSchema,
  channel_fee: AmountSchema,
  service_fee: AmountSchema,
  deduction: AmountSchema,
  real_income: AmountSchema,
  /** "wallet", "wechat", anything else non-empty = Alipay. */
  pay_type: v.string(),
  ext_arr: OrderExtSchema,
})
export type OrderRecord = v.InferOutput<typeof OrderRecordSchema>

/** `data` of "order.orderList" as the service promises it. */
export const OrderPageSchema = v.object({
  data: v.array(OrderRecordSchema),
  total: v.optional(v.number()),
  per_page: v.optional(v.number()),
  current_page: v.optional(v.number()),
})
export type OrderPage = v.InferOutput<typeof OrderPageSchema>

/**
 * An order record as the screens read it: a record holding its status code;
 * every other field is read with the screens' own fallbacks.
 */
export const OrderRecordReading = shaped<typeof OrderRecordSchema>(['status_code'])

/**
 * An order page as the order tab reads it: entries that are not records are
 * left out (a card cannot be drawn from them); a bare empty list is an empty page.
 */
export const OrderPageReading = v.union([
  v.pipe(v.strictTuple([]), v.transform((): OrderPage => ({ data: [] }))),
  v.pipe(
    record({ data: lenientList(v.custom<OrderRecord>((e) => typeof e === 'object' && e !== null)) }),
    v.transform((p) => p as OrderPage),
  ),
])

/** `data` of "order.getlabel": the label names. */
export const LabelListSchema = v.array(v.string())

/**
 * The label names as the report screen reads them: entries that are not
 * names (null, records) are dropped rather than shown as "null"; anything
 * but a list is no labels.
 */
export const LabelListReading = v.pipe(
  v.unknown(),
  v.transform((data): string[] => (Array.isArray(data) ? data.filter((t) => typeof t === 'string' || typeof t === 'number').map(String) : [])),
)

export const OrderIdFields = v.object({ id: recordId })
export const OrderListFields = v.object({
  // A missing or malformed page is the first.
  page: v.optional(v.fallback(pageNumber, 1), 1),
  type: v.optional(v.picklist([...ORDER_LIST_TYPES, ''], BAD_FORMAT), ''),
})
/**
 * The fields every workflow move takes: the order, and for a move made
 * without a network the time it was made (Unix seconds) and its idempotency
 * key. Without `made_at` the move is made now; without a key nothing guards
 * against a second send.
 */
const moveEntries = {
  id: recordId,
  made_at: v.optional(v.pipe(wholeNumber, v.minValue(1, BAD_FORMAT))),
  idempotency_key: v.optional(v.pipe(v.string(BAD_FORMAT), v.regex(IDEMPOTENCY_KEY_PATTERN, BAD_FORMAT))),
}
export const MoveFields = v.object(moveEntries)
export const StartFields = v.object({ ...moveEntries, clock_image: textField(300) })
export const LabelFields = v.object({ type: recordId })
export const EvaluateFields = v.object({
  id: recordId,
  dangerous: v.optional(v.picklist(['0', '1', 0, 1], BAD_FORMAT), '0'),
  comment_label: textField(1000),
  comment_place_type: textField(50),
  // Its length is told in words by the service, not refused as a format.
  content: v.optional(v.union([v.string(), v.number()], BAD_FORMAT), ''),
})
