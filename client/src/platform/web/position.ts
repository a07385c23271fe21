/*
 * Answers the platform's location request from the browser's geolocation, converting the WGS84
 * reading to GCJ-02 first. A missing API, a refused or failed fix and a converter that did not
 * load all resolve with `ok: false` and a code, so callers check `ok`.
 */
import type { PositionResult, PositionService } from '../types'

export function createWebPosition(): PositionService {
  return {
    getLocation(): Promise<PositionResult> {
      // The coordinate conversion loads on first use, while the fix is being taken.
      const converter = import('gcoord')
      // Marks a failed import as handled even if no fix ever comes; `converter` itself still
      // rejects below.
      converter.catch(() => undefined)
      return new Promise((resolve) => {
        if (!navigator.geolocation) {
          resolve({ ok: false, code: 2, message: 'no geolocation' })
          return
        }
        navigator.geolocation.getCurrentPosition(
          (p) => {
            converter.then(
              ({ default: gcoord }) => {
                const [longitude, latitude] = gcoord.transform([p.coords.longitude, p.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
                resolve({ ok: true, longitude, latitude })
              },
              () => resolve({ ok: false, code: 2, message: 'position converter not loaded' }),
            )
          },
          (e) => resolve({ ok: false, code: e.code === e.PERMISSION_DENIED ? 22 : 2, message: e.message }),
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 },
        )
      })
    },
  }
}
