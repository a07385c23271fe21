/// <reference types="vite/client" />
import type { Tools } from '@/utils/tools'
import type { $http } from '@/request/http'
import type { PageStack } from '@/platform/page-stack'

/**
 * The imports make this file a module, so only a global declaration merges with Vite's own
 * `ImportMetaEnv`.
 */
declare global {
  interface ImportMetaEnv {
  readonly VITE_API_URL: string
  readonly VITE_IMG_URL: string
  readonly VITE_TX_KEY: string
  readonly VITE_GEOCODER_URL: string
  readonly VITE_MAP_TILES: string
  readonly VITE_MAP_TILES_DATUM: string
  readonly VITE_WEB_HOST: string
  readonly VITE_UPDATE_PUBLIC_KEY: string
  }
}

/**
 * Adds types only; the values must be put on the Vue app at run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $http: typeof $http
    $tools: Tools
    $API_URL: string
    $IMG_URL: string
    $Router: PageStack
  }
}
