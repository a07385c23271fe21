// The first requests of a start, sent by a small script inside index.html
// while the app's code is still on its way (the build writes it there). The
// app's own request for the same address, with the same login, then takes
// the answer instead of sending again (see early.ts).
//
// Kept free of browser and platform code: the build imports this file too.
import { resolveApi } from '@heyu/contract'
import { ENTRY_PAGE, NETWORK_TIMEOUT } from '../config/app'
import { storageEntry, TOKEN_KEY } from '../config/storage-keys'
import { toQuery } from './query'

/** The launch's version check. */
export const VERSION_QUERY = { type: 2 }
/** The home tab's notice carousel: every notice on one page. */
export const NOTICE_QUERY = { page: 1, type: '', per_page: 9999 }

/**
 * What the script sends: for any start after the consent, the launch's
 * version check; for a stored login opening on the home tab, its first show's
 * user record, status, figures and notices too. Those are asked for at once
 * rather than after the answer before them; an answer the home tab does not go
 * on to ask for (a status that keeps the figures hidden, a login the service
 * no longer knows) is never read.
 *
 * On such a start the three answers the page's drawing of the home tab is
 * filled from go first and the version check after them: on a slow line each
 * request is sent and answered after the one before it, and the figures are
 * what the technician waits for. The app takes each answer by its address,
 * whatever order they came in.
 */
export interface FirstRequestPlan {
  /** Storage entries of the privacy consent and the login. */
  consentKey: string
  tokenKey: string
  /** The service's address; empty means the page's own origin. */
  api: string
  /** Addresses of the app's entry page, as the address bar's hash names it. */
  entryRoutes: string[]
  /** A start elsewhere, or with no login. */
  launch: string[]
  /** A start on the home tab with a stored login, in the order sent. */
  home: string[]
  timeout: number
  /** The script that fetches a deep-linked page's code early; loaded only when the address names such a page. */
  deepLink: string
}

const url = (key: Parameters<typeof resolveApi>[0], data: Record<string, string | number> = {}) => resolveApi(key).path + toQuery(data)

export function firstRequestPlan(api: string, deepLink = ''): FirstRequestPlan {
  return {
    consentKey: storageEntry('privacyConsent'),
    tokenKey: storageEntry(TOKEN_KEY),
    api: api.replace(/\/+$/, ''),
    entryRoutes: ['', '/', ENTRY_PAGE],
    launch: [url('common.checkversion', VERSION_QUERY)],
    home: [url('user.teacheruserinfo'), url('user.teacherstatus'), url('tabbarindex.getdatastatistics'), url('common.checkversion', VERSION_QUERY), url('notice.noticeList', NOTICE_QUERY)],
    timeout: NETWORK_TIMEOUT.request,
    deepLink,
  }
}

/** An answer as the page's script read it: the HTTP status and the whole body. */
export interface EarlyAnswer {
  ok: boolean
  status: number
  text: string
}

/** One request sent by the page's script, waiting for the app to take its answer. */
export interface EarlyRequest {
  url: string
  token: string
  /** performance.now() when it was sent. */
  at: number
  /**
   * The service's answer, read to the end as soon as it came (so the app's
   * chain of first-show requests runs on without waiting for the network
   * again), or null when none came whole.
   */
  answer: Promise<EarlyAnswer | null>
  abort(): void
}

declare global {
  interface Window {
    __heyuEarly?: EarlyRequest[]
  }
}

/**
 * The script itself, written out into index.html as `(source)(plan)`: it is
 * copied as text, so it uses no imports and no helpers, and it is silent on
 * any failure (the app then simply sends its requests itself). Nothing is
 * sent before the privacy consent.
 */
export function sendFirstRequests(plan: FirstRequestPlan): void {
  try {
    // The web storage's own reading of an entry (platform/web/storage.ts), which this script cannot import.
    const read = (key: string): unknown => {
      try {
        const raw = localStorage.getItem(key)
        return raw === null ? '' : (JSON.parse(raw) as { v?: unknown }).v
      } catch {
        return ''
      }
    }
    const route = location.hash.replace(/^#/, '').split('?')[0]
    const onEntry = plan.entryRoutes.indexOf(route) >= 0
    if (!onEntry && plan.deepLink) {
      const script = document.createElement('script')
      script.async = true
      script.src = plan.deepLink
      document.head.appendChild(script)
    }
    if (read(plan.consentKey) !== 1) return
    const stored = read(plan.tokenKey)
    const token = typeof stored === 'string' ? stored : ''
    const paths = token && onEntry ? plan.home : plan.launch
    const base = plan.api || location.origin
    const sent: EarlyRequest[] = []
    for (const path of paths) {
      const xhr = new XMLHttpRequest()
      const url = base + path
      // One task when the whole answer is in (a fetch takes two: the headers, then the body).
      const answer = new Promise<EarlyAnswer | null>((resolve) => {
        xhr.onload = () => resolve({ ok: xhr.status >= 200 && xhr.status < 300, status: xhr.status, text: xhr.responseText })
        xhr.onerror = xhr.onabort = xhr.ontimeout = () => resolve(null)
      })
      xhr.open('GET', url)
      xhr.timeout = plan.timeout
      xhr.setRequestHeader('token', token)
      xhr.send()
      sent.push({ url, token, at: performance.now(), answer, abort: () => xhr.abort() })
    }
    window.__heyuEarly = sent
  } catch {
    // No early requests: the app sends its own.
  }
}
