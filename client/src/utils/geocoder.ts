import { GEOCODER_URL, TX_KEY } from '@/config/settings'
import { NETWORK_TIMEOUT } from '@/config/app'
import { twoDigits } from '@heyu/contract'

export const GEOCODER_PATH = '/ws/geocoder/v1/'

/**
 * One query to the map service, straight (not the request layer): no loading,
 * no toast. Only an HTTP 200 answer that `read` finds what it needs in
 * counts; anything else is null.
 */
async function askMapService<T>(fields: Record<string, string>, read: (body: unknown) => T | null): Promise<T | null> {
  const query = new URLSearchParams({ ...fields, key: TX_KEY })
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT.request)
  try {
    const res = await fetch(`${GEOCODER_URL}${GEOCODER_PATH}?${query}`, { signal: abort.signal })
    return res.status === 200 ? read(await res.json()) : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** Turns a GCJ-02 position into the map service's recommended address. */
export function reverseGeocode(latitude: number, longitude: number): Promise<string | null> {
  return askMapService({ location: `${latitude},${longitude}`, get_poi: '1' }, (answer) => {
    const recommend = (answer as { result?: { formatted_addresses?: { recommend?: unknown } } } | null)?.result?.formatted_addresses?.recommend
    return typeof recommend === 'string' ? recommend : null
  })
}

/** A place found by name: its GCJ-02 position and the map service's title for it. */
export interface FoundPlace {
  latitude: number
  longitude: number
  title: string
}

/** Places a name or an address line with the same map service (its `address` query). */
export function searchPlace(text: string): Promise<FoundPlace | null> {
  return askMapService({ address: text }, (answer) => {
    const body = answer as { status?: unknown; result?: { title?: unknown; location?: { lat?: unknown; lng?: unknown } } } | null
    const lat = body?.result?.location?.lat
    const lng = body?.result?.location?.lng
    if (body?.status !== 0 || typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
    return { latitude: lat, longitude: lng, title: typeof body.result?.title === 'string' ? body.result.title : text }
  })
}

/** "yyyy-mm-dd hh:MM" in local time. */
export function minuteText(d = new Date()): string {
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`
}
