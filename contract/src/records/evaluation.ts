/** Customers' evaluations of the technician, shared with the reference service. */
import * as v from 'valibot'
import { lenientList, numberOrText, pageNumber, record, recordId, strictList, wholeNumber, type ListReading } from '../schema.ts'

const text = v.optional(v.pipe(numberOrText, v.transform(String)), '')

/** The rating words by `level`; any other level reads as the last. */
export const RATING_WORDS = { 1: '非常差', 2: '差', 3: '一般般', 4: '好' } as const
export const TOP_RATING_WORD = '非常好'

export const EvaluationEntrySchema = record({ id: recordId })
export type EvaluationEntry = v.InferOutput<typeof EvaluationEntrySchema>

export const LabelCountSchema = record({ name: text, num: v.optional(numberOrText, 0) })
export type LabelCount = v.InferOutput<typeof LabelCountSchema>

const evaluationPage = (list: ListReading) =>
  record({
    score: v.optional(numberOrText, ''),
    label: v.optional(list(LabelCountSchema), []),
    comment_list: v.optional(
      record({
        total: v.optional(numberOrText, 0),
        data: v.optional(list(EvaluationEntrySchema), []),
      }),
      { total: 0, data: [] },
    ),
  })
/** `data` of "tabbarmy.evaluateList": the score, the label counts and one page of evaluations. */
export const EvaluationPageSchema = evaluationPage(strictList)
/** How the list reads it: label counts and evaluations it cannot read are left out. */
export const EvaluationPageReading = evaluationPage(lenientList)
export type EvaluationPage = v.InferOutput<typeof EvaluationPageReading>

const evaluationDetail = (list: ListReading) =>
  record({
    order_id: v.optional(wholeNumber),
    order: v.optional(v.nullable(record({ order_sn: text })), null),
    goods_name: v.optional(list(record({ title: text, num: v.optional(numberOrText, '') })), []),
    createtime: v.optional(wholeNumber),
    /** 1 to 5. */
    level: v.optional(v.nullable(numberOrText)),
    comment_label: v.optional(list(v.pipe(numberOrText, v.transform(String))), []),
    content: text,
  })
/** `data` of "tabbarmy.evaluatedetail". */
export const EvaluationDetailSchema = evaluationDetail(strictList)
/** How the detail reads it: goods and labels it cannot read are left out. */
export const EvaluationDetailReading = evaluationDetail(lenientList)
export type EvaluationDetail = v.InferOutput<typeof EvaluationDetailReading>

export const EvaluationListFields = v.object({ page: v.optional(v.fallback(pageNumber, 1), 1) })
export const EvaluationDetailFields = v.object({ comment_id: recordId })
