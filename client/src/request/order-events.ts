/**
 * The service's push of newly dispatched orders: a server-sent event stream
 * outside the catalogue, read with fetch so the login token goes in its
 * header. A service without it (any answer but a stream) is simply not used.
 */
import { API_URL } from '@/config/settings'
import { getToken } from './login'

export const ORDER_EVENTS_PATH = '/events/orders'

export interface OrderStream {
  close(): void
}

/**
 * Opens the stream; `onOrder` runs for every new order the service announces,
 * `onEnd` once when the stream is refused, fails or ends (not after `close`).
 */
export function openOrderStream(onOrder: () => void, onEnd: () => void): OrderStream {
  const abort = new AbortController()
  let closed = false
  const end = () => {
    if (!closed) onEnd()
    closed = true
  }
  void (async () => {
    try {
      const res = await fetch(API_URL + ORDER_EVENTS_PATH, { headers: { token: getToken(), accept: 'text/event-stream' }, signal: abort.signal })
      if (!res.ok || !res.body || !(res.headers.get('content-type') ?? '').startsWith('text/event-stream')) return end()
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
      let buffer = ''
      for (;;) {
        const { value, done } = await reader.read()
        if (done) return end()
        buffer += value
        // Events end with a blank line; a comment line (":") only keeps the connection open.
        let cut: number
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut)
          buffer = buffer.slice(cut + 2)
          if (block.split('\n').some((line) => line === 'event: order')) onOrder()
        }
      }
    } catch {
      end()
    }
  })()
  return {
    close() {
      closed = true
      abort.abort()
    },
  }
}
