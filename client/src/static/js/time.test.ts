/*
 * Checks the names and spacing of the shared slot table, and that marking a copy leaves the table
 * as it was.
 */
import { describe, expect, it } from 'vitest'
import { copyTimeList, timeList } from './time'

describe('half-hour slot table', () => {
  it('runs from 00:00 to 23:30 in 48 steps of 30 minutes', () => {
    expect(timeList).toHaveLength(48)
    expect(timeList[0].name).toBe('00:00')
    expect(timeList[1].name).toBe('00:30')
    expect(timeList[19].name).toBe('09:30')
    expect(timeList[47].name).toBe('23:30')
    // Turns each name back into minutes: "09:30" gives 9 * 60 + 30 = 570, which is 19 * 30 for
    // index 19.
    const minutes = timeList.map(({ name }) => Number(name.slice(0, 2)) * 60 + Number(name.slice(3)))
    expect(minutes.every((m, i) => m === i * 30)).toBe(true)
    expect(timeList.every(({ name }) => /^\d\d:\d\d$/.test(name))).toBe(true)
  })

  it('hands out copies a screen can mark without changing the table', () => {
    // The cast adds checked, which TimeSlot does not declare.
    const mine = copyTimeList() as Array<{ name: string; checked?: boolean }>
    mine[0].checked = true
    mine[1].name = 'x'
    expect(timeList[0]).toEqual({ name: '00:00' })
    expect(timeList[1].name).toBe('00:30')
    expect(copyTimeList()[0]).toEqual({ name: '00:00' })
    expect(Object.isFrozen(timeList)).toBe(true)
  })
})
