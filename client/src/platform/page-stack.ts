import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'

/** A row of the route table: what the stack needs to know of a page. */
export interface RouteDef {
  readonly path: string
  readonly alias?: string
  readonly mate: { readonly auth: boolean }
  readonly title: string | null
  readonly pullDown: boolean
  readonly tab?: true
  readonly bar?: string
  readonly barText?: 'white' | 'black'
  readonly adjustResize?: true
}

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom'
export type PageQuery = Record<string, string>
type Hook = (arg?: unknown) => void

/** One page of the stack: a mounted screen with its own title bar and scroll area. */
export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly route: RouteDef
  readonly query: PageQuery
  readonly component: Component
  readonly hooks: Record<HookName, Hook[]>
  readonly title: Ref<string>
  readonly barColor: Ref<string | undefined>
  readonly barTextColor: Ref<string | undefined>
  readonly refreshing: Ref<boolean>
  /** Set by the frame once mounted; holds the page's own scrolling element. */
  scroller: HTMLElement | null
  savedScroll: number
}

export type LifecycleEvent = `${HookName}:${string}`

let nextId = 1

function createEntry(route: RouteDef, path: string, query: PageQuery, component: Component): PageEntry {
  return {
    id: nextId++,
    path,
    route,
    query,
    component: markRaw(component),
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
    title: ref(route.title ?? ''),
    barColor: ref(undefined),
    barTextColor: ref(undefined),
    refreshing: ref(false),
    scroller: null,
    savedScroll: 0,
  }
}

function run(entry: PageEntry, hook: HookName, arg?: unknown): void {
  for (const fn of [...entry.hooks[hook]]) {
    try {
      fn(arg)
    } catch (e) {
      // One screen's failing hook must not stop the stack from moving.
      // eslint-disable-next-line no-console -- development note
      console.error(`[page] ${hook} of ${entry.path} failed`, e)
    }
  }
}

/**
 * The page stack. The bottom of `stack` is the current tab page (when one is
 * open); tab pages stay alive in `tabs` while another tab is shown. Pages
 * under the top stay mounted and keep their state; only the top is visible.
 */
export function createPageStack() {
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive(new Map<string, PageEntry>())
  const listeners = new Set<() => void>()

  const top = (): PageEntry | undefined => stack[stack.length - 1]

  function changed() {
    for (const l of listeners) l()
  }

  function hide(entry: PageEntry | undefined) {
    if (!entry) return
    entry.savedScroll = entry.scroller?.scrollTop ?? 0
    run(entry, 'hide')
  }

  async function show(entry: PageEntry) {
    await nextTick()
    if (entry.scroller) entry.scroller.scrollTop = entry.savedScroll
    run(entry, 'show')
  }

  function unload(entry: PageEntry) {
    run(entry, 'unload')
    if (entry.route.tab) tabs.delete(entry.path)
  }

  function closeAll() {
    while (stack.length) unload(stack.pop()!)
    for (const t of [...tabs.values()]) unload(t)
  }

  /** Adds a new page on top, lets it mount, then loads and shows it. */
  async function open(entry: PageEntry) {
    stack.push(entry)
    if (entry.route.tab) tabs.set(entry.path, entry)
    await nextTick()
    run(entry, 'load', entry.query)
    run(entry, 'show')
    changed()
  }

  return {
    stack,
    tabs,
    top,
    /** Every mounted page, for rendering: alive tabs first, then the stack above them. */
    mounted(): PageEntry[] {
      const seen = new Set<PageEntry>()
      for (const t of tabs.values()) seen.add(t)
      for (const e of stack) seen.add(e)
      return [...seen]
    },
    onChange(fn: () => void) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },

    async push(route: RouteDef, path: string, query: PageQuery, component: Component) {
      hide(top())
      await open(createEntry(route, path, query, component))
    },

    /** Returns false when there is nothing below the top page. */
    async back(): Promise<boolean> {
      if (stack.length <= 1) return false
      const old = stack.pop()!
      unload(old)
      await show(top()!)
      changed()
      return true
    },

    async replace(route: RouteDef, path: string, query: PageQuery, component: Component) {
      const old = stack.pop()
      if (old) unload(old)
      await open(createEntry(route, path, query, component))
    },

    async switchTab(route: RouteDef, path: string, component: () => Promise<Component>) {
      const current = top()
      if (current?.path === path && stack.length === 1) return
      // A tab opened for the first time has its code fetched before anything
      // closes, so a fetch that fails leaves the pages as they were. A tab on
      // top is hidden first, as a switch always began; it is shown again then.
      const hidesFirst = current !== undefined && current === stack[0] && current.path !== path
      let fresh: Component | null = null
      if (stack[0]?.path !== path && !tabs.get(path)) {
        if (hidesFirst) hide(current)
        try {
          fresh = await component()
        } catch (e) {
          if (hidesFirst) await show(current)
          throw e
        }
      }
      while (stack.length > 1) unload(stack.pop()!)
      const bottom = stack[0]
      if (bottom && bottom.path !== path) {
        if (bottom === current && !(hidesFirst && fresh)) hide(bottom)
        stack.pop()
        if (!bottom.route.tab) unload(bottom)
      }
      if (stack.length === 1) {
        await show(stack[0])
        changed()
        return
      }
      const alive = tabs.get(path)
      if (alive) {
        stack.push(alive)
        await show(alive)
        changed()
        return
      }
      await open(createEntry(route, path, {}, fresh ?? (await component())))
    },

    async reLaunch(route: RouteDef, path: string, query: PageQuery, component: Component) {
      closeAll()
      await open(createEntry(route, path, query, component))
    },

    /** Unloads every page, tabs included, top first. */
    closeAll,

    pullDown() {
      const t = top()
      if (!t?.route.pullDown) return
      t.refreshing.value = true
      // A screen that does not reload on pull-down would leave the spinner up for ever.
      if (!t.hooks.pullDown.length) {
        void nextTick(() => (t.refreshing.value = false))
        return
      }
      run(t, 'pullDown')
    },

    stopPullDown() {
      const t = top()
      if (t) t.refreshing.value = false
    },

    reachBottom(entry: PageEntry) {
      if (entry === top()) run(entry, 'reachBottom')
    },
  }
}

export type PageStack = ReturnType<typeof createPageStack>

/** The application's one page stack. */
export const pageStack = createPageStack()
