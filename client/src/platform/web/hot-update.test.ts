/*
 * Checks how a package's version is read from its URL, compared and accepted for install.
 */
import { describe, expect, it } from 'vitest'
import { installWebPackage, isNewerVersion, packageVersion } from './hot-update'

const pkg = (url: string, size = 4) => ({ url, bytes: new ArrayBuffer(size) })

describe('web hot-update install', () => {
  it('reads the version from the file name, not from the host', () => {
    expect(packageVersion('http://127.0.0.1:8080/uploads/hot/heyu-1.0.12.wgt')).toBe('1.0.12')
    expect(packageVersion('http://127.0.0.1:8080/uploads/hot/package.wgt')).toBeNull()
  })

  // Parts compare as numbers: as text, 1.0.10 would sort below 1.0.9, and 10.0.0 below 9.9.9.
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.0.1', '1.0.1', false],
    ['1.0.0', '1.0.1', false],
    ['10.0.0', '9.9.9', true],
  ])('%s is newer than %s: %s', (a, b, newer) => expect(isNewerVersion(a, b)).toBe(newer))

  it('records a newer package and refuses one that is not newer or empty', async () => {
    await expect(installWebPackage(pkg('https://h/heyu-1.0.1.wgt'), '1.0.0')).resolves.toBe('1.0.1')
    await expect(installWebPackage(pkg('https://h/heyu-1.0.0.wgt'), '1.0.0')).rejects.toThrow()
    await expect(installWebPackage(pkg('https://h/heyu-1.0.2.wgt', 0), '1.0.0')).rejects.toThrow()
  })
})
