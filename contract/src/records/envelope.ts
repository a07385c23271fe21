import * as v from 'valibot'
import { record } from '../schema.ts'

/** What every catalogue endpoint answers with. */
export interface Envelope<T = unknown> {
  /** 1 success, 401 login missing or invalid, anything else failure. */
  code: number
  msg: string
  data: T
}

/**
 * `data` of the upload endpoint's answer: the stored file's relative address
 * (what forms send back) and its full address (what screens show). An answer
 * without an address brought no file.
 */
export const UploadDataSchema = record({
  url: v.pipe(v.string(), v.nonEmpty()),
  fullurl: v.optional(v.pipe(v.unknown(), v.transform((x) => String(x ?? ''))), ''),
})
export type UploadData = v.InferOutput<typeof UploadDataSchema>

/** The upload endpoint's answer as the client reads it: only its `data`. */
export const UploadAnswerSchema = record({ data: UploadDataSchema })
