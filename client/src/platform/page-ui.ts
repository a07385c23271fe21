import { pageStack } from './page-stack'

/** Title of the page on top (for pages whose title the screen sets). */
export function setNavigationBarTitle(title: string): void {
  const t = pageStack.top()
  if (t) t.title.value = title
}

export function setNavigationBarColor(background: string, text: string): void {
  const t = pageStack.top()
  if (!t) return
  t.barColor.value = background
  t.barTextColor.value = text
}

export function stopPullDownRefresh(): void {
  pageStack.stopPullDown()
}

export function pageScrollTo(scrollTop: number): void {
  const el = pageStack.top()?.scroller
  if (el) el.scrollTo({ top: scrollTop, behavior: 'smooth' })
}
