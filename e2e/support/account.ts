import type { BrowserContext, Page } from 'playwright-core'
import { resolveApi } from '@heyu/contract'
import { apiUrl, baseUrl, consoleAction } from './service'

/** A number no other journey uses: 136 and eight digits from the clock and chance. */
export function freshMobile(): string {
  const tail = (Date.now() * 1000 + Math.floor(Math.random() * 1000)) % 1e8
  return `136${String(tail).padStart(8, '0')}`
}

async function post<T>(path: string, body: Record<string, unknown>, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${baseUrl()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/**
 * An account opened through the console (no SMS sent, so the number's first
 * code is the one the journey asks for), signed in through the service.
 */
export async function openAccount(password: string, mobile = freshMobile()): Promise<{ mobile: string; token: string }> {
  const made = (await consoleAction('create-technician', { mobile, password })) as { code?: number; msg?: string }
  if (made.code !== 1) throw new Error(`console refused to open ${mobile}: ${made.msg}`)
  const login = await post<{ token: string }>(resolveApi('login.passlogin').path, { account: mobile, password })
  if (login.code !== 1) throw new Error(`login of ${mobile} refused: ${login.msg}`)
  return { mobile, token: login.data.token }
}

/**
 * Signs the phone in with the token, as a password login would store it, for
 * every page load of the context from now on (a change of the address's hash
 * loads nothing, so a logout within the journey stays a logout).
 */
export async function signInPhone(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
}

/** The stored login token of the phone, '' when logged out. */
export async function phoneToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('heyu:TOKEN')
    return raw ? String((JSON.parse(raw) as { v: unknown }).v) : ''
  })
}

/** Whether the service still takes the token. */
export async function tokenWorks(token: string): Promise<boolean> {
  const res = await fetch(apiUrl('user.teacherstatus'), { headers: { token } })
  return res.status === 200
}

/** The home tab beneath every started application asks for the position; the phone grants it. */
export async function allowPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin: baseUrl() })
  await context.setGeolocation({ latitude: 22.5431, longitude: 114.0579 })
}
