/*
 * Drives a watch with fake timers, scripted service answers and a platform double that records
 * tones, vibrations and notifications. A new watch is started before each case with a token stored
 * but the technician offline, so nothing is asked until online() sends the switch event. From then
 * on tick() moves the clock, each check takes its count from the scripted figures, and the cases
 * count requests to tell when checks ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNewOrderWatch, MAX_BACKOFF_MS, POLL_MS, type NewOrderWatch } from './new-order-watch'
import { fail, ok, scriptService } from '@/test/service'
import { callsOf, testPlatform } from '@/test/platform-double'
import { toastText } from '@/test/ui'

const figures = (num_no: number) => ok({ num_no, results: 0, next_level_results: 500, today_num: 0, share_income: 0, today_income: 0 })
const waiting = (id: number) => ok({ data: [{ id, status_code: 'noreceive', earliest_time: new Date(2026, 0, 1, 8, 0).getTime() / 1000, service_address: '静安区嘉里中心', address: '南京西路1515号' }] })

let watch: NewOrderWatch

/**
 * The event makes the watch check at once; advancing by 0 ms lets the promises of that check
 * settle without reaching the next one.
 */
async function online() {
  testPlatform.events.emit('onlinechange', { online: true })
  await vi.advanceTimersByTimeAsync(0)
}
const tick = (ms = POLL_MS) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  // Faked before the watch exists, so that the timers it sets run on the test's clock.
  vi.useFakeTimers()
  testPlatform.storage.set('TOKEN', 't')
  watch = createNewOrderWatch()
  watch.start()
})
afterEach(() => {
  // Stopped while the timers are still fake, so its pending ones are cleared by the same clock
  // that set them.
  watch.stop()
  vi.useRealTimers()
})

describe('new-order alert', () => {
  it('alerts once per new order, not on every check, and moves the badge each time', async () => {
    const service = scriptService({ 'tabbarindex.getdatastatistics': [figures(1), figures(1), figures(2), figures(2), figures(1), figures(2)], 'order.orderList': [waiting(7), waiting(7)] })
    const badges: number[] = []
    testPlatform.events.on('ordersbadge', (p) => badges.push((p as { count: number }).count))
    await online()
    // With the check made on going online these five ticks make six, one for each scripted count.
    // The first only sets the baseline, the third rises from 1 to 2 and announces order 7, the
    // sixth rises again but finds 7 already announced.
    for (let i = 0; i < 5; i++) await tick()
    expect(service.to('tabbarindex.getdatastatistics')).toHaveLength(6)
    expect(badges).toEqual([1, 1, 2, 2, 1, 2])
    // The count rose twice, but the newest waiting order was the same one.
    expect(callsOf('attention.tone')).toHaveLength(1)
    expect(callsOf('attention.vibrate')).toEqual([[[200, 100, 200]]])
    expect(watch.banner.value).toEqual({ id: 7, time: '2026-01-01 08:00', address: '静安区嘉里中心 南京西路1515号' })
    expect(service.to('order.orderList')[0].data).toMatchObject({ page: '1', type: 'noreceive' })
  })

  it('checks nothing before the technician is online, and stops on hide and when the network goes', async () => {
    const service = scriptService({ 'tabbarindex.getdatastatistics': figures(0) })
    await tick(POLL_MS * 3)
    expect(service.sent).toHaveLength(0)
    await online()
    await tick()
    expect(service.to('tabbarindex.getdatastatistics')).toHaveLength(2)

    testPlatform.script.visible = false
    testPlatform.appStateChanged()
    await tick(POLL_MS * 4)
    expect(service.to('tabbarindex.getdatastatistics')).toHaveLength(2)

    testPlatform.script.visible = true
    testPlatform.appStateChanged()
    await tick(0)
    expect(service.to('tabbarindex.getdatastatistics')).toHaveLength(3)
    testPlatform.script.online = false
    testPlatform.appStateChanged()
    await tick(POLL_MS * 4)
    expect(service.to('tabbarindex.getdatastatistics')).toHaveLength(3)
  })

  it('waits 30, 60, 120 s after one, two and three failures', async () => {
    const service = scriptService({ 'tabbarindex.getdatastatistics': [fail('x'), fail('x'), fail('x'), figures(0)] })
    await online()
    expect(service.to('tabbarindex.getdatastatistics')).toHaveLength(1)
    // One failure doubles 15 s to 30 s; the clock stops 1 ms short of it, and the next step
    // completes it.
    await tick(2 * POLL_MS - 1)
    expect(service.to('tabbarindex.getdatastatistics')).toHaveLength(1)
    await tick(1)
    expect(service.to('tabbarindex.getdatastatistics')).toHaveLength(2)
    await tick(4 * POLL_MS)
    expect(service.to('tabbarindex.getdatastatistics')).toHaveLength(3)
    await tick(8 * POLL_MS)
    expect(service.to('tabbarindex.getdatastatistics')).toHaveLength(4)
    // Good again: back to every 15 s.
    await tick(POLL_MS)
    expect(service.to('tabbarindex.getdatastatistics')).toHaveLength(5)
    expect(toastText()).toBe('')
  })

  it('waits at most five minutes however long the service fails', async () => {
    const service = scriptService({ 'tabbarindex.getdatastatistics': fail('x') })
    await online()
    await tick(30 * 60_000)
    const before = service.to('tabbarindex.getdatastatistics').length
    // The fifth failure would give 480 s and is cut to 300 s, so a window of that length holds
    // exactly one more check.
    await tick(MAX_BACKOFF_MS)
    expect(service.to('tabbarindex.getdatastatistics')).toHaveLength(before + 1)
  })

  it('never runs two checks at once', async () => {
    let release: (() => void) | null = null
    const service = scriptService({
      'tabbarindex.getdatastatistics': () => new Promise((resolve) => (release = () => resolve(figures(0)))),
    })
    await online()
    void watch.checkNow()
    void watch.checkNow()
    // The next check is scheduled only when the current one ends, so a hanging request leaves none
    // to fire in these 45 s.
    await tick(POLL_MS * 3)
    expect(service.to('tabbarindex.getdatastatistics')).toHaveLength(1)
    release!()
    await tick(0)
  })

  it('stays silent when muted, and in the background posts a system notification', async () => {
    testPlatform.storage.set('newOrderSound', false)
    testPlatform.script.notifyPermission = 'granted'
    scriptService({ 'tabbarindex.getdatastatistics': [figures(0), figures(1)], 'order.orderList': waiting(9) })
    await online()
    testPlatform.script.visible = false
    // Hiding clears the timer, but checkNow still asks while logged in, online and working; the
    // count rising from 0 to 1 then triggers the notification.
    testPlatform.appStateChanged()
    // A pushed new order makes the hidden app check at once.
    await watch.checkNow()
    expect(callsOf('attention.tone')).toEqual([])
    expect(callsOf('attention.vibrate')).toEqual([])
    expect(callsOf('attention.notify')).toEqual([['您有新的订单', '2026-01-01 08:00 静安区嘉里中心 南京西路1515号', 'order-9']])
  })
})
