/**
 * Building blocks of the catalogue's schemas. Query fields arrive as text, so
 * the number readers accept numeric text and give numbers.
 */
import * as v from 'valibot'

/** A number, or text the service or a form sends for one (amounts like "123.40"). */
export const numberOrText = v.union([v.number(), v.string()])

/** A record (an object that is not a list) with at least these fields; other fields pass through. */
export function record<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>((x) => typeof x === 'object' && x !== null && !Array.isArray(x), '应为对象'),
    v.looseObject(entries),
  )
}

/** A whole number, given as a number or as its decimal text; gives the number. */
export const wholeNumber = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.regex(/^-?\d+$/, '应为整数'))]),
  v.transform(Number),
  v.integer('应为整数'),
  v.safeInteger('数字过大'),
)

/** A record id: a whole number from 1 up. */
export const recordId = v.pipe(wholeNumber, v.minValue(1, '应为正整数'))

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
  return path ? `${path} ${first.message}` : first.message
}

export { v }
