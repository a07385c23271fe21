import { isInFront, navigate, navigateBack, navigateToAny, type QueryInput } from '@/router/navigation'
import type { PagePath } from '@/router/routes'
import type { PageEntry } from '@/platform/page-stack'

/** Opens the page on top of the current one. */
export const push = (path: PagePath, query?: QueryInput) => navigate('push', path, query)
/** Switches to a root tab page, closing the pages above the tabs. */
export const pushTab = (path: PagePath) => navigate('pushTab', path)
/** Opens the page in place of the current one. */
export const replace = (path: PagePath, query?: QueryInput) => navigate('replace', path, query)
/** Closes all pages and opens the given one. */
export const replaceAll = (path: PagePath, query?: QueryInput) => navigate('replaceAll', path, query)
/** Goes back one page (on a root tab this asks to quit). */
export const back = () => navigateBack()

/**
 * The navigation operations on behalf of one page, for the moves an answer or
 * a pause makes: each goes ahead only while that page is still the one in
 * front when its turn comes, and otherwise does nothing (resolving false), so
 * a technician who has already left is not moved again from the page beneath.
 */
export interface PageNav {
  push(path: PagePath, query?: QueryInput): Promise<boolean>
  pushTab(path: PagePath): Promise<boolean>
  replace(path: PagePath, query?: QueryInput): Promise<boolean>
  back(): Promise<void>
  /** Whether the page is the one in front now. */
  inFront(): boolean
}

export function pageNav(page: PageEntry): PageNav {
  return {
    push: (path, query) => navigate('push', path, query, page),
    pushTab: (path) => navigate('pushTab', path, undefined, page),
    replace: (path, query) => navigate('replace', path, query, page),
    back: () => navigateBack(page),
    inFront: () => isInFront(page),
  }
}

/**
 * Generic opener for paths given as data: web addresses go to the web view,
 * "/pages/index" paths to their tab. The route table decides at run time.
 */
export function routerTo(path: string, replaceAllFlag = false): Promise<boolean> | undefined {
  if (!path) {
    // eslint-disable-next-line no-console -- development note
    if (import.meta.env.DEV) console.warn('err:没有填写跳转路径')
    return undefined
  }
  if (path.includes('http') || path.includes('www')) return navigateToAny('push', '/pages/public/webview', { webviewPath: path })
  if (replaceAllFlag) return navigateToAny('replaceAll', path)
  if (path.includes('/pages/index') && !path.includes('/pages/index/view')) return navigateToAny('pushTab', path)
  return navigateToAny('push', path)
}
