import { navigate, navigateBack, type QueryInput } from '@/router/navigation'

/** Opens the page on top of the current one. */
export const push = (path: string, query?: QueryInput) => navigate('push', path, query)
/** Switches to a root tab page, closing the pages above the tabs. */
export const pushTab = (path: string) => navigate('pushTab', path)
/** Opens the page in place of the current one. */
export const replace = (path: string, query?: QueryInput) => navigate('replace', path, query)
/** Closes all pages and opens the given one. */
export const replaceAll = (path: string, query?: QueryInput) => navigate('replaceAll', path, query)
/** Goes back one page (on a root tab this asks to quit). */
export const back = () => navigateBack()

/** Generic opener: web addresses go to the web view, "/pages/index" paths to their tab. */
export function routerTo(path: string, replaceAllFlag = false): Promise<boolean> | undefined {
  if (!path) {
    // eslint-disable-next-line no-console -- development note
    if (import.meta.env.DEV) console.warn('err:没有填写跳转路径')
    return undefined
  }
  if (path.includes('http') || path.includes('www')) return push('/pages/public/webview', { webviewPath: path })
  if (replaceAllFlag) return replaceAll(path)
  if (path.includes('/pages/index') && !path.includes('/pages/index/view')) return pushTab(path)
  return push(path)
}
