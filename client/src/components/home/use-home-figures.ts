import { computed, ref } from 'vue'
import { $http } from '@/request/http'
import { cellValue, figuresView } from './home-view'

/** The level line and the three figures of the home tab, from "tabbarindex.getdatastatistics". */
export function useHomeFigures(onWaitingCount: (count: number) => void) {
  const num = ref<number | string>(0)
  const shareIncome = ref<number | string>(0)
  const todayIncome = ref<number | string>(0)
  const results = ref('')
  const nextLevelResults = ref<number | string>('')
  const levelText = ref('')
  const progress = ref('')

  /** Empties the level line before a new load, so no old figures show under a new record. */
  function resetLevelLine() {
    results.value = ''
    nextLevelResults.value = ''
    levelText.value = ''
    progress.value = ''
  }

  async function loadFigures(level: number | '') {
    const res = await $http('tabbarindex.getdatastatistics')
    if (res.code !== 1) return
    const figures = figuresView(res.data, level)
    onWaitingCount(figures.waiting)
    results.value = figures.results
    nextLevelResults.value = figures.nextLevelResults
    levelText.value = figures.levelText
    progress.value = figures.progress
    ;[num.value, shareIncome.value, todayIncome.value] = figures.cells
  }

  const figureCells = computed(() => [
    { icon: '/static/images/icons/statistics1.png', label: '今日接单', value: cellValue(num.value) },
    { icon: '/static/images/icons/statistics2.png', label: '分享收入(元)', value: cellValue(shareIncome.value) },
    { icon: '/static/images/icons/statistics3.png', label: '今日收入(元)', value: cellValue(todayIncome.value) },
  ])

  return { results, nextLevelResults, levelText, progress, figureCells, loadFigures, resetLevelLine }
}
