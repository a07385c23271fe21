// Benchmarks: the first screen's download budget, and a cold start of the
// home tab on a slow phone (4x CPU slowdown, a slow mobile network).
// Usage: npm run bench   (builds the client when dist/ is missing)
import { execSync, spawn } from 'node:child_process'
import { existsSync, readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'client', 'dist')
const BUDGET = { js: 80 * 1024, css: 15 * 1024, coldStartMs: 4000 }

if (!existsSync(join(dist, '.vite', 'manifest.json'))) execSync('npm run build', { cwd: root, stdio: 'inherit' })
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
const files = closure(homeKey, closure(entryKey))
let js = 0
let css = 0
for (const f of files) {
  const size = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  if (f.endsWith('.css')) css += size
  else js += size
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
console.log(`first screen (entry + home tab): JS ${kb(js)} gzip, CSS ${kb(css)} gzip, ${files.size} files`)

async function freePort() {
  return new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

async function coldStart() {
  const { chromium } = await import('playwright-core')
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'heyu-bench-'))
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD: 'bench1234', DEV_TOOLS: '0' },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(`${base}/addons/orvel/nothing`)
      break
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const runs = []
  try {
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
      // A returning user: the first-start consent was given on an earlier start.
      await context.addInitScript(() => localStorage.setItem('heyu:privacyConsent', JSON.stringify({ v: 1 })))
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await cdp.send('Network.enable')
      // A slow mobile connection: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 })
      const t0 = Date.now()
      await page.goto(base + '/')
      await page.getByText('首页').first().waitFor({ state: 'visible', timeout: 30_000 })
      const ms = Date.now() - t0
      const heap = await cdp.send('Runtime.getHeapUsage').catch(() => null)
      runs.push({ ms, heap: heap ? heap.usedSize : 0 })
      await context.close()
    }
  } finally {
    await browser.close()
    server.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return runs
}

const runs = await coldStart()
const median = runs.map((r) => r.ms).sort((a, b) => a - b)[1]
console.log(`cold start to home tab (4x CPU, slow 4G): median ${median} ms over ${runs.length} runs; JS heap ${kb(runs[0].heap)}`)
const over = [js > BUDGET.js && `JS over ${kb(BUDGET.js)}`, css > BUDGET.css && `CSS over ${kb(BUDGET.css)}`, median > BUDGET.coldStartMs && `cold start over ${BUDGET.coldStartMs} ms`].filter(Boolean)
console.log(over.length ? `over budget: ${over.join(', ')}` : 'within budget')
process.exitCode = over.length ? 1 : 0
