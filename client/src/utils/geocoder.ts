import { GEOCODER_URL, TX_KEY } from '@/config/settings'
import { NETWORK_TIMEOUT } from '@/config/app'
import { twoDigits } from '@heyu/contract'

export const GEOCODER_PATH = '/ws/geocoder/v1/'

/**
 * Turns a GCJ-02 position into the map service's recommended address. Goes
 * straight to the map service (not the request layer): no loading, no toast.
 * Only an HTTP 200 answer carrying the address counts; anything else is null.
 */
export async function reverseGeocode(latitude: number, longitude: number): Promise<string | null> {
  const query = new URLSearchParams({ location: `${latitude},${longitude}`, get_poi: '1', key: TX_KEY })
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT.request)
  try {
    const res = await fetch(`${GEOCODER_URL}${GEOCODER_PATH}?${query}`, { signal: abort.signal })
    if (res.status !== 200) return null
    const body = (await res.json()) as { result?: { formatted_addresses?: { recommend?: unknown } } } | null
    const recommend = body?.result?.formatted_addresses?.recommend
    return typeof recommend === 'string' ? recommend : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** A place found by name: its GCJ-02 position and the map service's title for it. */
export interface FoundPlace {
  latitude: number
  longitude: number
  title: string
}

/**
 * Places a name or an address line with the same map service (its `address`
 * query). Anything but an HTTP 200 answer with a position is null.
 */
export async function searchPlace(text: string): Promise<FoundPlace | null> {
  const query = new URLSearchParams({ address: text, key: TX_KEY })
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT.request)
  try {
    const res = await fetch(`${GEOCODER_URL}${GEOCODER_PATH}?${query}`, { signal: abort.signal })
    if (res.status !== 200) return null
    const body = (await res.json()) as { status?: unknown; result?: { title?: unknown; location?: { lat?: unknown; lng?: unknown } } } | null
    const lat = body?.result?.location?.lat
    const lng = body?.result?.location?.lng
    if (body?.status !== 0 || typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
    return { latitude: lat, longitude: lng, title: typeof body.result?.title === 'string' ? body.result.title : text }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** "yyyy-mm-dd hh:MM" in local time. */
export function minuteText(d = new Date()): string {
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`
}
