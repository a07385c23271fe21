import { registerPlatformPage } from '@/router/pages'
import { OPEN_LOCATION_PATH } from '@/utils/order-location'

// The map view of one place is a page of the platform layer, outside the route table.
registerPlatformPage(OPEN_LOCATION_PATH, () => import('@/components/order/OpenLocationView.vue'))
