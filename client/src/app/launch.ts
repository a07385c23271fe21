import { platform } from '@/platform'
import { $http } from '@/request/http'
import { VERSION_QUERY } from '@/request/first-requests'
import { versionRecords } from './version-check'

/**
 * The launch work: portrait lock, then the version check, whose records the
 * home tab reads 400 ms after it loads. A failed check changes no record, so
 * the home tab decides on those of an earlier launch.
 */
export async function runLaunch(): Promise<void> {
  platform.runtime.lockPortrait()
  // The check leaves at once, ahead of the first screen's requests; the installed
  // version is needed only to read its answer.
  const installed = platform.runtime.getVersion()
  const res = await $http('common.checkversion', VERSION_QUERY)
  if (res.code !== 1) return
  for (const [key, value] of versionRecords(res.data, await installed, platform.runtime.platformName())) {
    platform.storage.set(key, value)
  }
}

/** Runs once per start, before the first page is opened. */
export function onLaunch(): void {
  void runLaunch()
}
