// Build steps for a fast start on a slow phone:
// - index.html names the home tab's chunk, its imports and its style sheets,
//   so the browser fetches them alongside the entry instead of after it;
// - a script inside index.html sends the first requests of a start (the
//   version check, and the home tab's first show for a stored login) while
//   the app's code is still on its way;
// - the home tab's first drawing, rendered from the screen's own components,
//   and a script that fills it with those answers as they arrive, so the
//   figures show before the app's code has run (start-frame.ts);
// - a small script, loaded by the one above only when the address names a
//   page (a shared link or a reload deep in the stack), preloads its chunk;
// - sw.js, the offline shell, with the list of every file of this build;
// - a brotli and a gzip twin of every text file, which the service sends as is.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { runnerImport, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import { fileURLToPath } from 'node:url'
import { checkScopes, renderStartFrame, startFrameScript } from './start-frame'
import { inlineSheets } from './inline-sheets'
import { START_FRAME_CLASS, START_FRAME_ID, START_FRAME_SETTLED } from '../src/platform/start-frame'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const HOME_SOURCE = 'src/pages/tabbar/index.vue'
const PAGES_DIR = 'src/pages/'
const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/
const SW_TEMPLATE = new URL('./service-worker.js', import.meta.url)

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
}

/** A chunk's file, its static imports' files and their style sheets. */
function closure(bundle: OutputBundle, file: string, into = new Set<string>()): Set<string> {
  const chunk = bundle[file]
  if (!chunk || chunk.type !== 'chunk' || into.has(file)) return into
  into.add(file)
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
  for (const imp of chunk.imports) closure(bundle, imp, into)
  return into
}

function sourceOf(chunk: OutputChunk, root: string): string {
  return chunk.facadeModuleId ? relative(root, chunk.facadeModuleId).split(sep).join('/') : ''
}

function filesUnder(dir: string, base = dir): string[] {
  let out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out = out.concat(filesUnder(path, base))
    else out.push(relative(base, path).split(sep).join('/'))
  }
  return out
}

/** Fetched with the entry; style sheets are applied once their chunk runs, so nothing waits on them. */
function preloadTag(file: string): string {
  return file.endsWith('.css') ? `<link rel="preload" as="style" crossorigin href="./${file}">` : `<link rel="modulepreload" crossorigin href="./${file}">`
}

function deepLinkScript(map: Record<string, string[]>): string {
  return `(function(){var m=${JSON.stringify(map)};var f=m[location.hash.slice(1).split('?')[0]];if(!f)return;f.forEach(function(x){var l=document.createElement('link');if(/\\.css$/.test(x)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href='./'+x;document.head.appendChild(l)})})()\n`
}

/**
 * How long the app's code waits at most for the page's drawing of the home tab
 * to be filled before it runs: long enough for the first answers on a slow
 * network, short enough that a lost one does not keep the screen from being used.
 */
const START_FRAME_WAIT_MS = 1500

/**
 * Starts the app's code from the page's head, after the start script has sent
 * its requests: written as tags, the browser's look-ahead would ask for the code
 * first, and the first answers would wait for a free connection behind it.
 * Without the page's drawing of the home tab (which then goes), the code is
 * asked for once the page has been read, and runs as a module script tag's
 * would. With it, the code is asked for once the page's linked style sheets
 * are in, if any (the first screen's own are written into the page; the
 * drawing would wait for a linked one, and the code would share the slow line
 * with it): at once when the offline shell holds it (it is then read from the
 * phone while the answers are on their way), otherwise once the drawing is
 * filled (from the network it would share the slow line with the answers and
 * the drawing's pictures). It runs once the drawing is filled as far as its
 * answers go and that has been drawn: its start takes the phone's processor
 * for a while and would hold the answers, and their drawing, back.
 */
function startAppScript(entry: string, imports: string[]): string {
  const code = `(function(d,w){
var f=${JSON.stringify([entry, ...imports])};
function ask(){f.forEach(function(x){var e=d.createElement('link');e.rel='modulepreload';e.crossOrigin='';e.href=x;d.head.appendChild(e)})}
function run(){var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=f[0];d.head.appendChild(s)}
function sheets(next){var w=[].slice.call(d.querySelectorAll('link[rel=stylesheet]:not([disabled])')).filter(function(l){return!l.sheet});var n=w.length;if(!n)return next();w.forEach(function(l){function one(){if(--n===0)next()}l.addEventListener('load',one);l.addEventListener('error',one)})}
function filled(next){var m=w.__heyuFrame,done=0;function go(){if(!done++)next()}if(!m||m.settled)return go();w.addEventListener('${START_FRAME_SETTLED}',go);setTimeout(go,${START_FRAME_WAIT_MS})}
function painted(){requestAnimationFrame(function(){setTimeout(run,0)})}
function read(){var kept=navigator.serviceWorker&&navigator.serviceWorker.controller;if(d.documentElement.classList.contains('${START_FRAME_CLASS}'))return sheets(function(){if(kept)ask();filled(function(){if(!kept)ask();painted()})});var e=d.getElementById('${START_FRAME_ID}');if(e)e.parentNode.removeChild(e);ask();run()}
if(d.readyState==='loading')d.addEventListener('DOMContentLoaded',read);else read()})(document,window)`
  return code.replace(/\n/g, '')
}

const FIRST_REQUESTS = fileURLToPath(new URL('../src/request/first-requests.ts', import.meta.url))

/** The first-request script, as it stands inside index.html; the service allows it by its hash. */
export async function firstRequestScript(api: string, deepLink: string): Promise<string> {
  // Read through Vite, which understands the client's TypeScript and its workspace imports.
  const { module } = await runnerImport<typeof import('../src/request/first-requests')>(FIRST_REQUESTS, { configFile: false, logLevel: 'silent' })
  return `(${module.sendFirstRequests.toString()})(${JSON.stringify(module.firstRequestPlan(api, deepLink))})`
}

