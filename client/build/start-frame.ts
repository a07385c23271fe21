// The home tab drawn by index.html itself: rendered here with Vue's server
// renderer from the screen's own components, and the script that fills it
// with the first answers, bundled from the client's own rules.
import { Window } from 'happy-dom'
import { build, createServer, type ResolvedConfig, type Rollup } from 'vite'
import { fileURLToPath } from 'node:url'
import type { StartFramePlan } from '../src/components/home/start-frame-fill'

const SSR_MODULE = '/build/start-frame.ssr.ts'
const FILL_ENTRY = fileURLToPath(new URL('./start-frame.entry.ts', import.meta.url))

/** Globals some modules of the screen read as they load (storage, the window); none of them draws. */
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'matchMedia', 'requestAnimationFrame', 'cancelAnimationFrame', 'getComputedStyle'] as const

async function withBrowserGlobals<T>(run: () => Promise<T>): Promise<T> {
  const win = new Window({ url: 'http://localhost/' })
  const g = globalThis as Record<string, unknown>
  const before = new Map(BROWSER_GLOBALS.map((k) => [k, Object.getOwnPropertyDescriptor(g, k)]))
  for (const k of BROWSER_GLOBALS) Object.defineProperty(g, k, { value: (win as unknown as Record<string, unknown>)[k], configurable: true, writable: true })
  try {
    return await run()
  } finally {
    for (const [k, d] of before) {
      if (d) Object.defineProperty(g, k, d)
      else delete g[k]
    }
    await win.happyDOM.close()
  }
}

/** The home tab's first drawing and the plan of the requests that fill it. */
export async function renderStartFrame(config: ResolvedConfig): Promise<{ html: string; plan: StartFramePlan }> {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // Vant's modules import their style sheets: they go through Vite, which drops those for the server.
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs', '@heyu/contract'] },
  })
  try {
    return await withBrowserGlobals(async () => {
      const mod = (await server.ssrLoadModule(SSR_MODULE)) as typeof import('./start-frame.ssr')
      return { html: await mod.renderStartFrame(), plan: mod.startFramePlan() }
    })
  } finally {
    await server.close()
  }
}

/** The fill script, one self-contained function call. */
export async function startFrameScript(config: ResolvedConfig, plan: StartFramePlan): Promise<string> {
  const out = (await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'silent',
    resolve: { alias: config.resolve.alias },
    define: { ...config.define, __START_FRAME_PLAN__: JSON.stringify(plan) },
    build: { write: false, minify: true, target: 'es2020', lib: { entry: FILL_ENTRY, formats: ['iife'], name: 'heyuStartFrame' } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const chunk = (Array.isArray(out) ? out[0] : out).output.find((f): f is Rollup.OutputChunk => f.type === 'chunk')
  if (!chunk) throw new Error('the start frame script was not built')
  // An inline script may not hold "</script": the page would end it there.
  if (/<\/script/i.test(chunk.code)) throw new Error('the start frame script holds "</script"')
  return chunk.code.trim()
}

/** Every scoped-style mark the drawing uses must be styled by the build's own sheets, or it would not look like the screen. */
export function checkScopes(html: string, css: string): void {
  const missing = [...new Set(html.match(/data-v-[0-9a-f]{8}/g) ?? [])].filter((id) => !css.includes(`[${id}]`))
  if (missing.length) throw new Error(`the start frame's marks ${missing.join(', ')} are in no style sheet of the first screen`)
}
