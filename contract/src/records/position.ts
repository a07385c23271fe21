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

/**
 * Map key of builds that set no TX_KEY, which the reference service also
 * accepts when it is given none: a local build and `npm start` agree.
 */
export const DEFAULT_TX_KEY = 'HEYU0-LOCAL-REFER-ENCE0-GEOCO-DER00'
