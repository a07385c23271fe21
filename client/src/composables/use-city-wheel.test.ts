/*
 * Loads the wheel from scripted area trees and turns it by hand, checking that names, values and
 * columns agree after each step, and that a broken tree leaves both names empty.
 */
import { describe, expect, it } from 'vitest'
import type { PickerChangeEventParams } from 'vant'
import { ok, scriptService, malformed } from '@/test/service'
import { useCityWheel } from './use-city-wheel'

const AREAS = [
  { label: '浙江省', value: 33, city: [{ label: '杭州市', value: 3301 }, { label: '宁波市', value: 3302 }, { label: '温州市', value: 3303 }] },
  { label: '上海市', value: 31, city: [{ label: '上海市', value: 3101 }] },
]
/**
 * `onChange` reads only `selectedIndexes`, so the rest of the picker's event is left out and cast
 * away.
 */
const turn = (indexes: number[]) => ({ selectedIndexes: indexes }) as unknown as PickerChangeEventParams

describe('useCityWheel', () => {
  it('starts on the first province and city, and stops on the last city when a new province has fewer', async () => {
    scriptService({ 'common.getareaAll': ok(AREAS) })
    const wheel = useCityWheel()
    await wheel.load()
    expect([wheel.proname.value, wheel.cityname.value]).toEqual(['浙江省', '杭州市'])
    wheel.onChange(turn([0, 2]))
    expect([wheel.cityname.value, wheel.wheelValues.value]).toEqual(['温州市', [33, 3303]])
    // The reported city 2 lies beyond the single city of 上海市: min(2, 1 - 1) gives position 0,
    // hence the values [31, 3101].
    wheel.onChange(turn([1, 2]))
    expect([wheel.proname.value, wheel.cityname.value, wheel.wheelValues.value]).toEqual(['上海市', '上海市', [31, 3101]])
    expect(wheel.columns.value[1]).toEqual(AREAS[1].city)
  })

  it('uses no tree with a broken entry', async () => {
    scriptService({ 'common.getareaAll': malformed([{ label: '浙江省', value: 33, city: [{ label: null }] }]) })
    const wheel = useCityWheel()
    await wheel.load()
    expect([wheel.proname.value, wheel.cityname.value]).toEqual(['', ''])
  })
})
