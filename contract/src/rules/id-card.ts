/**
 * Mainland resident identity number (GB 11643): 18 characters, a six-digit
 * region code, the birth date as yyyymmdd, a three-digit sequence and an
 * ISO 7064 MOD 11-2 check character (0-9 or X). The check letter may be typed
 * in lower case.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const
const CHECK_CHARS = '10X98765432'
const SHAPE = /^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/
const EARLIEST_YEAR = 1900

function isBirthDate(year: number, month: number, day: number, today: Date): boolean {
  if (year < EARLIEST_YEAR) return false
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false
  return date.getTime() <= today.getTime()
}

function checkChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

export function isIdCard(value: string, today: Date = new Date()): boolean {
  const m = SHAPE.exec(value)
  if (!m) return false
  if (!isBirthDate(Number(m[1]), Number(m[2]), Number(m[3]), today)) return false
  return checkChar(value.slice(0, 17)) === value[17].toUpperCase()
}
