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

/** The first problem of a failed check, as one short line for an answer or a log. */
export function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0]
  if (!first) return '格式不正确'
  const path = first.path?.map((p) => String(p.key)).join('.')
  if (!path) return first.message
  return first.input === undefined ? `缺少 ${path}` : `${path} ${BAD_FORMAT}`
}

export { v }
