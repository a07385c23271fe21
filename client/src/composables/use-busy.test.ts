/*
 * Drives the guard with actions whose endings the test controls: one held open across a second
 * tap, one rejected, and one that raises the hold before it ends.
 */
import { describe, expect, it } from 'vitest'
import { useBusy } from './use-busy'

describe('useBusy', () => {
  it('drops a second tap while the first is on its way, and takes the next once it has ended', async () => {
    const { run, running } = useBusy()
    let release!: () => void
    const first = run(() => new Promise<string>((r) => (release = () => r('sent'))))
    expect(running.value).toBe(true)
    expect(await run(async () => 'again')).toBeUndefined()
    release()
    expect(await first).toBe('sent')
    expect(await run(async () => 'next')).toBe('next')
  })

  it('comes down when the action throws, and stays up while the step after the pause waits', async () => {
    let waiting = false
    const { run, isBusy } = useBusy(() => waiting)
    await expect(run(() => Promise.reject(new Error('lost')))).rejects.toThrow('lost')
    expect(isBusy()).toBe(false)
    // The action has ended, so `running` is down again and only the hold keeps the next call out.
    await run(async () => void (waiting = true))
    expect(isBusy()).toBe(true)
    expect(await run(async () => 'again')).toBeUndefined()
  })
})
