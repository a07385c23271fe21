/*
 * Tests the screen where a technician opens half-hour slots over three days and saves them as one
 * list. The grid follows from the clock at load, fixed here at 10:10 on 31 December, and the
 * service's answer adds the day labels and the slots chosen earlier. Choices are kept for each day
 * across tab switches, and a save sends every slot that is still open, chosen or not. The readers
 * see only the day whose tab is selected, so a test has to switch tabs before it can check another
 * day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigate } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService, type Answer } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import type { SlotChoice } from '@heyu/contract'

const TIMESET = '/pages/tabbarindex/pages/timeset'
// Loaded at 10:10 on 31 December, so that the day after falls into the next year.
const NOW = new Date(2026, 11, 31, 10, 10)
/**
 * Day offsets past the 31st roll over in the `Date` constructor, so `at(1, 0)` is midnight on 1
 * January 2027. Times are in seconds.
 */
const at = (day: number, h: number, m = 0) => new Date(2026, 11, 31 + day, h, m).getTime() / 1000

/**
 * Each day uses its own field names, so the three objects can't be built in a loop over one shape.
 * `chosen` holds one list of slot times for each day, in seconds.
 */
const labels = (chosen: number[][] = [[], [], []]) =>
  ok([
    { first_day_name: '今天', first_day: '12月31日', first_day_time_config: chosen[0].map((t) => ({ choose_time: t })) },
    { the_next_day_name: '明天', the_next_day: '01月01日', the_next_day_time_config: chosen[1].map((t) => ({ choose_time: t })) },
    { three_day_name: '后天', three_day: '01月02日', three_day_time_config: chosen[2].map((t) => ({ choose_time: t })) },
  ])

/**
 * By default the service returns labels without any chosen slot and accepts the save.
 */
function open(getTime: Answer<'tabbarindex.getTime'> = labels(), setTime: Answer<'tabbarindex.setTime'> = ok(null, '设置成功')) {
  const service = scriptService({ 'tabbarindex.getTime': getTime, 'tabbarindex.setTime': setTime })
  return { service, ready: openPage(TIMESET) }
}

