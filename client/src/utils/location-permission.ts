// Apart from the other permission prompts: the home tab needs only this one on
// its first screen, and the rest (with their prompt texts) can come later.
import { platform } from '@/platform'
import { os } from './system-info'

export type LocationRow = 'home' | 'my'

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
