import { pageStack } from './page-stack'
import { usePage } from './page-hooks'

/**
 * Title and bar colour of the calling page, bound when its setup runs: an
 * answer that arrives after another page was pushed over it renames its own
 * page, never the one on top.
 */
export function usePageBar() {
  const entry = usePage()
  return {
    setNavigationBarTitle(title: string): void {
      entry.title.value = title
    },
    setNavigationBarColor(background: string, text: string): void {
      entry.barColor.value = background
      entry.barTextColor.value = text
    },
  }
}

export function stopPullDownRefresh(): void {
  pageStack.stopPullDown()
}

export function pageScrollTo(scrollTop: number): void {
  const el = pageStack.top()?.scroller
  if (el) el.scrollTo({ top: scrollTop, behavior: 'smooth' })
}
