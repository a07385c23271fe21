import type { ApiData, ApiKey, Envelope } from '@heyu/contract'
import { $http, type RequestData } from './http'

/**
 * Requests sent at start-up, before the screen that reads them has loaded,
 * so their answer is on its way while the screen's code still arrives.
 * The screen takes the answer once instead of sending the request again.
 */
const sent = new Map<ApiKey, Promise<Envelope<unknown>>>()

export function sendEarly(key: ApiKey, data: RequestData = {}): void {
  sent.set(key, $http(key, data))
}

/** The early answer for `key`, once; undefined when none was sent or it was already taken. */
export function takeEarly<K extends ApiKey>(key: K): Promise<Envelope<ApiData<K>>> | undefined {
  const answer = sent.get(key)
  sent.delete(key)
  // Sent by $http for this same key, so checked against its schema already.
  return answer as Promise<Envelope<ApiData<K>>> | undefined
}

/** Forgets what no screen took, so a later show asks afresh. */
export function dropEarly(): void {
  sent.clear()
}
