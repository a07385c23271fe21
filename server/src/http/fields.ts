/**
 * Readers for request fields. Query values always arrive as text and bodies
 * may carry either, so each reader accepts both and refuses anything odd
 * (arrays from repeated query keys, objects, signs, fractions).
 */
export type Fields = Readonly<Record<string, unknown>>

/** A whole number ≥ 1, or undefined. */
export function positiveInt(fields: Fields, name: string): number | undefined {
  const v = fields[name]
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 1 ? v : undefined
  if (typeof v !== 'string' || !/^[1-9]\d{0,15}$/.test(v)) return undefined
  const n = Number(v)
  return Number.isSafeInteger(n) ? n : undefined
}

/** The field as text ('' when absent), or undefined when it is no scalar or longer than maxLength. */
export function text(fields: Fields, name: string, maxLength = 1000): string | undefined {
  const v = fields[name]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') return undefined
  const s = String(v)
  return s.length <= maxLength ? s : undefined
}

/** `page` counted from 1; a missing or malformed page is the first. */
export function page(fields: Fields): number {
  return positiveInt(fields, 'page') ?? 1
}

export { PAGE_SIZE } from '@heyu/contract'
