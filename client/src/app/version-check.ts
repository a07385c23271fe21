import type { StorageKey, StorageValues } from '@/config/storage-keys'
import type { VersionAnswer } from '@heyu/contract'

/** "isWgt": what the launch found due. */
export const UPDATE_STATE = { full: 1, hot: 2, none: 3 } as const

/** One record to store: a key of the storage table with a value of its type. */
export type StorageWrite = { [K in StorageKey]: readonly [key: K, value: StorageValues[K]] }[StorageKey]

function parts(version: string): number[] {
  const p = String(version).split('.').map((s) => Number(s))
  return [p[0] ?? NaN, p[1] ?? NaN, p[2] ?? NaN]
}

/**
 * The storage records a successful version answer leads to, in the order they
 * are written. Only what the comparison reaches is written, so the records of
 * earlier launches that it does not reach stay as they were.
 */
export function versionRecords(answer: VersionAnswer, installed: string, platformName: 'Android' | 'iOS'): StorageWrite[] {
  const published = platformName === 'Android' ? answer.android_version : answer.ios_version
  // An answer without a usable version is bad input: it changes nothing.
  if (typeof published !== 'string' || published === '') return []
  const writes: StorageWrite[] = [['version', published]]
  if (String(published) === String(installed)) return [...writes, ['isWgt', UPDATE_STATE.none]]

  const [v1, v2, v3] = parts(published)
  const [l1, l2, l3] = parts(installed)
  const none: StorageWrite = ['isWgt', UPDATE_STATE.none]

  if (v1 > l1 || (v1 === l1 && v2 > l2)) {
    writes.push(['app_path', answer.android_apk_path ?? ''])
    if (platformName === 'Android') writes.push(['android_url', answer.downloadurl ?? ''])
    else writes.push(['ios_url', answer.ios_url ?? ''])
    writes.push(['isWgt', UPDATE_STATE.full])
  } else if (v1 !== l1 || v2 !== l2) {
    // The installed release is newer in a major or minor part: nothing else is written.
    return [...writes, none]
  } else if (v3 > l3) {
    writes.push(
      ['hot_update', answer.hot_update ?? ''],
      // The package's proof travels with it to the update dialog.
      ['hot_update_sha256', answer.hot_update_sha256 ?? ''],
      ['hot_update_signature', answer.hot_update_signature ?? ''],
      ['isWgt', UPDATE_STATE.hot],
      ['isRefuse', 1],
    )
  } else {
    writes.push(none)
  }
  writes.push(['app_log', answer.content ?? ''])
  return writes
}
