/**
 * Building blocks of the catalogue's schemas. Query fields arrive as text, so
 * the number readers accept numeric text and give numbers.
 */
import * as v from 'valibot'

/** The message of a check that has no words of its own for the technician. */
export const BAD_FORMAT = '格式不正确'

/** The answers to a refused field whose schema says nothing for the technician: plain, without the field's name. */
export const FIELD_MALFORMED = '参数错误: 格式不正确'
export const FIELD_MISSING = '参数错误: 缺少必填项'


/** A number, or text the service or a form sends for one (amounts like "123.40"). */
export const numberOrText = v.union([v.number(), v.string()])

const isPlainRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)

/**
 * The lenient reading of a record the screens read field by field with their
 * own fallbacks: only that it is a record holding the `required` fields is
 * checked; it is typed as the record the strict schema `S` describes, which
 * is what the service promises. `S` is named as a type only, so a client
 * that reads leniently does not carry the strict schema.
 */
export function shaped<S extends v.GenericSchema>(required: readonly (keyof v.InferInput<S> & string)[] = []) {
  // The record passes as it came: only its type is the strict schema's output.
  return v.custom((x) => isPlainRecord(x) && required.every((k) => k in x), BAD_FORMAT) as v.GenericSchema<v.InferInput<S>, v.InferOutput<S>>
}

/** A record (an object that is not a list) with at least these fields; other fields pass through. */
export function record<E extends v.ObjectEntries>(entries: E) {
  // Typed as the fields it must hold, so a record written without an index signature (an interface) may be one.
  return v.pipe(v.custom<v.InferInput<v.ObjectSchema<E, undefined>>>(isPlainRecord, BAD_FORMAT), v.looseObject(entries))
}

/** A whole number, given as a number or as its decimal text; gives the number. */
export const wholeNumber = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.regex(/^-?\d{1,16}$/))], BAD_FORMAT),
  v.transform(Number),
  v.safeInteger(BAD_FORMAT),
)

/** A record id: a whole number from 1 up. */
export const recordId = v.pipe(wholeNumber, v.minValue(1, BAD_FORMAT))

/**
 * A text field of at most `max` characters; numbers and true/false are taken
 * as their text (forms and queries send either), a missing field as "".
 * `tooLong` is what a longer text is told.
 */
export function textField(max: number, tooLong: string = BAD_FORMAT) {
  return v.optional(
    v.pipe(v.union([v.string(), v.number(), v.boolean()], BAD_FORMAT), v.transform(String), v.maxLength(max, tooLong)),
    '',
  )
}

/** A `textField` without the spaces around it (numbers, codes and names typed in a form). */
export function trimmedText(max: number, tooLong: string = BAD_FORMAT) {
  return v.pipe(textField(max, tooLong), v.trim())
}

/** A page number of a paged list: a whole number from 1 up. */
export const pageNumber = recordId

/**
 * A list whose broken entries are left out rather than failing the whole
 * answer: a screen shows the entries it can read and keeps the list going.
 * What the service promises is still a list of such entries (`strictList`).
 */
export function lenientList<S extends v.GenericSchema>(entry: S) {
  const list: v.GenericSchema<v.InferInput<S>[]> = v.array(v.unknown())
  return v.pipe(
    list,
    v.transform((items): v.InferOutput<S>[] =>
      items.flatMap((item) => {
        const read = v.safeParse(entry, item)
        return read.success ? [read.output as v.InferOutput<S>] : []
      }),
    ),
  )
}

/** A list every entry of which must read as `entry`: what the service promises where a screen reads leniently. */
export function strictList<S extends v.GenericSchema>(entry: S) {
  return v.array(entry, BAD_FORMAT)
}

/**
 * How a family of answer schemas reads its lists: as the service promises
 * them (`strictList`), or as a screen reads them (`lenientList`). A family
 * written once as a function of it gives both: the promise and its reading.
 */
export type ListReading = <S extends v.GenericSchema>(entry: S) => v.GenericSchema<v.InferInput<S>[], v.InferOutput<S>[]>

const CHINESE = /[\u4e00-\u9fff]/

/**
 * What the technician is told about the first problem of a failed check: the
 * schema's own message where it has one in Chinese ("请输入姓名"), else a plain
 * one. Never a field name or the checker's English.
 */
export function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0]
  if (!first) return FIELD_MALFORMED
  if (first.message !== BAD_FORMAT && CHINESE.test(first.message)) return first.message
  return first.input === undefined && first.path?.length ? FIELD_MISSING : FIELD_MALFORMED
}

export { v }
