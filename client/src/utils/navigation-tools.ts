import { navigate, navigateBack, navigateToAny, type QueryInput } from '@/router/navigation'
import type { PagePath } from '@/router/routes'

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
