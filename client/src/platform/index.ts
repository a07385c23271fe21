import type { Platform } from './types'
import { createWebStorage } from './web/storage'
import { createWebUi } from './web/ui'
import { createWebRuntime } from './web/runtime'
import { createWebDevice } from './web/device'
import { createEventBus } from './web/events'
import { createWebImages } from './web/images'
import { createWebPermissions } from './web/permissions'
import { createWebPosition } from './web/position'
import { createWebMap } from './web/map'
import { createWebDrawing } from './web/drawing'
import { createWebAppState } from './web/app-state'
import { createLazyAttention, createLazyPayment, createLazyPoster, createLazyShare } from './web/lazy-services'

export type * from './types'

function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    ui: createWebUi(),
    runtime: createWebRuntime(),
    device: createWebDevice(),
    events: createEventBus(),
    images: createWebImages(),
    permissions: createWebPermissions(),
    position: createWebPosition(),
    map: createWebMap(),
    drawing: createWebDrawing(),
    payment: createLazyPayment(),
    share: createLazyShare(),
    poster: createLazyPoster(),
    attention: createLazyAttention(),
    appState: createWebAppState(),
  }
}

/**
 * The platform services in use. Its members are replaced as a whole by a
 * native shell at start, or by the test double in tests; callers always read
 * `platform.x` at call time so a replacement takes effect.
 */
export const platform: Platform = createWebPlatform()

export function installPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services)
}
