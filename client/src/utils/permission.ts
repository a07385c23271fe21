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
