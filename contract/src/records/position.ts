/** The technician's reported position and answers of the reverse geocoder. */
import * as v from 'valibot'
import { BAD_FORMAT } from '../schema.ts'

/**
 * A coordinate within ±`limit` degrees, as a number or as plain decimal text
 * (a phone's fix may carry up to 17 significant digits, 16 decimals near the
 * equator); exponents and other number forms are refused.
 */
function coordinate(limit: number) {
  return v.pipe(
    v.union([v.number(), v.pipe(v.string(), v.trim(), v.regex(/^-?\d{1,3}(\.\d{1,20})?$/))], BAD_FORMAT),
    v.transform(Number),
    v.check((n) => Number.isFinite(n) && Math.abs(n) <= limit, BAD_FORMAT),
  )
}

/** Fields of "tabbarindex.updateaddress". */
export const LocationFields = v.object({ lng: coordinate(180), lat: coordinate(90) })

/** Answers of the reverse geocoder at /ws/geocoder/v1/ (Tencent map web service shape). */
export interface GeocoderAnswer {
  /** 0 success; 311 key refused; 310 bad parameters; 347 nothing found. */
  status: number
  message: string
  result?: {
    address: string
    formatted_addresses: { recommend: string }
    location: { lat: number; lng: number }
  }
}

/** Answers of the same web service asked for a place by name (`address` instead of `location`). */
export interface PlaceSearchAnswer {
  /** 0 success; 311 key refused; 310 bad parameters; 347 nothing found. */
  status: number
  message: string
  result?: {
    title: string
    location: { lat: number; lng: number }
    address_components: { province: string; city: string }
  }
}

/**
 * Map key of builds that set no TX_KEY, which the reference service also
 * accepts when it is given none: a local build and `npm start` agree.
 */
export const DEFAULT_TX_KEY = 'HEYU0-LOCAL-REFER-ENCE0-GEOCO-DER00'
