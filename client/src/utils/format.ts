/** Text formatting shared by the screens through `$tools`. */
import { IMG_URL } from '@/config/settings'
import { twoDigits } from '@heyu/contract'

/** "13812345678" → "138****5678": the logged-in number is never shown whole. */
export function phoneChange(phone: string | number | null | undefined): string {
  const text = String(phone ?? '')
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

/**
 * Completes a file path from the service into an address. Local previews
 * (object and data URLs) are already complete and pass through, as do http(s)
 * addresses; a missing path becomes the image base alone, like an empty one.
 */
export function checkhttps(url: string | null | undefined): string {
  const text = url ?? ''
  if (text.startsWith('http') || text.startsWith('blob:') || text.startsWith('data:')) return text
  return IMG_URL + text
}

const MINUTE = 60
const HOUR = 3600
const DAY = 86400
// The service counts months as 30 days and years as 360 days.
const MONTH = 30 * DAY
const YEAR = 360 * DAY

/**
 * Relative time of a Unix time in seconds ("5分钟前"). A time in the future
 * reads like one in the past; a value that is not a number gives an empty text.
 */
export function getDateTimeFormat(time: number | string): string {
  const t = Number(time)
  if (!Number.isFinite(t) || (typeof time === 'string' && time.trim() === '')) return ''
  const d = Math.abs(Math.floor(Date.now() / 1000) - t)
  if (d < MINUTE) return `${Math.floor(d)}秒前`
  if (d / MINUTE < 60) return `${Math.floor(d / MINUTE)}分钟前`
  if (d / HOUR < 24) return `${Math.floor(d / HOUR)}小时前`
  if (d / DAY < 30) return `${Math.floor(d / DAY)}天前`
  if (d / MONTH < 12) return `${Math.floor(d / MONTH)}月前`
  return `${Math.floor(d / YEAR)}年前`
}

export interface DurationParts {
  d: string
  h: string
  m: string
  s: string
}

/** Splits a duration in seconds into two-digit day, hour, minute and second texts; days are not capped. */
export function format(seconds: number): DurationParts {
  if (!(seconds > 0)) return { d: '00', h: '00', m: '00', s: '00' }
  return {
    d: twoDigits(Math.floor(seconds / DAY)),
    h: twoDigits(Math.floor((seconds / HOUR) % 24)),
    m: twoDigits(Math.floor((seconds / MINUTE) % 60)),
    s: twoDigits(Math.floor(seconds % 60)),
  }
}

/** Cuts a list into consecutive rows of `size`; the last row may be shorter. */
export function splitData<T>(list: readonly T[] = [], size = 1): T[][] {
  // A size below one would never advance: treat it as one per row.
  const step = Math.max(1, Math.floor(size) || 1)
  const rows: T[][] = []
  for (let i = 0; i < list.length; i += step) rows.push(list.slice(i, i + step))
  return rows
}
