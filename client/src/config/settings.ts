/**
 * Deployment settings, fixed when the client is built for a deployment
 * (Vite `VITE_*` variables, filled from API_URL, IMG_URL, TX_KEY, GEOCODER_URL,
 * MAP_TILES and WEB_HOST by vite.config.ts). By default the client talks to the
 * origin it was loaded from, which is what the reference service serves.
 * Each is read by its own name: the build writes in only the values read, where
 * a copy of the whole set would carry every one (the update key among them)
 * into the first screen's download.
 */
import { DEFAULT_TX_KEY } from '@heyu/contract'

const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

export const API_URL: string = trimSlash(import.meta.env.VITE_API_URL || origin)
export const IMG_URL: string = trimSlash(import.meta.env.VITE_IMG_URL || API_URL)
export const TX_KEY: string = import.meta.env.VITE_TX_KEY || DEFAULT_TX_KEY
/** Reverse geocoder base; its path is /ws/geocoder/v1/. */
export const GEOCODER_URL: string = trimSlash(import.meta.env.VITE_GEOCODER_URL || API_URL)
/** Map tile template for the map view and place chooser; empty means no tiles. */
export const MAP_TILES: string = import.meta.env.VITE_MAP_TILES || ''
/**
 * The datum the tiles are drawn in: "wgs84" (OpenStreetMap and most tile
 * sources; the default) or "gcj02" (mainland providers such as AMap).
 */
export const MAP_TILES_DATUM: 'wgs84' | 'gcj02' = import.meta.env.VITE_MAP_TILES_DATUM === 'gcj02' ? 'gcj02' : 'wgs84'
/** Host of the service's public web pages (agreement, privacy, web registration). */
export const WEB_HOST: string = trimSlash(import.meta.env.VITE_WEB_HOST || API_URL)
