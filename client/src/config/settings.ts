/**
 * Deployment settings, fixed when the client is built for a deployment
 * (Vite `VITE_*` variables, filled from API_URL, IMG_URL, TX_KEY, GEOCODER_URL,
 * MAP_TILES and WEB_HOST by vite.config.ts). By default the client talks to the
 * origin it was loaded from, which is what the reference service serves.
 */
import { DEFAULT_TX_KEY } from '@heyu/contract'

const env = import.meta.env
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

export const API_URL: string = trimSlash(env.VITE_API_URL || origin)
export const IMG_URL: string = trimSlash(env.VITE_IMG_URL || API_URL)
export const TX_KEY: string = env.VITE_TX_KEY || DEFAULT_TX_KEY
/** Reverse geocoder base; its path is /ws/geocoder/v1/. */
export const GEOCODER_URL: string = trimSlash(env.VITE_GEOCODER_URL || API_URL)
/** Map tile template for the map view and place chooser; empty means no tiles. */
export const MAP_TILES: string = env.VITE_MAP_TILES || ''
/**
 * The datum the tiles are drawn in: "wgs84" (OpenStreetMap and most tile
 * sources; the default) or "gcj02" (mainland providers such as AMap).
 */
export const MAP_TILES_DATUM: 'wgs84' | 'gcj02' = env.VITE_MAP_TILES_DATUM === 'gcj02' ? 'gcj02' : 'wgs84'
/** Host of the service's public web pages (agreement, privacy, web registration). */
export const WEB_HOST: string = trimSlash(env.VITE_WEB_HOST || API_URL)
/** Public key (SPKI, base64) that signs hot-update packages; empty disables hot updates. */
export const UPDATE_PUBLIC_KEY: string = env.VITE_UPDATE_PUBLIC_KEY || ''
