/*
 * Keeps the home tab's level line and figures in refs and fills them from one service answer.
 * loadFigures hands the waiting count to the caller's callback, then writes the refs, and
 * figureCells recomputes from three of them. resetLevelLine leaves those three as they were.
 */
import { computed, ref } from 'vue'
import { $http } from '@/request/http'
import { levelProgress } from '@/utils/levels'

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
    // Any code but 1 leaves every ref untouched and the callback uncalled, so after resetLevelLine
    // the level line stays empty.
    if (res.code !== 1) return
    const d = res.data
    // A missing or non-numeric count reaches the callback as 0, because NaN || 0 gives 0.
    onWaitingCount(Number(d.num_no) || 0)
    const figures = levelProgress(d.results, d.next_level_results, level)
    results.value = figures.results
    nextLevelResults.value = d.next_level_results ?? ''
    levelText.value = figures.levelText
    progress.value = figures.progress
    num.value = d.today_num ?? 0
    shareIncome.value = d.share_income ?? 0
    todayIncome.value = d.today_income ?? 0
  }

  // The ?? in loadFigures lets an empty string through; the || here still shows it as 0.
  const figureCells = computed(() => [
    { icon: '/static/images/icons/statistics1.png', label: '今日接单', value: num.value || 0 },
    { icon: '/static/images/icons/statistics2.png', label: '分享收入(元)', value: shareIncome.value || 0 },
    { icon: '/static/images/icons/statistics3.png', label: '今日收入(元)', value: todayIncome.value || 0 },
  ])

  return { results, nextLevelResults, levelText, progress, figureCells, loadFigures, resetLevelLine }
}
