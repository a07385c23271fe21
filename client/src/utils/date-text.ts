// Time texts of the service's Unix times, apart from the order preparation so
// the app-wide new-order alert does not bring the order status table into the entry.
import { twoDigits } from '@heyu/contract'

/** A Unix time is unset when it is 0, empty or missing. */
export function isSet(t: unknown): t is number | string {
  return t !== undefined && t !== null && t !== '' && Number(t) !== 0 && Number.isFinite(Number(t))
}

/** "yyyy-mm-dd hh:MM" (or with ":ss") in local time; empty for an unset time. */
export function dateText(unix: unknown, withSeconds = false): string {
  if (!isSet(unix)) return ''
  const d = new Date(Number(unix) * 1000)
  const day = `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`
  const time = `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}${withSeconds ? `:${twoDigits(d.getSeconds())}` : ''}`
  return `${day} ${time}`
}
