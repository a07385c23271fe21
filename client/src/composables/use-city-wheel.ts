import { computed, ref } from 'vue'
import type { PickerChangeEventParams } from 'vant'
import { $http } from '@/request/http'
import type { ProvinceEntry } from '@heyu/contract'

/**
 * A province and city wheel over the area tree of "common.getareaAll".
 * `proname`/`cityname` are the names under the two wheels. When the province
 * changes and the former city position lies beyond the new province's
 * cities, the wheel stops on that province's last city, so the second wheel
 * always names a real city.
 */
export function useCityWheel() {
  const provinces = ref<ProvinceEntry[]>([])
  const position = ref<[number, number]>([0, 0])
  const cities = computed(() => provinces.value[position.value[0]]?.city ?? [])
  const columns = computed(() => [provinces.value, cities.value])
  const fields = { text: 'label', value: 'value' }
  const wheelValues = ref<number[]>([])
  const proname = computed(() => provinces.value[position.value[0]]?.label ?? '')
  const cityname = computed(() => cities.value[position.value[1]]?.label ?? '')

  function syncWheel() {
    const province = provinces.value[position.value[0]]
    const city = cities.value[position.value[1]]
    wheelValues.value = province ? (city ? [province.value, city.value] : [province.value]) : []
  }

  async function load(): Promise<void> {
    // Broken entries were left out by the tree's schema; an unreadable tree changes nothing.
    const res = await $http('common.getareaAll')
    if (res.code !== 1) return
    provinces.value = res.data
    position.value = [0, 0]
    syncWheel()
  }

  function onChange({ selectedIndexes }: PickerChangeEventParams) {
    const [p = 0, reported = 0] = selectedIndexes
    const count = provinces.value[p]?.city.length ?? 0
    position.value = [p, Math.max(0, Math.min(reported, count - 1))]
    syncWheel()
  }

  return { columns, fields, wheelValues, proname, cityname, load, onChange }
}
