import { platform } from '@/platform'
import { callPhone } from './device'
import { os } from './system-info'

/** The prompt variants shown when a permission has been refused for good. */
export const PROMPTS = {
  camera: { permission: 'android.permission.CAMERA', content: '相机权限被永久拒绝权限是否前往开启?' },
  album: { permission: 'android.permission.READ_EXTERNAL_STORAGE', content: '读取相册权限被永久拒绝权限是否前往开启?' },
  phone: { permission: 'android.permission.CALL_PHONE', content: '拨打电话权限被永久拒绝,是否前往开启?' },
  phoneOrderTab: { permission: 'android.permission.CALL_PHONE', content: '拨打电话权限被永久拒绝权限是否前往开启?' },
} as const

export type PromptRow = keyof typeof PROMPTS
export type LocationRow = 'home' | 'my'

/** Asks for a permission; refused for good, offers the app's permission settings. */
export async function requestPermission(row: PromptRow, phone?: string | number): Promise<void> {
  const { permission, content } = PROMPTS[row]
  const result = await platform.permissions.requestAndroid(permission)
  if (result === 1) {
    if ((row === 'phone' || row === 'phoneOrderTab') && phone !== undefined) callPhone(phone)
    return
  }
  if (result === 0) return
  const { confirm } = await platform.ui.showModal({ title: '', content })
  if (confirm) platform.permissions.openAppSettings()
}

/** Dials, asking for the call permission first on Android. */
export function callPhoneWithPermission(phone: string | number, row: 'phone' | 'phoneOrderTab' = 'phone'): Promise<void> {
  if (os() === 'android') return requestPermission(row, phone)
  callPhone(phone)
  return Promise.resolve()
}

/** Run when a position fix fails with code 22. */
export async function checkLocationPermission(row: LocationRow, stillWanted: () => boolean = () => true): Promise<void> {
  let fromAndroid = false
  if (os() === 'android') {
    if ((await platform.permissions.requestAndroid('android.permission.ACCESS_FINE_LOCATION')) === 1) return
    fromAndroid = true
  } else if (await platform.permissions.checkIos('location')) return
  // The permission check takes a while: the screen that asked may be covered by now.
  if (!stillWanted()) return

  const { confirm } = await platform.ui.showModal({
    title: '当前应用的定位权限已永久拒绝',
    content: '请开启位置信息权限',
    cancelText: '取消',
    cancelColor: '#666',
    confirmText: '去开启',
    confirmColor: '#3A8DFA',
  })
  if (confirm) platform.permissions.openAppSettings()
  else if (row === 'home' && fromAndroid) platform.ui.showToast({ title: '不授权将无法使用系统功能', icon: 'none' })
}
