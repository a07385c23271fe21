/**
 * Building blocks of the catalogue's schemas. Query fields arrive as text, so
 * the number readers accept numeric text and give numbers.
 */
import * as v from 'valibot'

/** What a refused field is told: "参数错误: <field> 格式不正确". */
export const BAD_FORMAT = '格式不正确'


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
 */
export function textField(max: number) {
  return v.optional(
    v.pipe(v.union([v.string(), v.number(), v.boolean()], BAD_FORMAT), v.transform(String), v.maxLength(max, BAD_FORMAT)),
    '',
  )
}

/** A `textField` without the spaces around it (numbers, codes and names typed in a form). */
export function trimmedText(max: number) {
  return v.pipe(textField(max), v.trim())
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

/** The first problem of a failed check, as one short line for an answer or a log. */
export function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0]
  if (!first) return '格式不正确'
  const path = first.path?.map((p) => String(p.key)).join('.')
  if (!path) return first.message
  return first.input === undefined ? `缺少 ${path}` : `${path} ${BAD_FORMAT}`
}

export { v }
