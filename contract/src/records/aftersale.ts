/** After-sale (refund) cases of the technician's orders, shared with the reference service. */
import * as v from 'valibot'
import { lenientList, numberOrText, pageNumber, record, recordId, strictList, wholeNumber, type ListReading } from '../schema.ts'
import type { OrderRecord } from './order.ts'

/** `aftersale_status`: waiting for the technician's fees, refused by the platform; any other value is refunded. */
export const AFTERSALE_STATUS = { waiting: 0, refused: -1, refunded: 1 } as const

const amount = v.optional(numberOrText, '')
const text = v.optional(v.pipe(numberOrText, v.transform(String)), '')

/** One entry of the case's history; the first holds the customer's reason. */
export const AftersaleLogSchema = record({ content: v.optional(v.pipe(numberOrText, v.transform(String)), '') })

/**
 * One after-sale case (an entry of "aftersale.afterList", the `data` of
 * "aftersale.afterdetail"). Amounts are yuan as text, shown as they come.
 */
const aftersaleRecord = (list: ListReading) => record({
  id: recordId,
  aftersale_sn: text,
  /** 0 shows its text in red. */
  refund_status: v.optional(wholeNumber),
  refund_status_text: text,
  aftersale_status: v.optional(wholeNumber),
  /** 1: the technician may still enter the fees. */
  technician_confirm: v.optional(wholeNumber),
  goods_title: text,
  goods_num: v.optional(numberOrText, ''),
  /** Unix seconds. */
  createtime: v.optional(wholeNumber),
  income_total: amount,
  order_item_price: amount,
  fare_fee: amount,
  delays_fee: amount,
  income_kou: amount,
  /** The order concerned, read with the order screens' own fallbacks; null or missing without one. */
  order: v.optional(v.nullable(v.custom<Partial<OrderRecord>>((x) => typeof x === 'object' && x !== null && !Array.isArray(x)))),
  logs: v.optional(list(AftersaleLogSchema), []),
  phone: text,
})
/** An after-sale case as the service promises it. */
export const AftersaleRecordSchema = aftersaleRecord(strictList)
/** How the screens read a case: history entries they cannot read are left out. */
export const AftersaleRecordReading = aftersaleRecord(lenientList)
export type AftersaleRecord = v.InferOutput<typeof AftersaleRecordReading>

/** `data` of "aftersale.afterList": a page holding the cases under `data`. */
export const AftersalePageSchema = record({ data: strictList(AftersaleRecordSchema) })
/** How the list reads a page: unreadable cases are left out. */
export const AftersalePageReading = record({ data: lenientList(AftersaleRecordReading) })
export type AftersalePage = v.InferOutput<typeof AftersalePageReading>

export const AftersaleListFields = v.object({ page: v.optional(v.fallback(pageNumber, 1), 1) })
export const AftersaleIdFields = v.object({ id: recordId })

/**
 * A fee as typed: yuan with at most two decimals, read as whole fen. Negative
 * amounts, more decimals and anything not a number are refused with `refusal`.
 */
export const feeInFen = (refusal: string) =>
  v.pipe(
    v.union([v.number(), v.string()], refusal),
    v.transform((x) => String(x).trim()),
    v.regex(/^\d{1,9}(?:\.\d{1,2})?$/, refusal),
    v.transform((s) => {
      const [whole, cents = ''] = s.split('.')
      return Number(whole) * 100 + Number(cents.padEnd(2, '0'))
    }),
  )

export const ConfirmInputFields = v.object({ id: recordId, fare_fee: feeInFen('请输入正确的车费'), delays_fee: feeInFen('请输入正确的误工费') })
