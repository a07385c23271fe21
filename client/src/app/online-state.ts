// The technician's online switch as last reported, kept from the start so
// that parts loaded later (the new-order alert) know it without waiting for
// the next change.
import { platform } from '@/platform'

let online = false
platform.events.on('onlinechange', (payload) => {
  online = Boolean((payload as { online?: boolean } | null)?.online)
})

export const lastKnownOnline = (): boolean => online
