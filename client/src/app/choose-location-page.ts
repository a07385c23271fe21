// Registers the place chooser as a platform page and hands the platform layer
// the way to open it. Imported once by main.ts; the page itself (and Leaflet
// with its style sheet) loads only when a chooser is opened.
import { registerPlatformPage } from '@/router/pages'
import { navigate } from '@/router/navigation'
import { provideChooserPage } from '@/platform/web/map'

export const CHOOSER_PATH = '/choose-location'

registerPlatformPage(CHOOSER_PATH, () => import('@/components/map/LocationChooser.vue'))
provideChooserPage((at) => navigate('push', CHOOSER_PATH, { latitude: at.latitude, longitude: at.longitude }))
