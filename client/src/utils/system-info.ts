/** The phone's system information; the permission procedures branch on `os()`. */
import { platform } from '@/platform'
import type { SystemInfo } from '@/platform/types'

export function os(): 'android' | 'ios' {
  return platform.runtime.systemInfo().osName
}

export function sys(): SystemInfo {
  return platform.runtime.systemInfo()
}
