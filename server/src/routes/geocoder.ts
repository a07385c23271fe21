import type { FastifyPluginAsync } from 'fastify'
import { DEFAULT_TX_KEY, type GeocoderAnswer, type PlaceSearchAnswer } from '@heyu/contract'
import { MAX_SEARCH_LENGTH, reversePlace, searchPlace } from '../domain/geocoder.ts'

export const GEOCODER_PATH = '/ws/geocoder/v1/'

const LOCATION = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/

/**
 * The geocoder in the shape of the map service's web API: a position
 * (`location`) is named, a name (`address`) is placed. HTTP 200 always,
 * `status` 0 on success, 311 for a refused key. The key is the service's
 * TX_KEY setting, by default the one local client builds carry.
 */
const geocoderRoutes: FastifyPluginAsync = async (app) => {
  const key = process.env.TX_KEY || DEFAULT_TX_KEY

  app.get(GEOCODER_PATH, async (req, reply): Promise<GeocoderAnswer | PlaceSearchAnswer> => {
    // A public web service: pages of any origin may call it.
    reply.header('access-control-allow-origin', '*')
    const q = req.query as Record<string, unknown>
    if (q.key !== key) return { status: 311, message: 'key格式错误' }
    if (typeof q.address === 'string' && q.location === undefined) {
      if (!q.address.trim() || q.address.length > MAX_SEARCH_LENGTH) return { status: 310, message: '请求参数信息有误' }
      const found = searchPlace(q.address)
      if (!found) return { status: 347, message: '查询无结果' }
      const { province, city, address } = found.place
      return {
        status: 0,
        message: 'query ok',
        result: { title: address, location: { lat: found.lat, lng: found.lng }, address_components: { province, city } },
      }
    }
    const m = typeof q.location === 'string' ? LOCATION.exec(q.location) : null
    const lat = m ? Number(m[1]) : NaN
    const lng = m ? Number(m[2]) : NaN
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' }
    const place = reversePlace(lat, lng)
    if (!place) return { status: 347, message: '查询无结果' }
    return {
      status: 0,
      message: 'query ok',
      result: { address: place.address, formatted_addresses: { recommend: place.recommend }, location: { lat, lng } },
    }
  })
}

export default geocoderRoutes
