import type { FastifyInstance } from 'fastify'
import { resolveApi, type ApiKey } from '@heyu/contract'

export interface ApiAnswer<T = unknown> {
  code: number
  msg: string
  data: T
  /** The HTTP status the envelope came with. */
  status: number
}

/** Calls a catalogue endpoint as the client does: a GET's fields as text in the query, a POST's as a JSON body. */
export async function callApi<T = unknown>(
  app: FastifyInstance,
  key: ApiKey,
  fields: Record<string, unknown> = {},
  headers: Record<string, string> = {},
  /** The caller's address; the default is the one every injected request has. */
  remoteAddress?: string,
): Promise<ApiAnswer<T>> {
  const { method, path } = resolveApi(key)
  const res = await app.inject({
    method,
    url: path,
    headers,
    ...(remoteAddress ? { remoteAddress } : {}),
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) } : { payload: fields }),
  })
  return { ...(res.json() as Omit<ApiAnswer<T>, 'status'>), status: res.statusCode }
}

/** Runs one simulator-console action, as the console page does. */
export async function runConsole(app: FastifyInstance, id: string, body: Record<string, unknown>): Promise<{ status: number; body: { data: Record<string, unknown>; msg: string } }> {
  const res = await app.inject({ method: 'POST', url: `/console/api/${id}`, payload: body })
  return { status: res.statusCode, body: res.json() as { data: Record<string, unknown>; msg: string } }
}
