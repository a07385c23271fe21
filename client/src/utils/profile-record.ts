/**
 * Reading the user record of "user.teacheruserinfo" on the profile screens,
 * and the wheel texts of the health file and basic information with the
 * values the service keeps for them.
 */
import { twoDigits, type UserRecord } from '@heyu/contract'

/** The user record, or null for anything else (an empty list means the login is unknown). */
export function asUserRecord(data: unknown): Partial<UserRecord> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Partial<UserRecord>) : null
}

/** A field as text; a missing or odd value reads as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** A list of photo addresses: a list, or addresses joined by ","; anything else is empty. */
export function photoList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((x): x is string => typeof x === 'string' && x !== '')
  if (typeof value === 'string') return value.split(',').filter(Boolean)
  return []
}

export const VACCINE_DOSES = ['第一针', '第二针', '第三针'] as const
/** The vaccination wheel opens on "第三针". */
export const VACCINE_OPENING = 2
/** Dose 1-3 to its text; any other value shows nothing. */
export const vaccineText = (dose: unknown): string => VACCINE_DOSES[Number(dose) - 1] ?? ''
/** The dose sent: 1 and 2 by their text, 3 for everything else (an empty choice included). */
export const vaccinationValue = (text: string): number => (text === '第一针' ? 1 : text === '第二针' ? 2 : 3)

export const CONTACT_CHOICES = ['有', '无'] as const
/** The contact wheel opens on "无". */
export const CONTACT_OPENING = 1
export const contactText = (touch: unknown): string => (Number(touch) === 1 ? '有' : '无')
export const touchValue = (text: string): number => (text === '无' ? 0 : 1)

export const GENDERS = ['男', '女'] as const
/** The gender wheel opens on "女". */
export const GENDER_OPENING = 1
export const genderText = (genderdata: unknown): string => (genderdata === 'male' ? '男' : '女')
export const genderValue = (text: string): 'male' | 'female' => (text === '男' ? 'male' : 'female')

/** The first year the birth and working-since wheels offer. */
export const FIRST_YEAR = 1900

/** Years from 1900 to `last`, each with "年". */
export function yearTexts(last: number): string[] {
  return Array.from({ length: last - FIRST_YEAR + 1 }, (_, i) => `${FIRST_YEAR + i}年`)
}

/** The birth wheel's choice as shown: "1990-03-07"; every month offers 31 days. */
export const birthdayText = (year: number, month: number, day: number): string => `${year}-${twoDigits(month)}-${twoDigits(day)}`
/** The working-since year sent: the shown text without "年". */
export const practitionerValue = (shown: string): string => shown.replaceAll('年', '')
