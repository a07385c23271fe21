/** The map view of one place, as the order detail opens it for the customer's address. */
import { navigate } from '@/router/navigation'

export const OPEN_LOCATION_PATH = '/open-location'

export interface PlaceToShow {
  latitude: number
  longitude: number
  name: string
  address: string
  /** The customer, named in the directions where a map app takes a name. */
  consignee?: string
}

/** Opens the map view; a failure to open it shows nothing. */
export async function openLocation(place: PlaceToShow): Promise<void> {
  if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return
  try {
    await navigate('push', OPEN_LOCATION_PATH, { ...place })
  } catch {
    // nothing to tell the user
  }
}
