/*
 * Keeps a set of handlers per event name, so adding the same handler twice still calls it once per
 * emit.
 */
import type { AppEventHandler, EventService } from '../types'

export function createEventBus(): EventService {
  const listeners = new Map<string, Set<AppEventHandler>>()
  const bus: EventService = {
    emit(name, payload) {
      // Runs over a copy, so handlers that subscribe or unsubscribe meanwhile do not change this
      // round.
      for (const h of [...(listeners.get(name) ?? [])]) h(payload)
    },
    on(name, handler) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(handler)
    },
    once(name, handler) {
      const wrapped: AppEventHandler = (p) => {
        // Removed before the call, so an emit of the same name from inside the handler cannot run
        // it again.
        bus.off(name, wrapped)
        handler(p)
      }
      bus.on(name, wrapped)
    },
    off(name, handler) {
      if (!handler) listeners.delete(name)
      else listeners.get(name)?.delete(handler)
    },
  }
  return bus
}
