/**
 * Directions to a customer in the map apps a phone may have, through their
 * public address schemes, and a web route page as the fallback. The service
 * stores positions in GCJ-02; each provider gets the datum it reads.
 */
import gcoord from 'gcoord'

export interface Destination {
  /** GCJ-02, as the service stores it. */
  latitude: number
  longitude: number
  /** The place (the service address). */
  name: string
  address: string
  /** The customer's name, where the scheme takes one. */
  consignee?: string
}

export type MapAppId = 'amap' | 'baidu' | 'tencent' | 'apple' | 'geo' | 'web'

export interface MapApp {
  id: MapAppId
  label: string
}

const APPS: Readonly<Record<MapAppId, string>> = {
  amap: '高德地图',
  baidu: '百度地图',
  tencent: '腾讯地图',
  apple: 'Apple 地图',
  geo: '其他地图应用',
  web: '网页导航',
}

/** The apps offered on this phone: the three mainland map apps, the system's own, and the web page last. */
export function mapAppsFor(os: 'android' | 'ios'): MapApp[] {
  const ids: MapAppId[] = ['amap', 'baidu', 'tencent', os === 'ios' ? 'apple' : 'geo', 'web']
  return ids.map((id) => ({ id, label: APPS[id] }))
}

const REFERER = 'heyu-technician'
const fixed = (n: number) => n.toFixed(6)
const enc = encodeURIComponent

/** What the route's end is called: the place, with the customer where there is one. */
function label(d: Destination): string {
  const place = [d.name, d.address].filter(Boolean).join(' ')
  return d.consignee ? `${place}(${d.consignee})` : place
}

function convert(d: Destination, to: typeof gcoord.BD09 | typeof gcoord.WGS84): { lat: number; lng: number } {
  const [lng, lat] = gcoord.transform([d.longitude, d.latitude], gcoord.GCJ02, to)
  return { lat, lng }
}

/** The address that opens directions to `d` in `app`. */
export function routeUrl(app: MapAppId, d: Destination, os: 'android' | 'ios'): string {
  const name = enc(label(d))
  const lat = fixed(d.latitude)
  const lng = fixed(d.longitude)
  switch (app) {
    case 'amap':
      // dev=0: the coordinates are already GCJ-02.
      return os === 'ios'
        ? `iosamap://path?sourceApplication=${REFERER}&dlat=${lat}&dlon=${lng}&dname=${name}&dev=0&t=0`
        : `amapuri://route/plan/?sourceApplication=${REFERER}&dlat=${lat}&dlon=${lng}&dname=${name}&dev=0&t=0`
    case 'baidu': {
      const bd = convert(d, gcoord.BD09)
      return `baidumap://map/direction?destination=${enc(`latlng:${fixed(bd.lat)},${fixed(bd.lng)}|name:${label(d)}`)}&coord_type=bd09ll&mode=driving&src=${REFERER}`
    }
    case 'tencent':
      return `qqmap://map/routeplan?type=drive&to=${name}&tocoord=${lat},${lng}&referer=${REFERER}`
    case 'apple':
      // Apple's maps of the mainland are drawn in GCJ-02 too.
      return `https://maps.apple.com/?daddr=${lat},${lng}&q=${name}&dirflg=d`
    case 'geo': {
      // geo: addresses are WGS-84.
      const w = convert(d, gcoord.WGS84)
      return `geo:${fixed(w.lat)},${fixed(w.lng)}?q=${fixed(w.lat)},${fixed(w.lng)}(${name})`
    }
    case 'web':
      return `https://uri.amap.com/navigation?to=${lng},${lat},${name}&mode=car&coordinate=gaode&callnative=1&src=${REFERER}`
  }
}
