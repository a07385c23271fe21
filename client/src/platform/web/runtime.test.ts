/*
 * Checks which version the web runtime reports: the build's own, or a recorded install when that
 * one is newer. The record lives in localStorage, which is cleared after each test so that none
 * inherits another's install.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { VERSION_NAME } from '@/config/app'
import { createWebRuntime } from './runtime'

afterEach(() => localStorage.clear())

describe('web runtime version', () => {
  it('reports the build version until a newer package is installed, then that one', async () => {
    const runtime = createWebRuntime()
    expect(await runtime.getVersion()).toBe(VERSION_NAME)
    await runtime.install({ url: 'https://h/uploads/hot/heyu-1.0.1-ab.wgt', bytes: new ArrayBuffer(8) })
    expect(await runtime.getVersion()).toBe('1.0.1')
    // Version 1.0.1 is already installed, so a second 1.0.1 package is refused.
    await expect(runtime.install({ url: 'https://h/uploads/hot/heyu-1.0.1-cd.wgt', bytes: new ArrayBuffer(8) })).rejects.toThrow()
  })

  it('ignores a recorded package older than the build', async () => {
    localStorage.setItem('heyu:installed-version', '0.9.9')
    expect(await createWebRuntime().getVersion()).toBe(VERSION_NAME)
  })
})
