import { VERSION_CODE, VERSION_NAME } from '@/config/app'
import type { DownloadedFile, RuntimeService, SystemInfo } from '../types'

const INSTALLED_KEY = 'heyu:installed-version'

function detectOs(): 'android' | 'ios' {
  return /iphone|ipad|ipod/i.test(navigator.userAgent) ? 'ios' : 'android'
}

export function createWebRuntime(): RuntimeService {
  return {
    async getVersion() {
      // A hot update installed on the web records its version: the resources
      // it brought are what this page now runs.
      return localStorage.getItem(INSTALLED_KEY) || VERSION_NAME
    },
    platformName() {
      return detectOs() === 'ios' ? 'iOS' : 'Android'
    },
    systemInfo(): SystemInfo {
      const safeBottom = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--safe-bottom')) || 0
      return {
        platform: 'web',
        osName: detectOs(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        pixelRatio: window.devicePixelRatio || 1,
        statusBarHeight: 0,
        safeAreaBottom: safeBottom,
        appVersion: VERSION_NAME,
        appVersionCode: VERSION_CODE,
      }
    },
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Browsers only lock in full screen; elsewhere the layout is portrait anyway.
      orientation?.lock?.('portrait-primary').catch(() => undefined)
    },
    openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    async install(pkg: DownloadedFile) {
      const { installWebPackage } = await import('./hot-update')
      const version = await installWebPackage(pkg)
      localStorage.setItem(INSTALLED_KEY, version)
    },
    restart() {
      location.reload()
    },
    quit() {
      // A web page cannot close itself unless it opened itself; leave a blank page instead.
      window.close()
      location.replace('about:blank')
    },
  }
}
