import type { PermissionService } from '../types'

const QUERY_NAMES: Record<string, string> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  location: 'geolocation',
}

async function state(name: string): Promise<PermissionState | 'unknown'> {
  const query = QUERY_NAMES[name]
  if (!query || !navigator.permissions?.query) return 'unknown'
  try {
    return (await navigator.permissions.query({ name: query as PermissionName })).state
  } catch {
    return 'unknown'
  }
}

/** Maps the browser's permission states: granted 1, prompt 0, denied -1 (for good). */
export function createWebPermissions(): PermissionService {
  return {
    async requestAndroid(name) {
      const s = await state(name)
      return s === 'denied' ? -1 : s === 'prompt' ? 0 : 1
    },
    async checkIos(name) {
      return (await state(name)) !== 'denied'
    },
    openAppSettings() {
      // Filled in by the permission help sheet of the browser build.
    },
  }
}
