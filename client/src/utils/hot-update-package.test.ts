/*
 * Checks a hot-update package's two gates separately: where it may be fetched from, and what
 * verification answers without a key.
 */
import { describe, expect, it } from 'vitest'
import { packageUrlAllowed, verifyPackage } from './hot-update-package'

describe('hot-update package rules', () => {
  // Rows two and three differ only in the development flag, which admits plain http from a remote
  // host; loopback hosts need no flag, and other schemes fail even with it.
  it.each([
    ['https://cdn.example.com/p.wgt', false, true],
    ['http://cdn.example.com/p.wgt', false, false],
    ['http://cdn.example.com/p.wgt', true, true],
    ['http://localhost:8080/p.wgt', false, true],
    ['http://127.0.0.1:8080/p.wgt', false, true],
    ['ftp://cdn.example.com/p.wgt', true, false],
    ['javascript:alert(1)', true, false],
    ['not a url', true, false],
  ])('%s (development %s) may be fetched: %s', (url, dev, allowed) => {
    expect(packageUrlAllowed(url, dev)).toBe(allowed)
  })

  it('refuses every package while no public key is configured', async () => {
    const pkg = { url: 'https://cdn.example.com/heyu-1.0.1.wgt', bytes: new ArrayBuffer(4) }
    // The hash 'x' cannot match these four bytes either, so the missing key must be reported ahead
    // of a mismatch.
    expect(await verifyPackage(pkg, { version: '1.0.1', path: '/p', sha256: 'x', signature: 'y' }, '')).toBe('no-key')
  })
})
