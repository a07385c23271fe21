/*
 * Checks the version check in two stages. First versionRecords is called directly: it compares the
 * installed version with the published one and returns key and value pairs in the order they are
 * to be stored. Then runLaunch is run against a scripted service, and the storage of the platform
 * double shows what those pairs changed. Storage keeps whatever a launch does not write, so
 * several cases compare the whole dump to prove that nothing else was touched.
 */
import { describe, expect, it, vi } from 'vitest'
import { testPlatform } from '@/test/platform-double'
import { ok, fail, scriptService, malformed } from '@/test/service'
import type { VersionAnswer } from '@heyu/contract'
import { BAD_DATA } from '@/request/http'
import { runLaunch } from './launch'
import { versionRecords } from './version-check'

/**
 * The overrides are spread last, so a case can also blank a field by passing undefined for it.
 */
const answer = (over: Partial<VersionAnswer> = {}): VersionAnswer => ({
  android_version: '1.0.0',
  ios_version: '1.0.0',
  android_apk_path: '/uploads/app/heyu.apk',
  downloadurl: 'https://dl.example.com/heyu.apk',
  ios_url: 'https://apps.example.com/heyu',
  hot_update: '/uploads/hot/heyu-1.0.1.wgt',
  content: '<p>修复问题</p>',
  hot_update_sha256: 'ab'.repeat(32),
  hot_update_signature: 'c2ln',
  ...over,
})

const full = (v: string) => ({ android_version: v, ios_version: v })

describe('version comparison', () => {
  it('writes empty records, not missing ones, for an answer that lacks its addresses and notes', () => {
    // The step from 1.0.0 to 1.1.0 on Android takes the full update path and 1.0.1 on iOS the hot
    // update path, so both sets of addresses are tried with their fields absent.
    const bare = { android_version: '1.1.0', ios_version: '1.0.1' } as VersionAnswer
    expect(versionRecords(bare, '1.0.0', 'Android')).toEqual([['version', '1.1.0'], ['app_path', ''], ['android_url', ''], ['isWgt', 1], ['app_log', '']])
    expect(new Map<string, unknown>(versionRecords(bare, '1.0.0', 'iOS')).get('hot_update')).toBe('')
  })

  // A higher first or second part gives 1, a higher third part alone gives 2, and anything not
  // newer gives 3. The parts compare as numbers: as text, 10.0.0 would sort before 9.0.0. Whether
  // notes are written does not follow from isWgt alone: 1.0.2 against 1.0.1 gives 3 with notes,
  // 1.2.0 against 1.1.5 gives 3 without.
  it.each([
    ['1.0.0', '1.0.0', 3, false],
    ['1.0.0', '1.0.1', 2, true],
    ['1.0.0', '1.1.0', 1, true],
    ['1.0.0', '2.0.0', 1, true],
    ['1.2.0', '1.1.5', 3, false],
    ['2.0.0', '1.9.9', 3, false],
    ['9.0.0', '10.0.0', 1, true],
    ['1.0.2', '1.0.1', 3, true],
  ])('installed %s, published %s: isWgt %i, notes written %s', (installed, published, isWgt, notes) => {
    const writes = new Map<string, unknown>(versionRecords(answer(full(published)), installed, 'Android'))
    expect(writes.get('version')).toBe(published)
    expect(writes.get('isWgt')).toBe(isWgt)
    // Asks whether the key exists, because an empty note would still be a write and would replace
    // a stored one.
    expect(writes.has('app_log')).toBe(notes)
    if (notes) expect(writes.get('app_log')).toBe('<p>修复问题</p>')
  })

  it('writes the version first and the notes last, and only what the comparison reaches', () => {
    // The whole list is compared, so the order counts as well as the values; runLaunch stores the
    // pairs one by one in this order.
    expect(versionRecords(answer(full('1.0.1')), '1.0.0', 'Android')).toEqual([
      ['version', '1.0.1'],
      ['hot_update', '/uploads/hot/heyu-1.0.1.wgt'],
      ['hot_update_sha256', 'ab'.repeat(32)],
      ['hot_update_signature', 'c2ln'],
      ['isWgt', 2],
      ['isRefuse', 1],
      ['app_log', '<p>修复问题</p>'],
    ])
    expect(versionRecords(answer(full('1.0.0')), '1.0.0', 'Android')).toEqual([['version', '1.0.0'], ['isWgt', 3]])
    expect(versionRecords(answer(full('1.1.5')), '1.2.0', 'Android')).toEqual([['version', '1.1.5'], ['isWgt', 3]])
  })

  it.each([
    ['Android', ['app_path', 'android_url'], 'ios_url'],
    ['iOS', ['app_path', 'ios_url'], 'android_url'],
  ] as const)('a full update on %s records the installer and its own address only', (os, written, notWritten) => {
    // Both versions are full updates from 1.0.0 but differ from each other, so the recorded
    // version also shows which platform's field was read.
    const writes = versionRecords(answer({ android_version: '1.1.0', ios_version: '2.0.0' }), '1.0.0', os)
    const keys = writes.map(([k]) => k)
    expect(keys).toEqual(['version', ...written, 'isWgt', 'app_log'])
    expect(keys).not.toContain(notWritten)
    const map = new Map<string, unknown>(writes)
    expect(map.get('version')).toBe(os === 'Android' ? '1.1.0' : '2.0.0')
    expect(map.get('app_path')).toBe('/uploads/app/heyu.apk')
    expect(map.get(written[1])).toBe(os === 'Android' ? 'https://dl.example.com/heyu.apk' : 'https://apps.example.com/heyu')
  })

  it('takes the published version of the running platform', () => {
    // The Android version equals the installed one and would give 3, so a 2 can come only from the
    // iOS version.
    const writes = new Map<string, unknown>(versionRecords(answer({ android_version: '1.0.0', ios_version: '1.0.1' }), '1.0.0', 'iOS'))
    expect(writes.get('isWgt')).toBe(2)
  })

  it('ignores an answer without a version', () => {
    // An empty list means that runLaunch has nothing to store, and earlier records stay.
    expect(versionRecords({ ...answer(), android_version: undefined as unknown as string }, '1.0.0', 'Android')).toEqual([])
  })
})

