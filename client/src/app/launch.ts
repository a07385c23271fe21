import { platform } from '@/platform'

/** Runs once per start, before the first page is opened. */
export function onLaunch(): void {
  platform.runtime.lockPortrait()
}
