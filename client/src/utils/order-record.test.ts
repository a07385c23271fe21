/*
 * Checks how a loaded order becomes the prepared detail, with a fixed clock where seconds are
 * compared, and how many elements of the step bar a service status lights.
 */
import { describe, expect, it } from 'vitest'
import { buildTimeline, lightSteps, prepareDetail, unlitSteps } from './order-record'
import { orderRecord } from '@/test/order-fixture'

describe('preparing a detail record', () => {
  it('turns deadlines into whole seconds left from now and texts, and dates the events', () => {
    // The extra 999 ms must vanish: the clock is floored to whole seconds, so the deadline at s -
    // 30 gives exactly -30.
    const now = new Date(2026, 0, 5, 10, 0, 0).getTime() + 999
    const s = Math.floor(now / 1000)
    const { order, state, timeline } = prepareDetail(
      orderRecord({
        status_code: 'receive',
        earliest_time: s + 3600,
        ext_arr: { timeout_time_start: s - 30, complete_time_start: s + 90, setout_time_start: s + 1800, arrive_time_start: 0, receive_time: s - 5 },
      }),
      null,
      now,
    )
    expect(state).toBe(2)
    expect(order.earliest_time).toBe('2026-01-05 11:00')
    // A deadline already past stays negative, and a time of 0 counts as not set, which gives
    // undefined rather than a 1970 date.
    expect(order.ext_arr).toMatchObject({ timeout_time_start: -30, complete_time_start: 90, setout_time_start: '2026-01-05 10:30', arrive_time_start: undefined })
    expect(timeline).toEqual([{ name: '技师接单', time: '2026-01-05 09:59:55', finished: false }])
  })

  it('keeps the previous state for a code it does not know', () => {
    expect(prepareDetail(orderRecord({ status_code: 'new_thing' }), 4).state).toBe(4)
    expect(prepareDetail(orderRecord({ status_code: 'new_thing' }), null).state).toBeNull()
  })

  it('gives an empty timeline when no event time is set, and marks only completion finished', () => {
    expect(buildTimeline({ receive_time: 0, setout_time: undefined })).toEqual([])
    expect(buildTimeline({ arrive_time: 100, complete_time: 200 }).map((e) => [e.name, e.finished])).toEqual([
      ['技师到达', false],
      ['服务完成', true],
    ])
  })
})

describe('the step bar', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 3],
    [3, 5],
    [4, 7],
    [5, 9],
    [6, 9],
    [9, 0],
  ])('service_status %i lights %i elements', (status, lit) => {
    // Nine elements alternate step and line, so status 2 lights step, line, step; codes without an
    // entry, such as 0 and 9, light none.
    expect(lightSteps(unlitSteps(), status).filter(Boolean)).toHaveLength(lit)
  })

  it('never switches an element off', () => {
    // Status 1 alone would light one element; the seven lit by status 4 are passed in and kept.
    expect(lightSteps(lightSteps(unlitSteps(), 4), 1).filter(Boolean)).toHaveLength(7)
  })
})
