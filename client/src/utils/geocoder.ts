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

/** "yyyy-mm-dd hh:MM" in local time. */
export function minuteText(d = new Date()): string {
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`
}
