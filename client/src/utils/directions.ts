import { platform } from '@/platform'

/** Opens directions: a web route page in the browser, a map app's own address through the system. */
export function openDirections(url: string): void {
  if (/^https?:/.test(url)) platform.runtime.openURL(url)
  else platform.runtime.openApp(url)
}
