/**
 * Positions are GCJ-02 everywhere in the client and the service; tiles drawn
 * in WGS-84 would put a pin some hundred metres off its street. Points are
 * moved into the tiles' datum to be drawn, and taps are moved back.
 */
import gcoord from 'gcoord'
import { MAP_TILES, MAP_TILES_DATUM } from '@/config/settings'

export interface LatLng {
  lat: number
  lng: number
}

function needsShift(tiles: string, datum: 'wgs84' | 'gcj02'): boolean {
  return tiles !== '' && datum === 'wgs84'
}

/** A stored (GCJ-02) point where the map draws it. */
export function toMapPoint(p: LatLng, tiles = MAP_TILES, datum = MAP_TILES_DATUM): LatLng {
  if (!needsShift(tiles, datum)) return p
  const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.GCJ02, gcoord.WGS84)
  return { lat, lng }
}

/** A point tapped on the map as the service stores it (GCJ-02). */
export function fromMapPoint(p: LatLng, tiles = MAP_TILES, datum = MAP_TILES_DATUM): LatLng {
  if (!needsShift(tiles, datum)) return p
  const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.WGS84, gcoord.GCJ02)
  return { lat, lng }
}
