import { VERSION_CODE, VERSION_NAME } from '@/config/app'
import type { DownloadedFile, RuntimeService, SystemInfo } from '../types'
import { installWebPackage, isNewerVersion } from './hot-update'

const INSTALLED_KEY = 'heyu:installed-version'

function detectOs(): 'android' | 'ios' {
  return /iphone|ipad|ipod/i.test(navigator.userAgent) ? 'ios' : 'android'
}

function installedVersion(): string {
  // A hot update installed on the web records its version: the resources
  // it brought are what this page now runs, until a newer build replaces them.
  const recorded = localStorage.getItem(INSTALLED_KEY)
  return recorded && isNewerVersion(recorded, VERSION_NAME) ? recorded : VERSION_NAME
}

export function createWebRuntime(): RuntimeService {
  return {
    async getVersion() {
      return installedVersion()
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
    afterStart(run) {
      // After the load, at the first idle moment: not in the middle of the first show's work.
      const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => run(), { timeout: 3000 }) : setTimeout(run, 0))
      if (document.readyState === 'complete') whenIdle()
      else window.addEventListener('load', whenIdle, { once: true })
    },
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Browsers only lock in full screen; elsewhere the layout is portrait anyway.
      orientation?.lock?.('portrait-primary').catch(() => undefined)
    },
    openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    openApp(url) {
      // A scheme no app takes leaves the page as it is.
      window.location.href = url
    },
    async install(pkg: DownloadedFile) {
      const version = await installWebPackage(pkg, installedVersion())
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