describe('launch', () => {
  it('locks portrait, asks with type 2 and stores the records', async () => {
    testPlatform.script.version = '1.0.0'
    const service = scriptService({ 'common.checkversion': ok(answer(full('1.1.0'))) })
    await runLaunch()
    // The lock has to be the first call the platform sees, ahead of anything the version check
    // does.
    expect(testPlatform.calls[0].service).toBe('runtime.lockPortrait')
    expect(service.to('common.checkversion')[0].data).toEqual({ type: '2' })
    // Matches a part of the storage only, since a full update on Android also records android_url.
    expect(testPlatform.storage.dump()).toMatchObject({ version: '1.1.0', isWgt: 1, app_path: '/uploads/app/heyu.apk', app_log: '<p>修复问题</p>' })
  })

  it('keeps the records of an earlier launch when the check fails', async () => {
    testPlatform.storage.set('isWgt', 1)
    testPlatform.storage.set('version', '1.1.0')
    scriptService({ 'common.checkversion': fail('服务维护中') })
    await runLaunch()
    // The failed answer makes runLaunch return before its storing loop, so the dump must equal
    // exactly what was set above.
    expect(testPlatform.storage.dump()).toEqual({ isWgt: 1, version: '1.1.0' })
  })

  it.each<[string, unknown]>([
    ['a version that is no text', { android_version: 1.1, ios_version: 1.1 }],
    ['a list', [answer(full('1.1.0'))]],
  ])('says once that an answer with %s is unreadable and keeps the records of an earlier launch', async (_what, data) => {
    testPlatform.storage.set('isWgt', 1)
    testPlatform.storage.set('version', '1.1.0')
    scriptService({ 'common.checkversion': malformed(data) })
    const toast = vi.spyOn(testPlatform.ui, 'showToast')
    await runLaunch()
    // Comparing the full list of calls also proves that the message appears once and not twice.
    expect(toast.mock.calls).toEqual([[{ title: BAD_DATA, icon: 'none', duration: 2000 }]])
    expect(testPlatform.storage.dump()).toEqual({ isWgt: 1, version: '1.1.0' })
  })

  it('overwrites only what the comparison reaches', async () => {
    testPlatform.storage.set('app_log', 'old notes')
    testPlatform.storage.set('hot_update', '/old.wgt')
    scriptService({ 'common.checkversion': ok(answer(full('1.0.0'))) })
    await runLaunch()
    // An answer with nothing newer writes just version and isWgt. The older notes and hot update
    // address are not cleared, so a reader of these records has to go by isWgt first.
    expect(testPlatform.storage.dump()).toEqual({ app_log: 'old notes', hot_update: '/old.wgt', version: '1.0.0', isWgt: 3 })
  })
})
