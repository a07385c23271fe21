/*
 * Checks that points are converted only for non-empty tiles drawn in WGS-84, and that drawing a
 * point and tapping it there gives back the stored position.
 */
import { describe, expect, it } from 'vitest'
import { fromMapPoint, toMapPoint } from './map-datum'

const door = { lat: 30.274085, lng: 120.15507 }
const OSM = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'

describe('map points in the tiles datum', () => {
  it.each([
    ['no tiles', '', 'wgs84'],
    ['tiles drawn in GCJ-02', 'https://tiles.example/{z}/{x}/{y}.png', 'gcj02'],
  ] as const)('leaves points as stored with %s', (_name, tiles, datum) => {
    expect(toMapPoint(door, tiles, datum)).toEqual(door)
    expect(fromMapPoint(door, tiles, datum)).toEqual(door)
  })

  it('moves a stored point onto WGS-84 tiles and a tap on them back to where it is stored', () => {
    const drawn = toMapPoint(door, OSM, 'wgs84')
    expect(Math.hypot(drawn.lat - door.lat, drawn.lng - door.lng)).toBeGreaterThan(1e-3)
    const back = fromMapPoint(drawn, OSM, 'wgs84')
    // The way back is numeric, so equality is only asked to 0.00001 degrees, about a metre.
    expect(Math.hypot(back.lat - door.lat, back.lng - door.lng)).toBeLessThan(1e-5)
  })
})
