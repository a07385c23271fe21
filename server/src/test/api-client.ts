import type { FastifyInstance } from 'fastify'
import { resolveApi, type ApiKey, type EntryOf } from '@heyu/contract'
import { safeParse, type InferOutput } from 'valibot'

/**
 * A catalogue endpoint's answer as a test reads it: the envelope as sent, its
 * `data` typed as the endpoint's `data` schema reads what it promises.
 */
export interface Answer<K extends ApiKey = ApiKey> {
  code: number
  msg: string
  data: InferOutput<EntryOf<K>['data']>
  /** The HTTP status the envelope came with. */
  status: number
}

/**
 * Calls a catalogue endpoint as the client does: a GET's fields as text in
 * the query, a POST's as a JSON body. The fields are not typed: tests send
 * wrong ones on purpose. Every success answer is checked against the `data`
 * its catalogue entry promises, so a test fails on an answer the client could
 * not rely on.
 */
export async function callApi<K extends ApiKey>(
  app: FastifyInstance,
  key: K,
  fields: Record<string, unknown> = {},
  headers: Record<string, string> = {},
  /** The caller's address; the default is the one every injected request has. */
  remoteAddress?: string,
): Promise<Answer<K>> {
  const { method, path, data: promise } = resolveApi<ApiKey>(key)
  const res = await app.inject({
    method,
    url: path,
    headers,
    ...(remoteAddress ? { remoteAddress } : {}),
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) } : { payload: fields }),
  })
  const answer = { ...(res.json() as Omit<Answer<K>, 'status'>), status: res.statusCode }
  if (answer.code === 1) {
    const read = safeParse(promise, answer.data)
    if (!read.success) {
      const [first] = read.issues
      const at = first.path?.map((p) => String(p.key)).join('.') || 'data'
      throw new Error(`${key} answered data its catalogue entry does not promise, at ${at}: ${first.message}`)
    }
  }
  return answer
}

/** Runs one simulator-console action, as the console page does. */
export async function runConsole(app: FastifyInstance, id: string, body: Record<string, unknown>): Promise<{ status: number; body: { data: Record<string, unknown>; msg: string } }> {
  const res = await app.inject({ method: 'POST', url: `/console/api/${id}`, payload: body })
  return { status: res.statusCode, body: res.json() as { data: Record<string, unknown>; msg: string } }
}
