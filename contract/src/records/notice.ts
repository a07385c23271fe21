/**
 * Messages to the technician (platform messages, kind 1; order messages,
 * kind 2), the message centre's summaries, the emergency alarm and the
 * platform's customer-service contact.
 */
import * as v from 'valibot'
import { lenientList, numberOrText, pageNumber, record, recordId, wholeNumber } from '../schema.ts'

export const NOTICE_TYPES = { platform: 1, order: 2 } as const
/** The home tab's carousel asks for every message at once; larger pages are cut to this. */
export const NOTICE_MAX_PER_PAGE = 10000

/** One message of "notice.noticeList". */
export const NoticeEntrySchema = record({
  id: v.optional(wholeNumber),
  title: v.string(),
  /** Unix seconds. */
  createtime: wholeNumber,
  /** 2 order message; anything else a platform message. */
  type: v.optional(wholeNumber),
  /** 0 unread. */
  is_show: v.optional(wholeNumber),
  /** The order an order message is about. */
  order_id: v.optional(v.nullable(wholeNumber)),
})
export type NoticeEntry = v.InferOutput<typeof NoticeEntrySchema>

const noticeEntries = lenientList(NoticeEntrySchema)

/** `data` of "notice.noticeList": the messages of the page. */
export const NoticeListSchema = v.array(NoticeEntrySchema)

/**
 * How the screens read "notice.noticeList": the list itself, or a page record
 * holding it under `data`; both read as the list. Unreadable entries are left out.
 */
export const NoticePageSchema = v.union([noticeEntries, v.pipe(record({ data: noticeEntries }), v.transform((p) => p.data))])

export const NoticeListFieldsSchema = v.object({
  page: v.optional(pageNumber, 1),
  /** '' every kind. */
  type: v.optional(v.union([v.literal(''), v.pipe(wholeNumber, v.minValue(1, '消息类型不正确'), v.maxValue(2, '消息类型不正确'))]), ''),
  per_page: v.optional(v.pipe(recordId, v.transform((n) => Math.min(n, NOTICE_MAX_PER_PAGE)))),
})

/** The summary of one kind in the message centre. */
export const NoticeSummarySchema = record({
  type_name: v.optional(v.string(), ''),
  /** Title of the newest message, '' without any. */
  title: v.optional(v.string(), ''),
  /** Time of the newest message as the service words it. */
  createtime: v.optional(numberOrText, ''),
  un_num: v.optional(wholeNumber, 0),
})
export type NoticeSummary = v.InferOutput<typeof NoticeSummarySchema>

/** `data` of "notice.noticeindex"; a kind the service leaves out has no row. */
export const NoticeIndexSchema = record({
  platform: v.optional(v.nullable(NoticeSummarySchema)),
  order_msg: v.optional(v.nullable(NoticeSummarySchema)),
})
export type NoticeIndex = v.InferOutput<typeof NoticeIndexSchema>

export const NoticeDetailFieldsSchema = v.object({ id: recordId })

/** `data` of "notice.noticedetail". */
export const NoticeDetailSchema = record({
  id: v.optional(wholeNumber),
  title: v.optional(v.string(), ''),
  /** HTML. */
  content: v.optional(v.string(), ''),
  createtime: v.optional(wholeNumber),
  order_id: v.optional(v.nullable(wholeNumber)),
})
export type NoticeDetail = v.InferOutput<typeof NoticeDetailSchema>

/** Endpoints that take no fields. */
export const NoFieldsSchema = v.object({})
/** The `data` of an answer that carries none (sends, submissions, moves, the online switch, the emergency alarm). */
export const NoDataSchema = v.null()
/** How the client reads an answer whose `data` it does not use: whatever comes. */
export const IgnoredDataSchema = v.unknown()

const contactText = v.pipe(numberOrText, v.transform(String))

/** Share settings (the invitation poster's background and title) in `data.share` of "user.getsysteminit". */
export const ShareSettingsSchema = record({
  user_poster_bg: v.optional(v.pipe(numberOrText, v.transform(String))),
  title: v.optional(v.pipe(numberOrText, v.transform(String))),
})
export type ShareSettings = v.InferOutput<typeof ShareSettingsSchema>

/** `data` of "user.getsysteminit": the customer-service contact and the share texts. */
export const SystemInitSchema = record({
  shop: v.optional(
    record({
      // A number is taken as its text: the phone number is only shown and dialled.
      consumer_hotline: v.optional(contactText),
      wechat_customer: v.optional(contactText),
    }),
  ),
  share: v.optional(ShareSettingsSchema),
})
export type SystemInit = v.InferOutput<typeof SystemInitSchema>