const slots = () => [...topPage().querySelectorAll<HTMLButtonElement>('.timeset__slot')]
const slot = (name: string) => slots().find((s) => s.textContent?.trim() === name)!
const chosenNames = () => slots().filter((s) => s.classList.contains('timeset__slot--on')).map((s) => s.textContent?.trim())
const closedNames = () => slots().filter((s) => s.classList.contains('timeset__slot--closed')).map((s) => s.textContent?.trim())
const button = (text: string) => [...topPage().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!
const tab = (i: number) => topPage().querySelectorAll<HTMLButtonElement>('.timeset__tab')[i]
async function tap(el: HTMLElement) {
  el.click()
  await settle()
}
/**
 * Takes the most recent save, so after a second save the first picture is no longer looked at.
 */
const sentPicture = (service: ReturnType<typeof scriptService>) => service.to('tabbarindex.setTime').at(-1)?.data.choose_time as SlotChoice[]

beforeEach(() => {
  // Only `Date` is frozen. The return after a save relies on a real timer, and one test waits with
  // `setTimeout` itself.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  testPlatform.storage.set('TOKEN', 'tok')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('working hours opened at 10:10', () => {
  it('greys today up to 10:00 and sends 27 entries for today followed by 96', async () => {
    const { service, ready } = open()
    await ready
    expect(slots()).toHaveLength(48)
    // The slots from 00:00 to 10:00 are 10 × 2 + 1 = 21. The 10:00 slot is among them because it
    // had already begun at 10:10, which leaves 48 − 21 = 27 open.
    expect(closedNames()).toEqual(slots().slice(0, 21).map((s) => s.textContent?.trim()))
    expect(closedNames().at(-1)).toBe('10:00')

    // A closed slot still takes the tap: it answers with a message and leaves the choice
    // unchanged.
    await tap(slot('10:00'))
    expect(toastText()).toBe('该时间不可选择')
    expect(chosenNames()).toEqual([])
    await tap(slot('10:30'))
    expect(chosenNames()).toEqual(['10:30'])

    await tap(button('保存'))
    const sent = sentPicture(service)
    // 27 open slots of today, then two full days of 48. Closed slots are left out entirely, not
    // sent as unchosen.
    expect(sent).toHaveLength(27 + 96)
    expect(sent[0]).toEqual({ choose: 1, time: at(0, 10, 30) })
    expect(sent.slice(1, 27).every((e) => e.choose === 0)).toBe(true)
    // Index 27 is the first entry after today's, so it must be midnight of the next day.
    expect(sent[27]).toEqual({ choose: 0, time: at(1, 0) })
    expect(sent.at(-1)).toEqual({ choose: 0, time: at(2, 23, 30) })
  })

  it('shows the kept slots of each day, but not a slot of today that has begun', async () => {
    // Two of the kept times must vanish: 09:00 today has already begun, and 12345 matches no slot
    // on the grid.
    const { service, ready } = open(labels([[at(0, 9), at(0, 11)], [at(1, 8, 30)], [at(2, 0), 12345]]))
    await ready
    expect(chosenNames()).toEqual(['11:00'])
    expect(closedNames()).toContain('09:00')
    await tap(tab(1))
    expect(chosenNames()).toEqual(['08:30'])
    await tap(tab(2))
    expect(chosenNames()).toEqual(['00:00'])

    await tap(button('保存'))
    const sent = sentPicture(service)
    expect(sent.some((e) => e.time === at(0, 9))).toBe(false)
    expect(sent.filter((e) => e.choose === 1).map((e) => e.time)).toEqual([at(0, 11), at(1, 8, 30), at(2, 0)])
  })

  it('keeps the year of the load in the heading of every day, also in the next year', async () => {
    await open().ready
    const heading = () => topPage().querySelector('.timeset__heading')?.textContent?.replace(/\s+/g, '')
    expect(heading()).toBe('今天2026年12月31日')
    expect(tab(0).getAttribute('aria-selected')).toBe('true')
    await tap(tab(2))
    expect(heading()).toBe('后天2026年01月02日')
    expect(tab(2).textContent?.replace(/\s+/g, '')).toBe('后天01月02日')
  })

  it('"全选" chooses every open slot of the three days, and a second tap unchooses them all', async () => {
    // Refused saves keep the screen, so the picture can be sent twice.
    const { service, ready } = open(labels([[at(0, 12)], [at(1, 9)], []]), fail('服务繁忙'))
    await ready
    await tap(button('全选'))
    expect(button('全不选')).toBeTruthy()
    // Choosing everything skips the closed slots, so today shows 27 and the next day all 48.
    expect(chosenNames()).toHaveLength(27)
    await tap(tab(1))
    expect(chosenNames()).toHaveLength(48)
    await tap(button('保存'))
    expect(sentPicture(service).every((e) => e.choose === 1)).toBe(true)

    // The second tap also clears 12:00 and 09:00, which were chosen before the first one: it
    // empties the picture and doesn't restore the earlier state.
    await tap(button('全不选'))
    expect(button('全选')).toBeTruthy()
    expect(chosenNames()).toEqual([])
    await tap(tab(0))
    expect(chosenNames()).toEqual([])
    // Unchoosing must not reopen the slots that have passed.
    expect(closedNames()).toHaveLength(21)
    await tap(button('保存'))
    expect(sentPicture(service)).toHaveLength(123)
    expect(sentPicture(service).every((e) => e.choose === 0)).toBe(true)
  })

  it('keeps the choices of every day across tab switches and sends them together', async () => {
    const { service, ready } = open()
    await ready
    await tap(slot('23:30'))
    await tap(tab(1))
    await tap(slot('00:00'))
    await tap(tab(2))
    // Two taps on 12:00 cancel out, so only 12:30 is left for the third day.
    await tap(slot('12:00'))
    await tap(slot('12:00'))
    await tap(slot('12:30'))
    await tap(tab(0))
    expect(chosenNames()).toEqual(['23:30'])
    await tap(button('保存'))
    expect(sentPicture(service).filter((e) => e.choose === 1).map((e) => e.time)).toEqual([at(0, 23, 30), at(1, 0), at(2, 12, 30)])
  })

  it('without the day labels still shows today and sends the whole picture', async () => {
    // When the labels fail, tabs and heading disappear, but the grid comes from the clock and
    // stays usable. A save still sends 27 + 96 = 123 entries.
    const { service, ready } = open(fail('服务繁忙'))
    await ready
    expect(topPage().querySelector('.timeset__tabs')).toBeNull()
    expect(topPage().querySelector('.timeset__heading')).toBeNull()
    expect(slots()).toHaveLength(48)
    await tap(button('保存'))
    expect(sentPicture(service)).toHaveLength(123)
  })

  it('says "设置成功" and goes back a second after the save; a refusal keeps the screen', async () => {
    const service = scriptService({ 'tabbarindex.getTime': labels(), 'tabbarindex.setTime': [fail('10:30 已开始,不能选择'), ok(null, '设置成功')] })
    // Another page has to lie underneath, or going back would have nowhere to land. That is why
    // the screen is pushed on top of it instead of being opened directly.
    await openPage('/pages/tabbar/my')
    await navigate('push', TIMESET)
    await settle()
    await tap(button('保存'))
    expect(toastText()).toBe('10:30 已开始,不能选择')
    expect(currentPath()).toBe(TIMESET)

    await tap(button('保存'))
    expect(toastText()).toBe('设置成功')
    expect(currentPath()).toBe(TIMESET)
    // A tap during the pause sends nothing more and goes back only once.
    await tap(button('保存'))
    // One refused save and one accepted save make two. The tap during the pause must not add a
    // third.
    expect(service.to('tabbarindex.setTime')).toHaveLength(2)
    await waitFor(() => expect(currentPath()).toBe('/pages/tabbar/my'))
    // Waits longer than the one-second pause, so a second return set off by the extra tap would
    // show up as a changed path.
    await new Promise((r) => setTimeout(r, 1100))
    expect(currentPath()).toBe('/pages/tabbar/my')
  })
})
