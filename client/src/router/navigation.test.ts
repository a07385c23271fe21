/*
 * Runs the navigation queue, page stack and login guard together, with the page loaders replaced
 * by recording screens and the platform by a test double. A test starts navigations, answers any
 * dialog, then compares the hook order in `log`, the paths on the stack and the text of the top
 * page. The outer `beforeEach` logs in, opens the index tab and empties `log`, so expectations
 * start from a shown index. `log` and `unreachable` are shared by the tests and are cleared in
 * place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from '@/platform/page-hooks'
import { navigate, navigateBack, navigateToAny, pageStack, startRouter, PAGE_NOT_LOADED } from './navigation'
import { openPage, currentPath, topPage, answerDialog, dialogText, settle, toastText } from '@/test/pages'
import { testPlatform, callsOf } from '@/test/platform-double'
import { routerTo } from '@/utils/navigation-tools'
import type { PagePath } from './routes'

/**
 * The recording pages push into this same array, so tests reset it with `log.length = 0`.
 */
const log: string[] = []
// A page whose chunk does not load (the router's error type 2).
const BROKEN = '/pages/tabbarindex/pages/withdraw'
/** More pages whose code does not come (the network is gone). */
const unreachable = vi.hoisted(() => new Set<string>())

// Every page is the same recording screen: it logs its hooks under its short name
// and keeps a counter so a test can tell whether its state survived.
vi.mock('./pages', () => ({
  hasPlatformPage: (p: string) => p === '/choose-location',
  loadNotFound: async () => defineComponent({ setup: () => () => h('p', '页面不存在') }),
  loadPage: async (path: string) => {
    // The rejection happens inside `load()`, where `perform` catches it, so `navigate` resolves
    // false instead of rejecting.
    if (path === BROKEN || unreachable.has(path)) throw new TypeError('Failed to fetch dynamically imported module')
    return defineComponent({
      setup() {
        const name = path.split('/').pop()
        const taps = ref(0)
        onLoad((q) => log.push(`${name}.load(${JSON.stringify(q)})`))
        onShow(() => log.push(`${name}.show`))
        onHide(() => log.push(`${name}.hide`))
        onUnload(() => log.push(`${name}.unload`))
        onPullDownRefresh(() => log.push(`${name}.pullDown`))
        onReachBottom(() => log.push(`${name}.reachBottom`))
        return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${name}:${taps.value}`)
      },
    })
  },
}))

const DETAIL = '/pages/order/pages/orderdetail'
const STORE = '/pages/tabbarindex/pages/store'
const EVALUATE = '/pages/order/pages/evaluate'

beforeEach(async () => {
  unreachable.clear()
  // Failed loads and empty paths leave development notes; keep the output clean.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // With a token stored, the guard lets pages such as `DETAIL` open without a prompt; the login
  // tests remove it again.
  testPlatform.storage.set('TOKEN', 't')
  await openPage('/pages/tabbar/index')
  log.length = 0
})

describe('page stack lifecycle', () => {
  it('a screen whose code does not come says so once and leaves the page under it as it was, and the next tap works', async () => {
    ;(topPage().querySelector('.tap') as HTMLElement).click()
    await settle()
    log.length = 0
    unreachable.add('/pages/tabbarindex/pages/teacherlevel')
    expect(await navigate('push', '/pages/tabbarindex/pages/teacherlevel')).toBe(false)
    // `perform` shows the toast from a promise it does not await, so `navigate` may resolve first.
    // The toast is read only after things settle.
    await settle()
    // The log stays empty because `perform` awaits `load()` before it calls `pageStack.push`: a
    // failed load never reaches the stack. "index:1" shows that the earlier tap's count survived.
    expect([toastText(), currentPath(), topPage().textContent, log]).toEqual([PAGE_NOT_LOADED, '/pages/tabbar/index', 'index:1', []])
    expect(await navigate('push', DETAIL)).toBe(true)
    expect(currentPath()).toBe(DETAIL)
  })

  it('a tab whose code does not come closes nothing: the pages above the tab stay', async () => {
    await navigate('push', DETAIL)
    log.length = 0
    unreachable.add('/pages/tabbar/my')
    expect(await navigate('pushTab', '/pages/tabbar/my')).toBe(false)
    await settle()
    // The index was already hidden by the push of `DETAIL`, and `DETAIL` itself logs neither a
    // hide nor an unload.
    expect([toastText(), pageStack.stack.map((e) => e.path), log]).toEqual([PAGE_NOT_LOADED, ['/pages/tabbar/index', DETAIL], []])
    expect(topPage().textContent).toBe('orderdetail:0')
  })

  it('a root tab left for a tab whose code does not come is hidden while it loads and shown again', async () => {
    unreachable.add('/pages/tabbar/my')
    expect(await navigate('pushTab', '/pages/tabbar/my')).toBe(false)
    await settle()
    // `switchTab` receives the loader uncalled, unlike `push`, so the stack has already hidden the
    // old tab when loading fails and must show it again.
    expect([log, pageStack.stack.map((e) => e.path)]).toEqual([['index.hide', 'index.show'], ['/pages/tabbar/index']])
  })

  it('push hides the old top before loading and showing the new page, with text query values', async () => {
    await navigate('push', DETAIL, { orderid: 12, from: 'list' })
    // `textQuery` applies `String` to the values, so 12 arrives in `onLoad` as "12".
    expect(log).toEqual(['index.hide', 'orderdetail.load({"orderid":"12","from":"list"})', 'orderdetail.show'])
    expect(currentPath()).toBe(DETAIL)
  })

  it('back unloads the top page and shows the one below with its state kept', async () => {
    ;(topPage().querySelector('.tap') as HTMLElement).click()
    await settle()
    await navigate('push', DETAIL)
    log.length = 0
    await navigateBack()
    await settle()
    // There is no `index.load` here: the page below stayed mounted. Its counter still reads 1
    // after one tap, where a fresh instance would read 0.
    expect(log).toEqual(['orderdetail.unload', 'index.show'])
    expect(topPage().textContent).toBe('index:1')
  })

  it('replace unloads the current page and opens the new one in its place', async () => {
    await navigate('push', DETAIL)
    log.length = 0
    await navigate('replace', EVALUATE, { orderid: 3 })
    // The index logs nothing, since it stays covered throughout the replacement.
    expect(log).toEqual(['orderdetail.unload', 'evaluate.load({"orderid":"3"})', 'evaluate.show'])
    expect(pageStack.stack.map((e) => e.path)).toEqual(['/pages/tabbar/index', EVALUATE])
  })

  it('switchTab closes the pages above the tabs, keeps visited tabs alive and shows the target', async () => {
    await navigate('push', DETAIL)
    await navigate('pushTab', '/pages/tabbar/order')
    // The first three entries come from pushing `DETAIL`: `index.hide`, `orderdetail.load` and
    // `orderdetail.show`. Slicing them off leaves what the tab switch did.
    expect(log.slice(3)).toEqual(['orderdetail.unload', 'order.load({})', 'order.show'])
    log.length = 0
    await navigate('pushTab', '/pages/tabbar/index')
    expect(log).toEqual(['order.hide', 'index.show'])
    log.length = 0
    await navigate('pushTab', '/pages/tabbar/order')
    // The second visit logs `order.show` without a load, so the tab was kept, although the stack
    // lists just the current tab.
    expect(log).toEqual(['index.hide', 'order.show'])
    expect(pageStack.stack.map((e) => e.path)).toEqual(['/pages/tabbar/order'])
  })

  it('reLaunch unloads every page, tabs included, and opens only the target', async () => {
    await navigate('pushTab', '/pages/tabbar/order')
    await navigate('push', DETAIL)
    log.length = 0
    await navigate('replaceAll', STORE)
    // Unloading runs from the top page down, then reaches the index tab, which was hidden and not
    // on the stack. That is why the next check uses `mounted()` rather than `stack`.
    expect(log).toEqual(['orderdetail.unload', 'order.unload', 'index.unload', 'store.load({})', 'store.show'])
    expect(pageStack.mounted().map((e) => e.path)).toEqual([STORE])
  })

  it('pull-down reaches only pages that allow it, and reach-bottom only the top page', async () => {
    pageStack.pullDown()
    await navigate('push', STORE)
    pageStack.pullDown()
    pageStack.reachBottom(pageStack.stack[0])
    pageStack.reachBottom(pageStack.top()!)
    // Four calls leave two entries: `STORE` does not allow pull-down, and the index at `stack[0]`
    // is no longer the top page when its bottom is reached.
    expect(log.filter((l) => /pullDown|reachBottom/.test(l))).toEqual(['index.pullDown', 'store.reachBottom'])
  })

  it('lets the spinner go at once on a pull-down page that does not reload', async () => {
    await navigate('push', '/pages/tabbarmy/pages/set/bankcard/bankindex')
    const page = pageStack.top()!
    // The recording screen registers a pull-down handler, so emptying the list makes it a page
    // that has none.
    page.hooks.pullDown.length = 0
    pageStack.pullDown()
    await nextTick()
    expect(page.refreshing.value).toBe(false)
  })

  it('runs two quick navigations one after the other', async () => {
    const a = navigate('push', STORE)
    // Not awaiting the first call is the point: `navigateToAny` extends the queue synchronously,
    // so call order decides run order even while `STORE` is loading.
    const b = navigate('push', DETAIL)
    await Promise.all([a, b])
    expect(pageStack.stack.map((e) => e.path)).toEqual(['/pages/tabbar/index', STORE, DETAIL])
  })

  it('runs the navigations queued behind one that failed to load, in order', async () => {
    const failed = navigate('push', BROKEN)
    const a = navigate('push', STORE)
    const b = navigate('push', DETAIL)
    expect(await failed).toBe(false)
    expect(await Promise.all([a, b])).toEqual([true, true])
    expect(pageStack.stack.map((e) => e.path)).toEqual(['/pages/tabbar/index', STORE, DETAIL])
    // And a tap after the failure has settled goes through as well.
    expect(await navigate('push', EVALUATE)).toBe(true)
  })
})

describe('login guard', () => {
  // Runs after the outer `beforeEach`, so the index is already open when the token goes.
  beforeEach(() => testPlatform.storage.remove('TOKEN'))

  it('asks before a guarded page and stays on cancel, every time', async () => {
    // The second round shows that a refusal is not remembered and does not block the queue.
    for (let i = 0; i < 2; i++) {
      // Awaiting here would hang: the promise settles only after the guard's dialog is answered.
      const going = navigate('push', DETAIL)
      await settle()
      expect(dialogText()).toContain('暂未登录,是否去登录?')
      await answerDialog('取消')
      expect(await going).toBe(false)
      expect(currentPath()).toBe('/pages/tabbar/index')
    }
  })

  it('goes to the login screen instead when confirmed', async () => {
    const going = navigate('push', DETAIL)
    await settle()
    await answerDialog('去登录')
    await going
    expect(currentPath()).toBe('/pages/login/pages/appLogin')
  })

  it('never hangs while another dialog waits behind the prompt, and keeps navigating', async () => {
    const going = navigate('push', DETAIL)
    await settle()
    // Opened second, this dialog has to wait its turn; its text appears once the guard's prompt is
    // answered.
    const other = testPlatform.ui.showModal({ title: '提示', content: '登录失败,是否去登录?' })
    await settle()
    expect(dialogText()).toContain('暂未登录,是否去登录?')
    await answerDialog('取消')
    expect(await going).toBe(false)
    expect(dialogText()).toContain('登录失败,是否去登录?')
    await answerDialog('取消')
    expect(await other).toEqual({ confirm: false, cancel: true })
    await navigate('push', STORE)
    expect(currentPath()).toBe(STORE)
  })

  it('runs the prompt of a navigation that starts while another dialog is open once that one is answered', async () => {
    const other = testPlatform.ui.showModal({ title: '提示', content: '登录失败,是否去登录?' })
    const going = navigate('push', DETAIL)
    await settle()
    await answerDialog('确定')
    expect((await other).confirm).toBe(true)
    expect(dialogText()).toContain('暂未登录,是否去登录?')
    await answerDialog('去登录')
    // True means that a page was shown, even though it is the login screen rather than `DETAIL`.
    expect(await going).toBe(true)
    expect(currentPath()).toBe('/pages/login/pages/appLogin')
  })

  it.each<PagePath>([
    '/pages/tabbar/index',
    '/pages/tabbar/order',
    '/pages/tabbar/my',
    '/pages/login/pages/appLogin',
    '/pages/login/pages/register',
    '/pages/login/pages/contract',
    '/pages/tabbarindex/pages/balanceearnest',
  ])('lets %s open without a token', async (path) => {
    // The tab paths go through `switchTab` despite the "push" kind, because `perform` checks
    // `route.tab` first.
    await navigate('push', path)
    expect(dialogText()).toBe('')
    expect(currentPath()).toBe(path)
  })

  it('never stops the platform pages', async () => {
    await navigate('push', '/choose-location')
    expect(currentPath()).toBe('/choose-location')
  })

  it('sends a path outside the table to the not-found page', async () => {
    // `navigate` accepts only known paths by type, so an unknown one has to go through
    // `navigateToAny`.
    await navigateToAny('push', '/pages/nowhere')
    expect(topPage().textContent).toContain('页面不存在')
  })
})

describe('routerTo', () => {
  it.each([
    ['a page path', STORE, false, ['/pages/tabbar/index', STORE]],
    ['a path with the replace-all flag', STORE, true, [STORE]],
  ] as const)('opens %s', async (_what, path, all, stack) => {
    await routerTo(path, all)
    expect(pageStack.stack.map((e) => e.path)).toEqual(stack)
  })

  it.each(['https://example.com/a', 'www.example.com'])('hands the web address %s to the web view, which this client does not have', async (path) => {
    await routerTo(path)
    // The query survives although the page is not found: `resolveTarget` swaps the route and path
    // and leaves the query alone.
    expect(pageStack.top()!.query).toEqual({ webviewPath: path })
    expect(topPage().textContent).toContain('页面不存在')
  })

  it('does nothing for an empty path', async () => {
    expect(routerTo('')).toBeUndefined()
    expect(currentPath()).toBe('/pages/tabbar/index')
  })

  it('opens the page queued behind a navigation that failed to load', async () => {
    const failed = routerTo(BROKEN)
    const next = routerTo(DETAIL)
    expect(await failed).toBe(false)
    expect(await next).toBe(true)
    expect(currentPath()).toBe(DETAIL)
  })
})

describe('back action on a root tab', () => {
  it('asks to quit; confirm quits, cancel stays', async () => {
    // This resolves without waiting for an answer, since `navigateBack` does not await the quit
    // prompt. The queue is therefore free while the dialog is open, unlike with the guard's
    // prompt.
    await navigateBack()
    await settle()
    expect(dialogText()).toContain('您确定要退出应用吗？')
    await answerDialog('取消')
    expect(callsOf('runtime.quit')).toHaveLength(0)
    expect(currentPath()).toBe('/pages/tabbar/index')
    await navigateBack()
    await settle()
    await answerDialog('确定')
    expect(callsOf('runtime.quit')).toHaveLength(1)
  })

  it('keeps navigating after the quit prompt', async () => {
    await navigateBack()
    await settle()
    await answerDialog('取消')
    await navigate('push', STORE)
    expect(currentPath()).toBe(STORE)
  })
})

describe('back action over the image viewer', () => {
  it('closes the viewer and leaves the page where it is', async () => {
    await navigate('push', STORE)
    let open = true
    // The first call sets `open` to false and returns true, so back stops there; the second
    // returns false and back goes on to the page stack.
    testPlatform.device.closePreview = () => (open ? !(open = false) : false)
    await navigateBack()
    expect(currentPath()).toBe(STORE)
    await navigateBack()
    expect(currentPath()).toBe('/pages/tabbar/index')
  })
})

describe('start from an address', () => {
  it('opens the home tab with the launch query, then the named page through the guard', async () => {
    testPlatform.storage.remove('TOKEN')
    // `parseHash` gives path "/" and the invite as query. "/" counts as the entry page, so the
    // invite goes to the index.
    location.hash = '#/?invite=AB12'
    await startRouter()
    expect(log).toContain('index.load({"invite":"AB12"})')
    log.length = 0
    // This address names another page, so `id` goes to `STORE` and not to the index opened beneath
    // it.
    location.hash = `#${STORE}?id=4`
    await startRouter()
    expect(pageStack.stack.map((e) => e.path)).toEqual(['/pages/tabbar/index', STORE])
    expect(log).toContain('store.load({"id":"4"})')
  })

  it('hands a launch query before the hash to the home tab', async () => {
    history.replaceState(null, '', `/?invite=CD34#${STORE}`)
    await startRouter()
    expect(log).toContain('index.load({"invite":"CD34"})')
    expect(currentPath()).toBe(STORE)
    // `startRouter` reads `location.search` on each call, so a leftover invite would reach the
    // next start.
    history.replaceState(null, '', '/')
  })
})
