// Loaded by the build through Vite's server renderer: the home tab as the app
// first draws it on a start (before any answer), inside the page stack's own
// frame, so index.html can show it before the app's code has arrived.
import { createSSRApp, h, markRaw, ref } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { resolveApi, type ApiKey } from '@heyu/contract'
import PageStackView from '../src/app/PageStackView.vue'
import Home from '../src/pages/tabbar/index.vue'
import { pageStack, type PageEntry } from '../src/platform/page-stack'
import { routes } from '../src/router/routes'
import { toQuery } from '../src/request/query'
import type { StartFramePlan } from '../src/components/home/start-frame-fill'

export async function renderStartFrame(): Promise<string> {
  const route = routes[0]
  // Never shown, loaded or run: the page's hooks only collect here.
  const entry: PageEntry = {
    id: 0,
    path: route.path,
    route,
    query: {},
    component: markRaw(Home),
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
    title: ref(''),
    barColor: ref(undefined),
    barTextColor: ref(undefined),
    refreshing: ref(false),
    scroller: null,
    savedScroll: 0,
  }
  pageStack.tabs.set(route.path, entry)
  pageStack.stack.push(entry)
  const html = await renderToString(createSSRApp({ render: () => h(PageStackView) }))
  // The renderer's fragment marks matter only to hydration, which this drawing never has.
  return html.replace(/<!--[\s\S]*?-->/g, '')
}

const path = (key: ApiKey) => resolveApi(key).path + toQuery({})

/** The first-show requests whose answers fill the drawing, as the start script sends them. */
export function startFramePlan(): StartFramePlan {
  return { user: path('user.teacheruserinfo'), status: path('user.teacherstatus'), figures: path('tabbarindex.getdatastatistics') }
}
