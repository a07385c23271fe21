/*
 * Pins the text helpers with tables of inputs and expected results, chosen mostly at the edges
 * where a unit, a default or a fallback takes over. Only the relative time depends on the clock,
 * so that group alone runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMG_URL } from '@/config/settings'
import { checkhttps, format, getDateTimeFormat, phoneChange, splitData } from './format'

describe('phoneChange', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
  ])('masks %s as %s', (phone, masked) => {
    expect(phoneChange(phone)).toBe(masked)
  })
})

describe('checkhttps', () => {
  it.each(['http://a.com/x.png', 'https://cdn.b.cn/y.jpg', 'blob:http://localhost/123', 'data:image/png;base64,AAAA'])(
    'leaves the complete address %s unchanged',
    (url) => {
      expect(checkhttps(url)).toBe(url)
    },
  )

  // A missing path counts as an empty one, so null and undefined give the bare image base and not
  // a text ending in "null".
  it.each([
    ['/uploads/a.png', `${IMG_URL}/uploads/a.png`],
    ['', IMG_URL],
    [null, IMG_URL],
    [undefined, IMG_URL],
  ])('puts the image base in front of %s', (path, full) => {
    expect(checkhttps(path)).toBe(full)
  })
})

describe('getDateTimeFormat', () => {
  // In seconds, like the service's times; the clock below is set in milliseconds.
  const now = 1_700_000_000
  beforeEach(() => {
    vi.useFakeTimers()
    // Milliseconds past the second are dropped before the difference is taken.
    vi.setSystemTime(now * 1000 + 999)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const DAY = 86400
  // Pairs sit on both sides of a unit change: 30 days less one second is 2591999 s, which floors
  // to 29 days, and one second more reads as a month. Months are 30 days and years 360.
  it.each([
    [0, '0秒前'],
    [59, '59秒前'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [30 * DAY - 1, '29天前'],
    [30 * DAY, '1月前'],
    [360 * DAY - 1, '11月前'],
    [360 * DAY, '1年前'],
    [3 * 360 * DAY + 5, '3年前'],
  ])('a difference of %i seconds reads %s', (diff, text) => {
    expect(getDateTimeFormat(now - diff)).toBe(text)
  })

  it('reads a future time like a past one and takes a text of digits', () => {
    expect(getDateTimeFormat(now + 120)).toBe('2分钟前')
    expect(getDateTimeFormat(String(now - 7200))).toBe('2小时前')
  })

  // The empty text needs its own check, since `Number('')` is 0, a valid time that would read as
  // 54 years ago on this clock.
  it.each(['', 'abc', Number.NaN])('gives an empty text for %s', (bad) => {
    expect(getDateTimeFormat(bad)).toBe('')
  })
})

describe('format', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. Zero, negative and NaN all fail the `seconds
  // > 0` test and give zeros.
  it.each([
    [0, { d: '00', h: '00', m: '00', s: '00' }],
    [-5, { d: '00', h: '00', m: '00', s: '00' }],
    [Number.NaN, { d: '00', h: '00', m: '00', s: '00' }],
    [59, { d: '00', h: '00', m: '00', s: '59' }],
    [3661, { d: '00', h: '01', m: '01', s: '01' }],
    [90061, { d: '01', h: '01', m: '01', s: '01' }],
    [86400 * 12 + 3600 * 23 + 60 * 10 + 9, { d: '12', h: '23', m: '10', s: '09' }],
    [86400 * 100, { d: '100', h: '00', m: '00', s: '00' }],
  ])('splits %s seconds', (t, parts) => {
    expect(format(t)).toEqual(parts)
  })
})

describe('splitData', () => {
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [[1, 2], 5, [[1, 2]]],
    [[], 2, []],
    // A size that could never advance puts one item in each row instead of hanging.
    [[1, 2], 0, [[1], [2]]],
  ])('cuts %j into rows of %i', (list, size, rows) => {
    expect(splitData(list, size)).toEqual(rows)
  })

  it('defaults to an empty list in rows of one', () => {
    expect(splitData()).toEqual([])
    expect(splitData(['a', 'b'])).toEqual([['a'], ['b']])
  })
})
