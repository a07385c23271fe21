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
 * A record the screens read field by field with their own fallbacks: only
 * that it is a record holding the `required` fields is checked, and it is
 * typed as the record `T` it stands for.
 */
export function shaped<T>(required: readonly string[] = []) {
  return v.custom<T>((x) => isPlainRecord(x) && required.every((k) => k in x), BAD_FORMAT)
}

/** A record (an object that is not a list) with at least these fields; other fields pass through. */
export function record<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isPlainRecord, BAD_FORMAT),
    v.looseObject(entries),
  )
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
 */
export function lenientList<S extends v.GenericSchema>(entry: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items): v.InferOutput<S>[] =>
      items.flatMap((item) => {
        const read = v.safeParse(entry, item)
        return read.success ? [read.output as v.InferOutput<S>] : []
      }),
    ),
  )
}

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
