/*
 * Finds and starts Chromium, and gives each test a phone-like browser context. usePhone registers
 * Vitest hooks that share three variables with the object it returns: one browser lives for the
 * whole file, while context and page are replaced around each test. Pages take their base address
 * from the value the global setup provides.
 */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { saveScreenshot } from './screenshot'

// Debian's Chromium, never a downloaded one.
export function findChromium(): string {
  // An explicit path wins, and a wrong one stops the run instead of falling back to another
  // browser.
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist`)
    return fromEnv
  }
  // The first match in PATH order is taken, and empty entries are skipped.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'chromium'))) return join(dir, 'chromium')
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** A technician's phone: 375×812 touch screen, Chinese locale, China time. */
export function newPhoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  // The caller's options are spread first, so the phone's own values below win over them.
  return browser.newContext({
    ...options,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: inject('baseUrl'),
  })
}

export interface Phone {
  readonly browser: Browser
  readonly context: BrowserContext
  readonly page: Page
}

/**
 * One browser per file and a fresh phone (empty storage, so logged out) per test.
 * A failing test leaves a screenshot named after it in e2e/test-results/.
 */
export function usePhone(): Phone {
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  let page: Page | undefined

  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    if (!browser) throw new Error('browser did not start')
    context = await newPhoneContext(browser)
    page = await context.newPage()
  })
  afterEach(async ({ task }) => {
    // The picture has to be taken before the context closes, because closing it takes the page
    // along.
    if (page && task.result?.state === 'fail') await saveScreenshot(page, task.fullName)
    await context?.close()
    // Clearing both makes a use between tests fail with a clear message instead of returning a
    // closed page.
    context = undefined
    page = undefined
  })

  const need = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`${name} is only available inside a test`)
    return value
  }
  // These are getters because usePhone runs while tests are being collected, before any hook has
  // set a value. Reading or destructuring them belongs inside a test.
  return {
    get browser() {
      return need(browser, 'browser')
    },
    get context() {
      return need(context, 'context')
    },
    get page() {
      return need(page, 'page')
    },
  }
}
