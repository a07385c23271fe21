import { ref, type Ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/platform/page-hooks'
import { stopPullDownRefresh } from '@/platform/page-ui'

export type LoadMoreState = 'loadmore' | 'nomore'

/** Footer texts of the load-more footer by state ("努力加载中" is configured but never set by the lists). */
export const LOAD_MORE_TEXT = { loadmore: '轻轻上拉', nomore: '到底了', loading: '努力加载中' } as const

export { PAGE_SIZE } from '@heyu/contract'
import { PAGE_SIZE } from '@heyu/contract'

/** Loads one page: the entries received, or null when the request failed (already toasted). */
export type PageLoader<T> = (page: number) => Promise<T[] | null>

export interface PagedList<T> {
  list: Ref<T[]>
  /** The page the next request asks for. */
  page: Ref<number>
  /** True while the last answer was a full page, so that reaching the bottom may load the next. */
  noData: Ref<boolean>
  status: Ref<LoadMoreState>
  /** A page request is on its way. */
  loading: Ref<boolean>
  /** Page 1, flag off, footer "loadmore", list emptied. */
  reset(): void
  /** Loads the page `page` and appends it; resolves when the answer has been handled. */
  loadPage(): Promise<boolean>
  /** Reset, then load page 1. */
  reload(): Promise<boolean>
  /** Reaching the bottom: the next page if there may be one and none is on its way. */
  loadMore(): Promise<boolean>
}

/** The page events a list screen hands to its list; reaching the bottom always loads the next page. */
export interface PagedListHooks {
  /** Page 1 again on every show, or once when the page loads; unset, the screen starts the list itself. */
  reloadOn?: 'show' | 'load'
  /** Pulling down starts again from page 1; the indicator goes as soon as the request is on its way. */
  pullDown?: boolean
}

/**
 * Paging of a list screen: 10 entries a page, a shorter page is the last. A
 * failed answer changes nothing. An answer that arrives after the list was
 * reset (a tab switch, a pull-down) belongs to the old list and is dropped.
 * Given `hooks`, the list answers the page's show, pull-down and reach-bottom.
 */
export function usePagedList<T>(loader: PageLoader<T>, hooks?: PagedListHooks, pageSize = PAGE_SIZE): PagedList<T> {
  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const noData = ref(false)
  const status = ref<LoadMoreState>('loadmore')
  const loading = ref(false)
  let generation = 0

  function reset() {
    generation++
    page.value = 1
    noData.value = false
    status.value = 'loadmore'
    list.value = []
    loading.value = false
  }

  async function loadPage(): Promise<boolean> {
    const mine = generation
    loading.value = true
    try {
      const entries = await loader(page.value)
      if (mine !== generation || entries === null) return false
      list.value = [...list.value, ...entries]
      if (entries.length < pageSize) {
        noData.value = false
        status.value = 'nomore'
      } else {
        noData.value = true
        page.value += 1
      }
      return true
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  async function reload(): Promise<boolean> {
    reset()
    return loadPage()
  }

  async function loadMore(): Promise<boolean> {
    if (!noData.value || loading.value) return false
    return loadPage()
  }

  if (hooks) {
    if (hooks.reloadOn === 'show') onShow(() => void reload())
    else if (hooks.reloadOn === 'load') onLoad(() => void reload())
    if (hooks.pullDown) {
      onPullDownRefresh(() => {
        void reload()
        stopPullDownRefresh()
      })
    }
    onReachBottom(() => void loadMore())
  }

  return { list, page, noData, status, loading, reset, loadPage, reload, loadMore }
}
