/**
 * The service's clock and calendar. Times are Unix seconds, the unit of every
 * stored and answered time. Days, months and "today" are counted in the
 * platform's time zone (China time unless set otherwise), never in the zone
 * of the machine the service happens to run on: the technicians' phones count
 * working hours and statistics in China time.
 */

import { twoDigits } from '@heyu/contract'

/** The service's clock: Unix time in whole seconds. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

export const DEFAULT_PLATFORM_ZONE = 'Asia/Shanghai'

// One zone per process: the service sets it from its settings when it is built.
let zone = DEFAULT_PLATFORM_ZONE
let reader = zoneReader(zone)

function zoneReader(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
}

/** True for a zone name this machine knows ("Asia/Shanghai", "UTC"). */
export function isKnownZone(name: string): boolean {
  try {
    zoneReader(name)
    return true
  } catch {
    return false
  }
}

/** Counts days in `name` from now on; throws for a zone this machine does not know. */
export function setPlatformZone(name: string): void {
  if (!isKnownZone(name)) throw new RangeError(`unknown time zone: ${name}`)
  zone = name
  reader = zoneReader(name)
}

export function platformZone(): string {
  return zone
}

/** A wall-clock reading in the platform's zone; month 1 to 12. */
export interface ZonedTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** What a clock in the platform's zone shows at Unix time `seconds`. */
export function zonedTime(seconds: number): ZonedTime {
  const t: Record<string, number> = {}
  for (const p of reader.formatToParts(seconds * 1000)) if (p.type !== 'literal') t[p.type] = Number(p.value)
  return { year: t.year, month: t.month, day: t.day, hour: t.hour, minute: t.minute, second: t.second }
}

/** How far the platform's clock is ahead of UTC at `seconds`. */
function offsetAt(seconds: number): number {
  const t = zonedTime(seconds)
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) / 1000 - seconds
}

/**
 * Unix seconds of 00:00 of a day in the platform's zone. Month and day may
 * run over as with Date (day 0 is the last of the month before, month 13 the
 * January after).
 */
export function zonedDayStart(year: number, month: number, day: number): number {
  const wall = Date.UTC(year, month - 1, day) / 1000
  // A second pass settles a day whose offset differs from the guess's (daylight saving).
  const guess = wall - offsetAt(wall)
  return wall - offsetAt(guess)
}

/** The start of the day `k` days after the one that holds `seconds`. */
export function dayStartOf(seconds: number, k = 0): number {
  const t = zonedTime(seconds)
  return zonedDayStart(t.year, t.month, t.day + k)
}

/** The month's first second and the next month's first second. */
export function monthRangeOf(year: number, month: number): [number, number] {
  return [zonedDayStart(year, month, 1), zonedDayStart(year, month + 1, 1)]
}

/** "yyyy-mm-dd" of the day that holds `seconds`. */
export function zonedDateText(seconds: number, separator = '-'): string {
  const t = zonedTime(seconds)
  return [t.year, twoDigits(t.month), twoDigits(t.day)].join(separator)
}

/** "yyyy-mm-dd hh:MM" of `seconds`. */
export function zonedDateTimeText(seconds: number): string {
  const t = zonedTime(seconds)
  return `${zonedDateText(seconds)} ${twoDigits(t.hour)}:${twoDigits(t.minute)}`
}
