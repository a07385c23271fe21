import { areaList } from '@vant/area-data'
import type { ProvinceEntry } from '@heyu/contract'

// Taiwan, Hong Kong and Macao have no service cities: mainland provinces only.
const OUTSIDE_MAINLAND = new Set(['71', '81', '82'])

function build(): ProvinceEntry[] {
  const provinces = Object.entries(areaList.province_list).filter(([code]) => !OUTSIDE_MAINLAND.has(code.slice(0, 2)))
  const cities = Object.entries(areaList.city_list)
  return provinces.map(([code, label]) => {
    const value = Number(code)
    return {
      label,
      value,
      level: 1,
      pid: 0,
      city: cities
        .filter(([c]) => c.slice(0, 2) === code.slice(0, 2))
        .map(([c, cityLabel]) => ({ label: cityLabel, value: Number(c), level: 2, pid: value })),
    }
  })
}

/** Mainland provinces, each with its cities; ids are the area codes. */
export const areaTree: readonly ProvinceEntry[] = build()

const cityIds = new Set(areaTree.flatMap((p) => p.city.map((c) => c.value)))

/** 0 (directly operated) or the id of a city of the tree. */
export const isServiceCity = (id: number): boolean => id === 0 || cityIds.has(id)
