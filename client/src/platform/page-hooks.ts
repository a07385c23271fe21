import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookName, PageEntry, PageQuery } from './page-stack'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

function register<T>(hook: HookName, fn: (arg: T) => void): void {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) return
  const wrapped = fn as (arg?: unknown) => void
  entry.hooks[hook].push(wrapped)
  // A component inside a page may come and go while the page lives.
  onBeforeUnmount(() => {
    const list = entry.hooks[hook]
    const i = list.indexOf(wrapped)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs once, after the page has mounted, with the query it was opened with (values as text). */
export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
/** Runs after load and every time the page comes back to the top. */
export const onShow = (fn: () => void) => register('show', fn)
/** Runs when another page covers this one or another tab is shown. */
export const onHide = (fn: () => void) => register('hide', fn)
/** Runs when the page is closed, before it unmounts. */
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

/** The page this component belongs to: its query, title and bar colours. */
export function usePage(): PageEntry {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('usePage() outside a page')
  return entry
}
