/**
 * Whether the service now serves another build than the one this page runs:
 * asked when a screen's chunk did not load. 'changed' only when the service
 * answers with the app's page naming another entry; 'offline' when nothing
 * (or something that is not the app's page) answers.
 */
export type BuildCheck = 'changed' | 'same' | 'offline'

const CHECK_TIMEOUT_MS = 8000

/** File name of the entry script this page runs ("index-abc123.js"), or '' outside a build. */
export function runningEntry(doc: Document = document): string {
  const script = doc.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/"], script[type="module"][src^="./assets/"]')
  return script ? (script.getAttribute('src') ?? '').split('/').pop() ?? '' : ''
}

export async function checkBuild(entry = runningEntry()): Promise<BuildCheck> {
  if (!entry) return 'same'
  try {
    // A query, so neither the offline shell nor the HTTP cache answers for the service.
    const res = await fetch(`./?build=${Date.now()}`, { cache: 'no-store', signal: AbortSignal.timeout(CHECK_TIMEOUT_MS) })
    if (!res.ok) return 'offline'
    const page = await res.text()
    if (!page.includes('<div id="app">')) return 'offline'
    return page.includes(entry) ? 'same' : 'changed'
  } catch {
    return 'offline'
  }
}
