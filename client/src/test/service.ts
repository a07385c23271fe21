import { vi } from 'vitest'
import type { InferInput } from 'valibot'
import { apiEntries, type ApiKey, type ReadingOf } from '@heyu/contract'
import { API_URL } from '@/config/settings'
import type { Envelope } from '@heyu/contract'

export interface SentRequest {
  key: ApiKey
  method: string
  /** Query fields for GET, body fields for POST. */
  data: Record<string, unknown>
  headers: Record<string, string>
}

/** Any part of `T`: a scripted answer holds only the fields its test reads. */
type Partly<T> = T extends readonly (infer E)[] ? Partly<E>[] : T extends object ? { [F in keyof T]?: Partly<T[F]> } : T

/**
 * The envelope of a scripted answer of `K`: its data is a part of what the
 * client's reading of the endpoint takes (a refusal's is null). Data that it
 * refuses, to see how a screen copes, is said so with `malformed`.
 */
export type ScriptedEnvelope<K extends ApiKey = ApiKey> = Envelope<Partly<InferInput<ReadingOf<K>>> | null>

/** A scripted answer of `K`: an envelope, a function of the request, or a raw Response (errors, HTML pages). */
export type Answer<K extends ApiKey = ApiKey> =
  | ScriptedEnvelope<K>
  | ((req: SentRequest) => ScriptedEnvelope<K> | Response | Promise<ScriptedEnvelope<K> | Response>)
  | Response

/** Answers by catalogue key; an answer given as a list is used one per request. */
export type ScriptedAnswers = { [K in ApiKey]?: Answer<K> | Answer<K>[] }

const byPath = new Map(apiEntries.map(([key, ep]) => [ep.path, key]))

export const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ code: 1, msg, data })
export const fail = (msg: string, code = 0): Envelope<null> => ({ code, msg, data: null })
/** A success whose data the client's reading refuses or leaves out in part (a field of the wrong type, a broken entry). */
export const malformed = (data: unknown, msg = 'ok'): Envelope<never> => ({ code: 1, msg, data: data as never })

/**
 * Replaces fetch with scripted service answers keyed by catalogue key. An
 * answer given as a list is used one per request, the last one repeating.
 * Requests without an answer get a failure envelope, so a test sees them.
 */
export function scriptService(answers: ScriptedAnswers = {}) {
  const sent: SentRequest[] = []
  const queues = new Map<ApiKey, Answer[]>()
  for (const [k, v] of Object.entries(answers) as [ApiKey, Answer | Answer[]][]) queues.set(k, Array.isArray(v) ? [...v] : [v])

  const fetchStub = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input))
    const key = byPath.get(url.pathname as never)
    if (!key || !String(input).startsWith(API_URL)) return new Response('not scripted', { status: 404 })
    const headers = Object.fromEntries(new Headers(init.headers).entries())
    const data: Record<string, unknown> =
      init.method === 'POST' ? (JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>) : Object.fromEntries(url.searchParams)
    const req: SentRequest = { key, method: init.method ?? 'GET', data, headers }
    sent.push(req)
    const queue = queues.get(key)
    const answer = queue ? (queue.length > 1 ? queue.shift()! : queue[0]) : fail(`no scripted answer for ${key}`)
    const result = typeof answer === 'function' ? await answer(req) : answer
    return result instanceof Response ? result.clone() : new Response(JSON.stringify(result), { headers: { 'content-type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchStub)
  vi.stubGlobal('XMLHttpRequest', xhrOver(fetchStub))

  return {
    sent,
    /** Requests sent to one endpoint. */
    to: (key: ApiKey) => sent.filter((r) => r.key === key),
    /** Adds or replaces the answers of one endpoint. */
    answer<K extends ApiKey>(key: K, a: Answer<K> | Answer<K>[]) {
      queues.set(key, (Array.isArray(a) ? [...a] : [a]) as Answer[])
    },
  }
}

/** The XMLHttpRequest of the page's own first-request script, answered by the same scripted service. */
function xhrOver(send: typeof fetch) {
  return class ScriptedXhr {
    status = 0
    responseText = ''
    timeout = 0
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    onabort: (() => void) | null = null
    ontimeout: (() => void) | null = null
    private method = 'GET'
    private url = ''
    private readonly headers: Record<string, string> = {}
    private aborted = false
    open(method: string, url: string) {
      this.method = method
      this.url = url
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    send() {
      void send(this.url, { method: this.method, headers: this.headers }).then(
        async (res) => {
          const text = await res.text()
          if (this.aborted) return
          this.status = res.status
          this.responseText = text
          this.onload?.()
        },
        () => this.onerror?.(),
      )
    }
    abort() {
      this.aborted = true
      this.onabort?.()
    }
  }
}
