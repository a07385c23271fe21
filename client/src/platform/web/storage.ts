import { STORAGE_PREFIX, type StorageKey, type StorageValues } from '@/config/storage-keys'
import type { StorageService } from '../types'

// Each value is kept as a small JSON wrapper so that numbers and booleans come
// back as numbers and booleans, as the screens compare them with ===.
export function createWebStorage(backing: Storage = window.localStorage, prefix = STORAGE_PREFIX): StorageService {
  return {
    get<K extends StorageKey>(key: K): StorageValues[K] | '' {
      const raw = backing.getItem(prefix + key)
      if (raw === null) return ''
      try {
        const parsed = JSON.parse(raw) as { v: StorageValues[K] }
        return parsed.v
      } catch {
        return ''
      }
    },
    set(key, value) {
      backing.setItem(prefix + key, JSON.stringify({ v: value }))
    },
    remove(key) {
      backing.removeItem(prefix + key)
    },
    clear() {
      for (let i = backing.length - 1; i >= 0; i--) {
        const k = backing.key(i)
        if (k?.startsWith(prefix)) backing.removeItem(k)
      }
    },
  }
}
