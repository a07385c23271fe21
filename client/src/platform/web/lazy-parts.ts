import { lazyModule } from './lazy-module'

/** Rarely used parts of the platform layer, each in a chunk of its own. */
export const dialogs = lazyModule(() => import('./dialogs'))
export const imageViewer = lazyModule(() => import('./image-viewer'))
