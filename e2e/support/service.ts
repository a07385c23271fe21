import type { Page } from 'playwright-core'
import { inject } from 'vitest'
import { API_ROOT, resolveApi, type ApiKey } from '@heyu/contract'
import type { Phone } from './browser'

export function baseUrl(): string {
  return inject('baseUrl')
}

/** The service's address of a catalogue endpoint. */
export function apiUrl(key: ApiKey): string {
  return `${baseUrl()}${resolveApi(key).path}`
}

// The home tab's first answers: the version, the technician, their state, the figures and the notices.
const FIRST = new RegExp(`${API_ROOT}/(index/version|technician/(index|getStatus|technicianData|messageList))(\\?|$)`)

/**
 * Readies the phone for a returning start: the privacy consent given, `token`
 * signed in and the position allowed (in Beijing). From then on it records
 * which of the home tab's first answers the page asks for (by their path below
 * the API root, in order) and every request the page's policy refuses.
 */
export async function watchReturningStart({ page, context }: Phone, token: string): Promise<{ asked: string[]; refused: string[] }> {
  await context.grantPermissions(['geolocation'], { origin: baseUrl() })
  await context.setGeolocation({ latitude: 39.9075, longitude: 116.3913 })
  await context.addInitScript((t) => {
    localStorage.setItem('heyu:privacyConsent', JSON.stringify({ v: 1 }))
    localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t }))
    document.addEventListener('securitypolicyviolation', (e) => console.error(`policy refused ${e.effectiveDirective} ${e.blockedURI}`))
  }, token)
  const refused: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' && /^policy refused/.test(m.text())) refused.push(m.text())
  })
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    const m = FIRST.exec(url.pathname + url.search)
    if (m) asked.push(m[1])
  })
  return { asked, refused }
}

export function demoAccount(): { phone: string; password: string } {
  return { phone: inject('demoPhone'), password: inject('demoPassword') }
}

export interface OpenOptions {
  /** Pass the first-start privacy consent as well (see `passFirstStart`). */
  acceptConsent?: boolean
}

/** Opens the client at a page path such as "/pages/tabbarindex/pages/balance?x=1" (the home tab when empty). */
export async function openApp(page: Page, hashPath = '', { acceptConsent = false }: OpenOptions = {}): Promise<void> {
  const path = hashPath.replace(/^#/, '')
  const url = path ? `${baseUrl()}/#${path.startsWith('/') ? path : `/${path}`}` : `${baseUrl()}/`
  await page.goto(url, { waitUntil: 'load' })
  if (acceptConsent) await passFirstStart(page)
}

/** Taps "同意并接受" if the first-start privacy consent comes up, then waits until the application is mounted. */
export async function passFirstStart(page: Page): Promise<void> {
  // The consent comes before the application mounts, so one of the two shows first.
  const consent = page.getByRole('button', { name: '同意并接受' })
  const mounted = page.locator('#app > *').first()
  await consent.or(mounted).first().waitFor()
  if (await consent.isVisible()) {
    await consent.click()
    await mounted.waitFor()
  }
}

async function readJson(response: Response, what: string): Promise<unknown> {
  const text = await response.text()
  if (!response.ok) throw new Error(`${what} answered HTTP ${response.status}: ${text.slice(0, 300)}`)
  try {
    return JSON.parse(text)
  } catch {
    throw new Error(`${what} answered something that is not JSON: ${text.slice(0, 300)}`)
  }
}

export interface SmsRecord {
  mobile: string
  event: string
  code: string
}

function isSms(value: unknown): value is SmsRecord {
  return typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'string'
}

/**
 * The last SMS code sent to `mobile`, from the dev outbox. Waits for it a little,
 * since the screen sends the request after the tap that a test just made.
 */
export async function readSms(mobile: string, { timeoutMs = 5000 } = {}): Promise<SmsRecord> {
  const deadline = Date.now() + timeoutMs
  let last: string
  for (;;) {
    const response = await fetch(`${baseUrl()}/dev/sms?mobile=${encodeURIComponent(mobile)}`)
    if (response.ok) {
      const body = await readJson(response, 'GET /dev/sms')
      if (isSms(body)) return body
      last = JSON.stringify(body)
    } else {
      last = `HTTP ${response.status}`
    }
    if (Date.now() > deadline) throw new Error(`no SMS code for ${mobile} within ${timeoutMs} ms (last answer: ${last})`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

/** Runs a simulator console action (POST /console/api/<id>) and returns its JSON answer. */
export async function consoleAction(id: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const response = await fetch(`${baseUrl()}/console/api/${id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return readJson(response, `POST /console/api/${id}`)
}

/** Logs the demo technician in through the service and returns the token. */
export async function logInDemo(): Promise<string> {
  const { phone, password } = demoAccount()
  const res = await fetch(apiUrl('login.passlogin'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: phone, password }),
  })
  const body = (await res.json()) as { code: number; msg: string; data: { token: string } }
  if (body.code !== 1) throw new Error(`demo login refused: ${body.msg}`)
  return body.data.token
}
