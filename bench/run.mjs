// Benchmarks of what the technician sees, in one run, side by side:
// - the first screen's bytes on the wire, as the service sends them (compressed),
//   against the budget;
// - time until the technician's figures are on screen for a logged-in technician
//   on a slow phone (4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s) against a
//   static page of the same text from the same service, first visit and repeat
//   start, alternated runs, medians and ratios;
// - JS heap (split by snapshot into the page's own objects, compiled code and
//   the browser's native records), DOM nodes, listeners and live timers after
//   200 openings and closings of an order detail.
// - with --lighthouse, Lighthouse's mobile performance score of the home tab
//   for the same logged-in technician: a first visit (nothing stored but the
//   login and the consent), then repeat starts (fetched with npx, not part of
//   the project; LIGHTHOUSE_VERSION picks another release).
// Usage: npm run bench [-- --runs 5] [-- --build] [-- --lighthouse [--lighthouse-runs 3]]
/* global window, document, location, MutationObserver, requestAnimationFrame -- functions run inside the page */
import { execSync, spawn } from 'node:child_process'
import { existsSync, readFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'client', 'dist')
const args = process.argv.slice(2)
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5
const BUDGET = { js: 60 * 1024, css: 12 * 1024 }
const TARGET = { first: 2.5, repeat: 1.2, lighthouse: 98 }
const LIGHTHOUSE = `lighthouse@${process.env.LIGHTHOUSE_VERSION || '12.2.3'}`
const LIGHTHOUSE_RUNS = Number(args[args.indexOf('--lighthouse-runs') + 1]) || 3
const STATIC_PAGE = 'bench-static.html'
const PASSWORD = 'bench1234'

if (args.includes('--build') || !existsSync(join(dist, '.vite', 'manifest.json'))) execSync('npm run build', { cwd: root, stdio: 'inherit' })
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))

/** Every file a chunk needs before it runs: itself, its static imports and their CSS. */
function closure(key, files = new Set()) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return files
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imp of chunk.imports ?? []) closure(imp, files)
  return files
}
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const homeKey = Object.keys(manifest).find((k) => k.endsWith('pages/tabbar/index.vue'))
const firstScreen = [...closure(homeKey, closure(entryKey))]

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : Math.round((s[m - 1] + s[m]) / 2)
}

async function freePort() {
  return new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/** Bytes of one answer as they cross the wire (body as encoded), with its headers. */
function wire(url) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      let bytes = 0
      res.on('data', (c) => (bytes += c.length))
      res.on('end', () => resolve({ bytes, status: res.statusCode, encoding: res.headers['content-encoding'] ?? 'none' }))
    })
    req.on('error', reject)
    req.end()
  })
}

async function startService() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'heyu-bench-'))
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, DEV_TOOLS: '0' },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(`${base}/addons/orvel/nothing`)
      break
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  const stop = () => {
    server.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { base, stop }
}

