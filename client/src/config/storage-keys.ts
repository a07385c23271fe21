/** Put before every key in the browser's storage, so the app's entries stand apart. */
export const STORAGE_PREFIX = 'heyu:'

/**
 * Every key the client keeps in the platform's storage, with the type of its
 * value. Storage reads and writes take only these keys and values.
 */
export interface StorageValues {
  /** The login token; empty or absent means logged out. */
  TOKEN: string
  /** Set at the first login on this phone. */
  firstlogin: boolean
  /** Invitation code from a launch link, read by registration. */
  invite: string
  /** The last reported position, GCJ-02. */
  longitude: number
  latitude: number
  /** Android: the first-start privacy consent was given (1). */
  privacyConsent: number
  /** The version check's records, read by the home tab and the update dialog. */
  version: string
  /** 1 full update, 2 hot update, 3 nothing to do. */
  isWgt: number
  /** 1 the update may not be refused. */
  isRefuse: number
  app_log: string
  app_path: string
  ios_url: string
  android_url: string
  hot_update: string
  hot_update_sha256: string
  hot_update_signature: string
  /** The order tab to open on the next show (the new-order banner asks for "待接单"). */
  orderTab: number
  /** The technician was asked once for background notifications. */
  notifyAsked: boolean
  /** Tone and vibration of the new-order alert; absent means on. */
  newOrderSound: boolean
}

export type StorageKey = keyof StorageValues

/** The login token's key: read, stored and dropped by the login module (request/login.ts) alone. */
export const TOKEN_KEY = 'TOKEN' satisfies StorageKey

/** A key's entry in the browser's storage, as the web storage writes it. */
export const storageEntry = (key: StorageKey): string => STORAGE_PREFIX + key
