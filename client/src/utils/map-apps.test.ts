/*
 * Compares the address built for each map app, character by character, with one written out here
 * for a single door. The door is stored in GCJ-02; for the two providers that read another datum
 * the expected coordinates come from gcoord itself, and a separate case bounds how far those
 * conversions may move the point.
 */
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { mapAppsFor, routeUrl, type Destination } from './map-apps'

// A door in Hangzhou, as the service stores it (GCJ-02).
const door: Destination = { latitude: 30.274085, longitude: 120.15507, name: '西湖区文三路', address: '1号楼', consignee: '王女士' }
const label = encodeURIComponent('西湖区文三路 1号楼(王女士)')

describe('directions in map apps', () => {
  it('offers the system map of each platform and the web page last', () => {
    expect(mapAppsFor('android').map((a) => a.label)).toEqual(['高德地图', '百度地图', '腾讯地图', '其他地图应用', '网页导航'])
    expect(mapAppsFor('ios').map((a) => a.id)).toEqual(['amap', 'baidu', 'tencent', 'apple', 'web'])
  })

  // gcoord takes and returns longitude first, so swapping the pair would put the door elsewhere.
  const [bdLng, bdLat] = gcoord.transform([door.longitude, door.latitude], gcoord.GCJ02, gcoord.BD09)
  const [wLng, wLat] = gcoord.transform([door.longitude, door.latitude], gcoord.GCJ02, gcoord.WGS84)
  it.each([
    ['amap', 'android', `amapuri://route/plan/?sourceApplication=heyu-technician&dlat=30.274085&dlon=120.155070&dname=${label}&dev=0&t=0`],
    ['amap', 'ios', `iosamap://path?sourceApplication=heyu-technician&dlat=30.274085&dlon=120.155070&dname=${label}&dev=0&t=0`],
    ['baidu', 'android', `baidumap://map/direction?destination=${encodeURIComponent(`latlng:${bdLat.toFixed(6)},${bdLng.toFixed(6)}|name:西湖区文三路 1号楼(王女士)`)}&coord_type=bd09ll&mode=driving&src=heyu-technician`],
    ['tencent', 'ios', `qqmap://map/routeplan?type=drive&to=${label}&tocoord=30.274085,120.155070&referer=heyu-technician`],
    ['apple', 'ios', `https://maps.apple.com/?daddr=30.274085,120.155070&q=${label}&dirflg=d`],
    ['geo', 'android', `geo:${wLat.toFixed(6)},${wLng.toFixed(6)}?q=${wLat.toFixed(6)},${wLng.toFixed(6)}(${label})`],
    ['web', 'android', `https://uri.amap.com/navigation?to=120.155070,30.274085,${label}&mode=car&coordinate=gaode&callnative=1&src=heyu-technician`],
  ] as const)('%s on %s takes the right datum and the name', (app, os, url) => {
    // Coordinates carry six decimals, so the stored 120.15507 appears as 120.155070. The web page
    // takes longitude before latitude, the other apps latitude first.
    expect(routeUrl(app, door, os)).toBe(url)
  })

  it('hands each datum a point some hundred metres off the stored one, which converts back to it', () => {
    for (const [lng, lat, from] of [[bdLng, bdLat, gcoord.BD09], [wLng, wLat, gcoord.WGS84]] as const) {
      const offset = Math.hypot(lng - door.longitude, lat - door.latitude)
      // These bounds are in degrees: in latitude 0.0001 is about 11 m and 0.01 about 1.1 km, so an
      // unconverted point fails the lower one and a swapped pair the upper one.
      expect(offset).toBeGreaterThan(1e-4)
      expect(offset).toBeLessThan(1e-2)
      const [backLng, backLat] = gcoord.transform([lng, lat], from, gcoord.GCJ02)
      expect(Math.hypot(backLng - door.longitude, backLat - door.latitude)).toBeLessThan(1e-5)
    }
  })

  it('leaves out the customer where there is none', () => {
    expect(routeUrl('tencent', { ...door, consignee: '' }, 'android')).toContain(`to=${encodeURIComponent('西湖区文三路 1号楼')}&`)
  })
})
