import type { Envelope } from '@heyu/contract'

/** An answer's code when it says none that reads as a number. */
export const NO_ANSWER_CODE = -1

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && 'code' in v && typeof (v as { code: unknown }).code !== 'undefined'
}

/**
 * The envelope in an answer's body, or null when it holds none (not JSON: an
 * error page from a proxy or the host). Kept free of browser and platform
 * code: the start script inside index.html reads its answers with it too.
 */
export function readEnvelope(text: string): Envelope | null {
  try {
    const body: unknown = JSON.parse(text)
    if (!isEnvelope(body)) return null
    const code = Number(body.code)
    return { code: Number.isNaN(code) ? NO_ANSWER_CODE : code, msg: typeof body.msg === 'string' ? body.msg : String(body.msg ?? ''), data: body.data ?? null }
  } catch {
    return null
  }
}
