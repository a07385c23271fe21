import { twoDigits } from '@heyu/contract'

/**
 * Money is stored as whole cents (INTEGER columns) so sums never drift; the
 * client receives it as text with two decimals, the way it shows it.
 */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${twoDigits(abs % 100)}`
}

/** "12.3", "12.30", "12" → 1230; undefined for anything else (signs, more than two decimals, text). */
export function textToCents(text: string): number | undefined {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
