/** The provinces and cities registration and the partnership form choose from. */
import * as v from 'valibot'
import { lenientList, record, strictList, type ListReading } from '../schema.ts'

/**
 * A city of the area tree: the wheel shows `label` and registers `value`.
 * Other fields (`level`, `pid`) pass through unread.
 */
export const CityEntrySchema = record({ label: v.string(), value: v.pipe(v.number(), v.integer()) })
export type CityEntry = v.InferOutput<typeof CityEntrySchema>

const provinceEntry = (list: ListReading) =>
  v.pipe(
    record({ label: v.string(), value: v.pipe(v.number(), v.integer()), city: list(CityEntrySchema) }),
    v.check((p) => p.city.length > 0, '没有可选的城市'),
  )
/** A province of the area tree, with its cities; one without any is of no use. */
export const ProvinceEntrySchema = provinceEntry(strictList)
export type ProvinceEntry = v.InferOutput<typeof ProvinceEntrySchema>

/** `data` of "common.getareaAll". */
export const AreaTreeSchema = strictList(ProvinceEntrySchema)
/** How the screens read the area tree: a broken entry (a province without a city it can read) is left out, so the rest can still be chosen. */
export const AreaTreeReading = lenientList(provinceEntry(lenientList))
