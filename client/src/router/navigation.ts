import { pageStack, type PageEntry, type PageQuery } from '@/platform/page-stack'
import { ENTRY_PAGE } from '@/config/app'
import { findRoute, notFoundRoute, NOT_FOUND_PATH, type PagePath, type PlatformPath, type RouteDef } from './routes'
import { hasPlatformPage, loadNotFound, loadPage } from './pages'
import { loginGuard, LOGIN_PATH } from './guard'
import { createErrorHook } from './error-hook'
import { platform } from '@/platform'
import { checkBuild } from './new-build'

export type NavKind = 'push' | 'pushTab' | 'replace' | 'replaceAll'
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export { pageStack }

// Navigations run one after another: a second tap while a page is still
// loading waits for the first instead of interleaving with it. A navigation
// that fails or is called off leaves the line when it ends, so the lock the
// error hook releases is already free and what waits behind it runs next.
let queue: Promise<unknown> = Promise.resolve()

export const onRouterError = createErrorHook()

function textQuery(query: QueryInput = {}): PageQuery {
  const out: PageQuery = {}
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

function resolveTarget(path: string): { route: RouteDef; path: string } {
  const clean = path.split('?')[0]
  const route = findRoute(clean)
  if (route) return { route, path: route.path }
  if (hasPlatformPage(clean)) return { route: { path: clean, mate: { auth: false }, title: null, pullDown: false }, path: clean }
  return { route: notFoundRoute, path: NOT_FOUND_PATH }
}

function queryOf(path: string): PageQuery {
  const i = path.indexOf('?')
  return i < 0 ? {} : Object.fromEntries(new URLSearchParams(path.slice(i + 1)))
}

/**
 * Whether a page is the one the technician has in front: the top of the
 * stack, with no image viewer or cashier standing over it.
 */
export function isInFront(page: PageEntry): boolean {
  return pageStack.top() === page && !platform.device.previewOpen?.() && !platform.payment.cashierOpen?.()
}

async function perform(kind: NavKind, rawPath: string, query: PageQuery, from?: PageEntry): Promise<boolean> {
  // Checked when its turn comes: a back tap queued before it has already moved the stack.
  if (from && !isInFront(from)) return false
  let { route, path } = resolveTarget(rawPath)
  const decision = await loginGuard(path, route)
  if (decision.go === 'cancel') return false
  if (decision.go === 'login') ({ route, path } = resolveTarget(LOGIN_PATH))
  const load = () => (path === NOT_FOUND_PATH ? loadNotFound() : loadPage(path))
  try {
    if (kind === 'replaceAll') await pageStack.reLaunch(route, path, route.tab && path !== ENTRY_PAGE ? {} : query, await load())
    else if (route.tab) await pageStack.switchTab(route, path, load)
    else if (kind === 'replace') await pageStack.replace(route, path, query, await load())
    else await pageStack.push(route, path, query, await load())
    return true
  } catch (e) {
    void onRouterError(2, e instanceof Error ? e.message : String(e))
    // Worked out beside the navigation line, so taps queued behind this one go on.
    void reloadForNewBuild(path, query).then((reloading) => {
      if (!reloading) platform.ui.showToast({ title: PAGE_NOT_LOADED, icon: 'none', duration: 2000 })
    })
    return false
  }
}

/** Said when a screen could not be opened; the page under it stays. */
export const PAGE_NOT_LOADED = '页面加载失败,请检查网络后重试'
const RELOADED_AT = 'heyu:chunk-reload'

/**
 * A screen that does not load may mean a new build was deployed while this
 * page was open: then reload once into the target's address, which reopens it
 * through the guard on the new build. Without an answer from the service
 * (offline, service down) or on the same build, a reload would only lose the
 * app, so it stays where it is.
 */
async function reloadForNewBuild(path: string, query: PageQuery): Promise<boolean> {
  if (typeof location === 'undefined' || typeof sessionStorage === 'undefined' || import.meta.env.MODE === 'test') return false
  if ((await checkBuild()) !== 'changed') return false
  const last = Number(sessionStorage.getItem(RELOADED_AT) ?? 0)
  if (Date.now() - last < 30_000) return false
  sessionStorage.setItem(RELOADED_AT, String(Date.now()))
  history.replaceState(null, '', hashOf(path, query))
  location.reload()
  return true
}

/** A page of the route table or of the platform layer, with or without a query after "?". */
export type NavTarget = PagePath | PlatformPath | `${PagePath}?${string}`

/**
 * Opens a page through the login guard. Resolves true once it is shown. Made
 * on behalf of a page (`from`), it goes ahead only while that page is still
 * the one in front, and otherwise does nothing and resolves false.
 */
export function navigate(kind: NavKind, path: NavTarget, query?: QueryInput, from?: PageEntry): Promise<boolean> {
  return navigateToAny(kind, path, query, from)
}

/**
 * The same for a path that comes as data (a launch link, a link the service
 * sends): the route table decides at run time, an unknown page opens the
 * not-found page.
 */
export function navigateToAny(kind: NavKind, path: string, query?: QueryInput, from?: PageEntry): Promise<boolean> {
  const q = { ...queryOf(path), ...textQuery(query) }
  const next = queue.then(() => perform(kind, path, q, from))
  queue = next.catch(() => false)
  return next
}

/**
 * The one back action: the title bar's arrow, the browser's back and the
 * phone's back key. Made on behalf of a page (`from`: a delayed return after
 * a save), it closes that page only while it is still the one in front.
 */
export function navigateBack(from?: PageEntry): Promise<void> {
  if (!from) {
    // An open image viewer stands over the page like a page of its own: back closes it.
    if (platform.device.closePreview?.()) return Promise.resolve()
    // So does an open payment cashier, which then counts as cancelled.
    if (platform.payment.closeCashier?.()) return Promise.resolve()
  }
  const next = queue.then(async () => {
    if (from && !isInFront(from)) return
    if (!(await pageStack.back())) void onRouterError(3, 'nothing below')
  })
  queue = next.catch(() => undefined)
  return next
}

export function hashOf(path: string, query: PageQuery): string {
  const q = new URLSearchParams(query).toString()
  return `#${path}${q ? `?${q}` : ''}`
}

/** Reads "#/pages/...?a=1" (or "#/?invite=x" for the entry page). */
export function parseHash(hash: string): { path: string; query: PageQuery } {
  const body = hash.replace(/^#/, '') || '/'
  const i = body.indexOf('?')
  const path = i < 0 ? body : body.slice(0, i)
  return { path: path || '/', query: queryOf(body) }
}

/**
 * Opens the entry page, then the page the address names (through the guard),
 * so that a reload or shared link reopens it with the home tab beneath.
 */
export async function startRouter(options: { history?: boolean } = {}): Promise<void> {
  const { path, query } = typeof location !== 'undefined' ? parseHash(location.hash) : { path: '/', query: {} }
  // A shared link may carry the launch query before the hash ("/?invite=X#/..."):
  // it goes to the entry page like the hash's own query does.
  const search = typeof location !== 'undefined' ? Object.fromEntries(new URLSearchParams(location.search)) : {}
  const entry = findRoute(path)
  const isEntry = path === '/' || entry?.path === ENTRY_PAGE
  await navigate('replaceAll', ENTRY_PAGE, { ...search, ...(isEntry ? query : {}) })
  if (!isEntry) await navigateToAny('push', path, query)
  if (options.history) mirrorHistory()
}

function mirrorHistory() {
  const url = () => {
    const t = pageStack.top()
    return t ? hashOf(t.path, t.query) : '#/'
  }
  history.replaceState({ heyu: 'base' }, '', url())
  history.pushState({ heyu: 'top' }, '', url())
  pageStack.onChange(() => history.replaceState({ heyu: 'top' }, '', url()))
  window.addEventListener('popstate', (e: PopStateEvent) => {
    const state = (e.state as { heyu?: string } | null)?.heyu
    if (state === 'top') return
    if (state === 'base') {
      history.pushState({ heyu: 'top' }, '', url())
      void navigateBack()
      return
    }
    // An address typed or followed by hand: open it like a link.
    const target = parseHash(location.hash)
    history.replaceState({ heyu: 'base' }, '', url())
    history.pushState({ heyu: 'top' }, '', url())
    void navigateToAny('push', target.path, target.query)
  })
}
