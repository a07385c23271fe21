import type { EarlyRequest } from './first-requests'

/** How long an answer sent ahead stays good for the app's own request. */
export const EARLY_ANSWER_FRESH_MS = 10_000

/**
 * The answer the page's script already asked for at this address with this
 * login: taken once, and only while fresh. Undefined when there is none, and
 * the request goes out as usual.
 */
export function takeEarly(url: string, token: string, now = performance.now()): EarlyRequest | undefined {
  const sent = typeof window === 'undefined' ? undefined : window.__heyuEarly
  if (!sent) return undefined
  const i = sent.findIndex((r) => r.url === url && r.token === token)
  if (i < 0) return undefined
  const [early] = sent.splice(i, 1)
  return now - early.at <= EARLY_ANSWER_FRESH_MS ? early : undefined
}