type ChunkingContext = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/**
 * One chunk for the first screen: the home tab and everything it imports
 * beyond the entry, together with their own imports (the bundler keeps a
 * group's dependencies with it, so the framework the entry shares with the
 * tab comes along and the entry keeps only its start-up code). Split by
 * sharing alone, the first screen came in fourteen files of a few hundred
 * bytes each, which queued for the six connections of the browser. Every start
 * opens the home tab first, so the pages sharing these modules find them loaded.
 */
export function homeChunkGroup(root: string) {
  const home = join(root, HOME_SOURCE)
  const entry = join(root, 'src/app/main.ts')
  let members: Set<string> | undefined
  const reach = (ctx: ChunkingContext, from: string, into = new Set<string>()) => {
    if (into.has(from)) return into
    into.add(from)
    for (const id of ctx.getModuleInfo(from)?.importedIds ?? []) reach(ctx, id, into)
    return into
  }
  return {
    debugName: 'first screen',
    name(id: string, ctx: ChunkingContext): string | null {
      if (!members) {
        const byEntry = reach(ctx, entry)
        members = new Set([...reach(ctx, home)].filter((m) => !byEntry.has(m)))
      }
      return members.has(id) ? 'first-screen' : null
    },
  }
}

export function fastStart(options: { api: string }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'fast-start',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    async generateBundle(_options, bundle) {
      const all = chunks(bundle)
      const entry = all.find((c) => c.isEntry)
      const homeModule = join(config.root, HOME_SOURCE)
      const home = all.find((c) => c.moduleIds.includes(homeModule))
      const html = bundle['index.html']
      if (!entry || !home || !html || html.type !== 'asset') return

      const byEntry = closure(bundle, entry.fileName)
      const firstScreen = [...closure(bundle, home.fileName)].filter((f) => !byEntry.has(f))
      const loaded = new Set([...byEntry, ...firstScreen])

      // Each page's own files beyond the first screen, by its route path.
      const deep: Record<string, string[]> = {}
      for (const c of all) {
        const source = sourceOf(c, config.root)
        if (!source.startsWith(PAGES_DIR) || !source.endsWith('.vue') || c === home || source === HOME_SOURCE) continue
        deep[`/${source.slice('src/'.length, -'.vue'.length)}`] = [...closure(bundle, c.fileName)].filter((f) => !loaded.has(f))
      }
      const deepRef = this.emitFile({ type: 'asset', name: 'deep-link.js', source: deepLinkScript(deep) })
      const deepFile = this.getFileName(deepRef)

      const head = [
        '<link rel="manifest" href="./manifest.webmanifest">',
        ...firstScreen.map(preloadTag),
      ].join('\n    ')
      // The deep-link script is loaded by the first-request script, only for an address deep into the app.
      const firstScript = await firstRequestScript(options.api, `./${deepFile}`)
      // The first screen's own style sheets are in the head (the page waits for them), so the drawing looks as the screen.
      const frame = await renderStartFrame(config)
      const sheets = firstScreen.concat([...byEntry]).filter((f) => f.endsWith('.css'))
      checkScopes(frame.html, sheets.map((f) => { const a = bundle[f]; return a?.type === 'asset' ? String(a.source) : '' }).join('\n'))
      const frameScript = await startFrameScript(config, frame.plan)
      // The code's own tags go: the script after the start scripts asks for the code.
      let page = String(html.source).replace('</head>', `  ${head}\n  </head>`)
      const entryTag = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(page)
      if (!entryTag) throw new Error('index.html names no entry script')
      page = page.replace(entryTag[0], '')
      const imports: string[] = []
      page = page.replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_tag, href: string) => {
        imports.push(href)
        return ''
      })
      const sheetOf = (file: string) => {
        const asset = bundle[file]
        return asset?.type === 'asset' ? String(asset.source) : undefined
      }
      html.source = inlineSheets(page, sheetOf)
        // First in the head: the requests leave as soon as the page is read, the
        // drawing is shown (or not) before anything is painted, then the code is asked for.
        .replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <script>${firstScript}</script>\n    <script>${frameScript}</script>\n    <script>${startAppScript(entryTag[1], imports)}</script>`,
        )
        .replace('<div id="app"></div>', `<div id="app"></div>\n    <div id="start-frame">${frame.html}</div>`)

      // The offline shell: the page, this build's files and the public pictures.
      const publicFiles = config.publicDir ? filesUnder(config.publicDir) : []
      const files = [...Object.keys(bundle), deepFile, ...publicFiles].filter((f) => !f.startsWith('.vite/') && !f.endsWith('.map') && f !== 'index.html' && f !== 'sw.js')
      const precache = ['./', ...[...new Set(files)].sort().map((f) => `./${f}`)]
      const build = createHash('sha256').update(String(html.source)).update(precache.join('\n')).digest('hex').slice(0, 12)
      const worker = readFileSync(SW_TEMPLATE, 'utf8').replace('self.__BUILD__', JSON.stringify(build)).replace('self.__PRECACHE__', JSON.stringify(precache))
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: worker })
    },
    closeBundle() {
      const out = config.build.outDir
      for (const file of filesUnder(out)) {
        if (!TEXT_FILE.test(file) || file.startsWith('.vite/')) continue
        const body = readFileSync(join(out, file))
        writeFileSync(join(out, `${file}.br`), brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
        writeFileSync(join(out, `${file}.gz`), gzipSync(body, { level: 9 }))
      }
    },
  }
}
