import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { dayText, monthRange } from './statistics.ts'
import { monthRangeOf, platformZone, setPlatformZone, zonedDateTimeText, zonedDayStart } from './time.ts'
import { setWorkSlots, workDays } from './work-time.ts'

const machineZone = process.env.TZ
const utc = (...parts: [number, number, number, number?, number?]) => Date.UTC(...parts) / 1000
// 23:30 UTC on 3 January is 07:30 on 4 January in China: before 08:00 the two dates differ.
const BEFORE_EIGHT_IN_CHINA = utc(2027, 0, 3, 23, 30) * 1000
const CHINA = 8 * 3600

let app: FastifyInstance
let technician = 0
beforeAll(async () => {
  app = await buildApp({ memory: true, passwordCost: 2 ** 10 })
  technician = Number(
    app.db.prepare("INSERT INTO technician (mobile, status, my_invite_code, created_at, updated_at) VALUES ('13700000001', 1, 'TZ1', 0, 0)").run().lastInsertRowid,
  )
})
afterAll(() => app.close())
afterEach(() => {
  // Node follows TZ as it changes: each case sets the machine's zone of its own.
  process.env.TZ = machineZone
  setPlatformZone('Asia/Shanghai')
})

/** What a phone on China time sends for 保存: today's slots from `from` on, then all 48 of the next two days. */
function phonePicture(nowMs: number, chosen: number): Array<{ choose: 0 | 1; time: number }> {
  const china = new Date(nowMs + CHINA * 1000)
  const midnight = utc(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate()) - CHINA
  const slots = Array.from({ length: 144 }, (_, i) => midnight + i * 1800).filter((t) => t * 1000 >= nowMs)
  return slots.map((time) => ({ choose: time === chosen ? 1 : 0, time }))
}

describe('the platform’s calendar', () => {
  it('is China time unless set, whatever zone the machine runs in', async () => {
    for (const zone of ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
      process.env.TZ = zone
      const fresh = await buildApp({ memory: true, passwordCost: 2 ** 10 })
      expect(platformZone()).toBe('Asia/Shanghai')
      expect(dayText(BEFORE_EIGHT_IN_CHINA / 1000)).toBe('2027-01-04')
      expect(zonedDateTimeText(BEFORE_EIGHT_IN_CHINA / 1000)).toBe('2027-01-04 07:30')
      // An order completed at 07:30 on 1 February, China time, is February's.
      expect(monthRange({ year: 2027, month: 2 })).toEqual([utc(2027, 0, 31, 16), utc(2027, 1, 28, 16)])
      await fresh.close()
    }
  })

  it('follows the setting, daylight saving included', async () => {
    const newYork = await buildApp({ memory: true, passwordCost: 2 ** 10, timeZone: 'America/New_York' })
    expect(dayText(BEFORE_EIGHT_IN_CHINA / 1000)).toBe('2027-01-03')
    // New York moves its clocks on 14 March 2027 at 02:00: that day starts at -5 h, the next at -4 h.
    expect([zonedDayStart(2027, 3, 14), zonedDayStart(2027, 3, 15)]).toEqual([utc(2027, 2, 14, 5), utc(2027, 2, 15, 4)])
    expect(monthRangeOf(2027, 13)[0]).toBe(utc(2028, 0, 1, 5))
    await newYork.close()
    await expect(buildApp({ memory: true, timeZone: 'Mars/Olympus' })).rejects.toThrow(/PLATFORM_TZ/)
  })
})

describe('working hours on a machine whose zone is not China’s', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('counts today from China’s midnight with the machine on %s, before 08:00 China time', (zone) => {
    process.env.TZ = zone
    const days = workDays(app.db, technician, BEFORE_EIGHT_IN_CHINA)
    expect(days.map((d, i) => d[(['first_day', 'the_next_day', 'three_day'] as const)[i]])).toEqual(['01月04日', '01月05日', '01月06日'])
    const nine = utc(2027, 0, 4, 9) - CHINA
    expect(setWorkSlots(app.db, technician, phonePicture(BEFORE_EIGHT_IN_CHINA, nine), BEFORE_EIGHT_IN_CHINA)).toEqual({ ok: true, value: null })
    expect(workDays(app.db, technician, BEFORE_EIGHT_IN_CHINA)[0].first_day_time_config).toEqual([{ choose_time: nine }])
  })
})