async function logIn(base) {
  const res = await fetch(`${base}/addons/orvel/technician/accountLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: process.env.DEMO_PHONE || '13800138000', password: PASSWORD }),
  })
  const body = await res.json()
  if (body.code !== 1) throw new Error(`bench login refused: ${body.msg}`)
  return body.data.token
}

// Installed in every page: notes the moment the level figures first hold text
// (in the app's screen or in the page's own drawing of it, whichever is shown),
// adds up the layout shifts, and keeps count of the timers still pending or repeating.
function watchFigures() {
  const shown = () => [...document.querySelectorAll('.home-tab__level-results')].some((el) => el.textContent.trim() !== '' && el.checkVisibility({ visibilityProperty: true }))
  // Text is on screen with the next frame drawn after it came (a long task in between holds that frame
  // back), and not before the page's first contentful paint (its style sheets may still be on their way).
  let textAt
  let paintAt
  let waiting = false
  const note = () => {
    if (window.__figuresAt !== undefined || textAt === undefined || paintAt === undefined) return
    window.__figuresAt = Math.max(textAt, paintAt)
    window.__benchSeen?.()
  }
  const check = () => {
    if (textAt !== undefined || waiting || !shown()) return
    waiting = true
    requestAnimationFrame(() => {
      textAt = performance.now()
      note()
    })
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') paintAt = e.startTime
    note()
  }).observe({ type: 'paint', buffered: true })
  window.__shifts = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  const live = new Set()
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  window.setTimeout = (fn, ms, ...rest) => {
    const id = st((...a) => {
      live.delete(id)
      if (typeof fn === 'function') fn(...a)
    }, ms, ...rest)
    live.add(id)
    return id
  }
  window.clearTimeout = (id) => {
    live.delete(id)
    ct(id)
  }
  const repeating = new Map()
  window.setInterval = (fn, ms, ...rest) => {
    const id = si(fn, ms, ...rest)
    live.add(id)
    repeating.set(id, ms)
    return id
  }
  window.clearInterval = (id) => {
    live.delete(id)
    repeating.delete(id)
    ci(id)
  }
  window.__liveTimers = () => `${live.size} (${[...live].map((id) => (repeating.has(id) ? `every ${repeating.get(id)} ms` : 'one-shot')).join(', ')})`
}

const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }

async function slowPhone(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  // 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 })
  return cdp
}

/** Pages' calls of window.__benchSeen(), the moment each noted its figures on screen. */
const seenBy = new Map()
function seen(page) {
  let resolve
  const at = new Promise((r) => (resolve = r))
  seenBy.set(page, resolve)
  return at
}

/**
 * In the page: from the start of the navigation to the figures' first text; wall: from goto to seeing them,
 * harness included; cls: the layout shifts until the screen has settled (its load, then 2 s).
 * The page tells the harness itself (a binding): polling it from here would first put the harness's own
 * script into the page, some 45 ms of the slowed processor's time in the middle of the start.
 */
async function figuresAt(page, url) {
  const shown = seen(page)
  const t0 = Date.now()
  await page.goto(url, { waitUntil: 'commit' })
  await Promise.race([shown, page.waitForTimeout(60_000).then(() => Promise.reject(new Error(`figures not seen at ${url}`)))])
  const wall = Date.now() - t0
  const ms = await page.evaluate(() => Math.round(window.__figuresAt))
  await page.waitForLoadState('load')
  await page.waitForTimeout(2000)
  return { ms, wall, cls: await page.evaluate(() => window.__shifts) }
}

/** In the page: the consent and the login as the app stores them. */
function storeLogin(token) {
  localStorage.setItem('heyu:privacyConsent', JSON.stringify({ v: 1 }))
  localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: token }))
}

/** A returning, logged-in technician's phone: consent given on an earlier start, location allowed. */
async function technicianContext(browser, url, token) {
  const context = await browser.newContext(PHONE)
  await context.grantPermissions(['geolocation'], { origin: new URL(url).origin })
  await context.setGeolocation({ latitude: 39.9075, longitude: 116.3913 })
  await context.addInitScript(storeLogin, token)
  await context.exposeBinding('__benchSeen', ({ page }) => {
    seenBy.get(page)?.()
    seenBy.delete(page)
  })
  await context.addInitScript(watchFigures)
  return context
}

/** One first visit and one repeat start (a new page in the same browser profile). */
async function visitTwice(browser, url, token) {
  const context = await technicianContext(browser, url, token)
  try {
    const first = await context.newPage()
    await slowPhone(context, first)
    const a = await figuresAt(first, url)
    // The service worker has had the time to finish its install before the next start, as on a phone.
    await first.close()
    const again = await context.newPage()
    await slowPhone(context, again)
    const b = await figuresAt(again, url)
    return [a, b]
  } finally {
    await context.close()
  }
}

/** The home tab's text as a plain page, with the figures' own element. */
async function writeStaticPage(browser, base, token) {
  const context = await technicianContext(browser, base, token)
  const page = await context.newPage()
  await page.goto(base + '/')
  await page.waitForFunction(() => window.__figuresAt !== undefined, null, { timeout: 60_000 })
  await page.waitForTimeout(800)
  const lines = await page.evaluate(() => document.querySelector('.home-tab')?.innerText.split('\n').filter((l) => l.trim()) ?? [])
  const results = await page.evaluate(() => document.querySelector('.home-tab__level-results')?.textContent ?? '')
  await context.close()
  const esc = (s) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c])
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>禾屿商家端</title></head><body>${lines.map((l) => `<p>${esc(l)}</p>`).join('')}<p><span class="home-tab__level-results">${esc(results)}</span></p></body></html>`
  writeFileSync(join(dist, STATIC_PAGE), html)
  writeFileSync(join(dist, `${STATIC_PAGE}.br`), brotliCompressSync(html))
  writeFileSync(join(dist, `${STATIC_PAGE}.gz`), gzipSync(html, { level: 9 }))
}

/** 200 openings and closings of an order detail, then what is still held. */
async function detailCycles(browser, base, token) {
  const list = await (await fetch(`${base}/addons/orvel/order_technician/index?type=all&page=1`, { headers: { token } })).json()
  const orderId = list?.data?.data?.[0]?.id
  if (!orderId) return null
  const context = await technicianContext(browser, base, token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(base + '/')
  await page.waitForFunction(() => window.__figuresAt !== undefined, null, { timeout: 60_000 })
  const detail = page.locator('.page-frame[data-page="/pages/order/pages/orderdetail"]')
  const cycle = async () => {
    await page.evaluate((id) => (location.hash = `#/pages/order/pages/orderdetail?orderid=${id}`), orderId)
    await detail.locator('.detail-header__title').waitFor()
    await page.goBack()
    await detail.waitFor({ state: 'detached' })
  }
  // A heap snapshot's bytes by kind: the page's own JS objects, compiled code,
  // and the browser's native records (the dev-tools network log, timing entries).
  const heapByKind = async () => {
    const chunks = []
    const take = (e) => chunks.push(e.chunk)
    cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
    const { snapshot, nodes } = JSON.parse(chunks.join(''))
    const fields = snapshot.meta.node_fields
    const types = snapshot.meta.node_types[0]
    const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')]
    const kinds = { js: 0, code: 0, native: 0 }
    for (let i = 0; i < nodes.length; i += fields.length) {
      const type = types[nodes[i + typeAt]]
      kinds[type === 'code' ? 'code' : type === 'native' ? 'native' : 'js'] += nodes[i + sizeAt]
    }
    return kinds
  }
  const measure = async () => {
    await page.waitForTimeout(300)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    const dom = await cdp.send('Memory.getDOMCounters')
    return { heap: heap.usedSize, kinds: await heapByKind(), nodes: dom.nodes, listeners: dom.jsEventListeners, timers: await page.evaluate(() => window.__liveTimers()) }
  }
  try {
    for (let i = 0; i < 10; i++) await cycle()
    const before = await measure()
    for (let i = 0; i < 100; i++) await cycle()
    const mid = await measure()
    for (let i = 0; i < 100; i++) await cycle()
    const after = await measure()
    return { before, mid, after }
  } finally {
    await context.close()
  }
}

/**
 * Lighthouse's mobile performance audit of the home tab (its default simulated slow phone), in a
 * browser of its own whose profile holds the login and the consent: the first run finds nothing
 * else stored, the later ones the offline shell the first left.
 */
async function lighthouse(base, token, chromiumPath) {
  const { chromium } = await import('playwright-core')
  const profile = mkdtempSync(join(tmpdir(), 'heyu-bench-lh-'))
  const port = await freePort()
  const browser = spawn(chromiumPath, [`--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--headless=new', '--no-first-run', '--disable-gpu', '--no-sandbox', 'about:blank'], { stdio: 'ignore' })
  const scores = []
  try {
    let cdp
    for (let i = 0; i < 50 && !cdp; i++) {
      cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => new Promise((r) => setTimeout(r, 200)))
    }
    if (!cdp) throw new Error('the browser for Lighthouse did not start')
    const page = await cdp.contexts()[0].newPage()
    await page.goto(`${base}/addons/orvel/nothing`)
    await page.evaluate(storeLogin, token)
    await page.close()
    await cdp.close()
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const out = join(profile, `lighthouse-${i}.json`)
      execSync(
        `npx -y ${LIGHTHOUSE} ${base}/ --port=${port} --disable-storage-reset --only-categories=performance --form-factor=mobile --output=json --output-path=${out} --quiet`,
        { cwd: profile, stdio: 'ignore', timeout: 300_000 },
      )
      const report = JSON.parse(readFileSync(out, 'utf8'))
      const a = report.audits
      const ms = (k) => Math.round(a[k].numericValue)
      scores.push({ score: Math.round(report.categories.performance.score * 100), detail: `FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, TBT ${ms('total-blocking-time')}, CLS ${a['cumulative-layout-shift'].numericValue.toFixed(3)}, SI ${ms('speed-index')}` })
    }
  } finally {
    browser.kill()
    await new Promise((r) => setTimeout(r, 500))
    rmSync(profile, { recursive: true, force: true })
  }
  return scores
}

const { chromium } = await import('playwright-core')
const service = await startService()
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
const over = []
try {
  let js = 0
  let css = 0
  let inlineCss = 0
  let other = 0
  const encodings = new Set()
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  // A style sheet written into the page (its link left there disabled) crosses the wire inside the page:
  // counted as CSS at its own compressed size, and that much less for the page.
  const inline = new Set(firstScreen.filter((f) => f.endsWith('.css') && page.includes(`href="./${f}" disabled>`)))
  const fetched = ['index.html', ...firstScreen.filter((f) => !inline.has(f))]
  for (const f of fetched) {
    const w = await wire(`${service.base}/${f === 'index.html' ? '' : f}`)
    encodings.add(w.encoding)
    if (f.endsWith('.css')) css += w.bytes
    else if (f.endsWith('.js')) js += w.bytes
    else other += w.bytes
  }
  for (const f of inline) inlineCss += brotliCompressSync(readFileSync(join(dist, f))).length
  css += inlineCss
  other -= inlineCss
  console.log(
    `first screen on the wire: JS ${kb(js)}, CSS ${kb(css)}${inline.size ? ` (${kb(inlineCss)} of it inside the page)` : ''}, HTML ${kb(other)}, ${fetched.length} files (${[...encodings].join('/')}); budget JS ${kb(BUDGET.js)}, CSS ${kb(BUDGET.css)}`,
  )
  if (js > BUDGET.js) over.push(`JS over ${kb(BUDGET.js)}`)
  if (css > BUDGET.css) over.push(`CSS over ${kb(BUDGET.css)}`)

  const token = await logIn(service.base)
  await writeStaticPage(browser, service.base, token)
  const app = { first: [], repeat: [], wall: [[], []], cls: [] }
  const plain = { first: [], repeat: [], wall: [[], []], cls: [] }
  for (let i = 0; i < RUNS; i++) {
    // Alternated, so a drift of the machine touches both sides alike.
    const order = i % 2 ? ['plain', 'app'] : ['app', 'plain']
    for (const side of order) {
      const [a, b] = await visitTwice(browser, side === 'app' ? `${service.base}/` : `${service.base}/${STATIC_PAGE}`, token)
      const into = side === 'app' ? app : plain
      into.first.push(a.ms)
      into.repeat.push(b.ms)
      into.wall[0].push(a.wall)
      into.wall[1].push(b.wall)
      into.cls.push(a.cls, b.cls)
    }
  }
  for (const [i, kind] of ['first', 'repeat'].entries()) {
    const ratio = median(app[kind]) / median(plain[kind])
    const wallRatio = median(app.wall[i]) / median(plain.wall[i])
    const label = kind === 'first' ? 'first visit' : 'repeat start'
    console.log(
      `figures on screen, ${label} (4x CPU, 150 ms RTT, 1.6 Mbit/s, ${RUNS} runs): app ${median(app[kind])} ms, static page ${median(plain[kind])} ms, ${ratio.toFixed(2)}x (target ≤ ${TARGET[kind].toFixed(1)}x); ` +
        `with the harness (goto to seen) ${median(app.wall[i])} / ${median(plain.wall[i])} ms, ${wallRatio.toFixed(2)}x [app ${app[kind].join(' ')}; static ${plain[kind].join(' ')}]`,
    )
  }

  const worst = Math.max(...app.cls)
  console.log(`layout shift (CLS) of the app's starts, first visits and repeats: worst ${worst.toFixed(4)} (target 0) [${app.cls.map((c) => c.toFixed(4)).join(' ')}]`)
  if (worst > 0) over.push('layout shifts on start')

  const cycles = await detailCycles(browser, service.base, token)
  if (cycles) {
    const { before, mid, after } = cycles
    const sign = (n) => `${n >= 0 ? '+' : ''}${kb(n)}`
    const delta = (a, b) => sign(b.heap - a.heap)
    const second = (kind) => sign(after.kinds[kind] - mid.kinds[kind])
    console.log(
      `order detail opened and closed 200 times (after 10 to warm up): JS heap ${kb(before.heap)} -> ${kb(mid.heap)} -> ${kb(after.heap)} (first 100 ${delta(before, mid)}, second 100 ${delta(mid, after)}); ` +
        `by heap snapshot the second 100 added: the page's JS objects ${second('js')}, compiled code ${second('code')}, the browser's native records ${second('native')}; DOM nodes ${before.nodes} -> ${after.nodes}, listeners ${before.listeners} -> ${after.listeners}, live timers ${before.timers} -> ${after.timers}`,
    )
  } else console.log('order detail cycles: no order to open')

  if (args.includes('--lighthouse')) {
    const runs = await lighthouse(service.base, token, chromiumPath)
    const worst = Math.min(...runs.map((r) => r.score))
    console.log(`Lighthouse (${LIGHTHOUSE}, mobile) of the home tab, first visit then repeat starts: ${runs.map((r) => `${r.score} (${r.detail})`).join('; ')}; target ≥ ${TARGET.lighthouse}`)
    if (worst < TARGET.lighthouse) over.push(`Lighthouse ${worst} under ${TARGET.lighthouse}`)
  }
} finally {
  await browser.close()
  service.stop()
  for (const f of [STATIC_PAGE, `${STATIC_PAGE}.br`, `${STATIC_PAGE}.gz`]) rmSync(join(dist, f), { force: true })
}
console.log(over.length ? `over budget: ${over.join(', ')}` : 'within budget')
process.exitCode = over.length ? 1 : 0
