import { dialogs } from './lazy-parts'
import type { PermissionService } from '../types'

/** Browser permission behind each platform permission name; the rest need none in a browser. */
const QUERY_NAMES: Record<string, 'camera' | 'geolocation'> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  location: 'geolocation',
}

type State = PermissionState | 'unknown'

async function state(query: 'camera' | 'geolocation'): Promise<State> {
  try {
    return (await navigator.permissions?.query({ name: query as PermissionName }))?.state ?? 'unknown'
  } catch {
    return 'unknown'
  }
}

/** Makes the browser ask (its own prompt); true when it was allowed. */
async function ask(query: 'camera' | 'geolocation'): Promise<boolean> {
  if (query === 'camera') {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true })
      stream.getTracks().forEach((t) => t.stop())
      return true
    } catch {
      return false
    }
  }
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(false)
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      () => resolve(false),
      { timeout: 15000, maximumAge: 60000 },
    )
  })
}

const RESULT: Record<PermissionState, number> = { granted: 1, prompt: 0, denied: -1 }

const HELP = [
  '浏览器已阻止本应用使用该权限，请按以下步骤开启：',
  '1. 点击地址栏左侧的锁形图标或“网站设置”；',
  '2. 在“权限”中把相机、位置信息设为“允许”；',
  '3. 返回本页，重新操作一次。',
].join('\n')

/**
 * Browser permission states as permission results: granted 1, still to be
 * asked 0, blocked -1 (the browser will not ask again by itself).
 */
export function createWebPermissions(): PermissionService {
  return {
    async requestAndroid(name) {
      const query = QUERY_NAMES[name]
      if (!query) return 1
      const before = await state(query)
      if (before === 'granted' || before === 'denied') return RESULT[before]
      const allowed = await ask(query)
      const after = await state(query)
      if (after === 'unknown') return allowed ? 1 : 0
      return RESULT[after]
    },
    async checkIos(name) {
      const query = QUERY_NAMES[name]
      if (!query) return true
      const s = await state(query)
      return s === 'granted' || s === 'unknown'
    },
    openAppSettings() {
      // A web page cannot open the browser's settings: explain where they are.
      dialogs.use(({ showDialog }) => {
        void showDialog({
          title: '如何开启权限',
          message: HELP,
          messageAlign: 'left',
          confirmButtonText: '知道了',
          confirmButtonColor: '#3A8DFA',
          closeOnPopstate: false,
        }).catch(() => undefined)
      })
    },
  }
}
