/** Checks on what the technician types, shared by the screens and the service. */

/** Nothing but spaces (or nothing at all): what the service takes as not filled in. */
export function isBlank(value: string): boolean {
  return value.trim() === ''
}

/** Mainland mobile number: 11 digits beginning with 1. */
export function isMobile(value: string): boolean {
  return /^1\d{10}$/.test(value)
}

/**
 * Letters-and-digits password of `min` to `max` characters that holds at least
 * one ASCII letter and at least one digit, and nothing else.
 */
export function isLetterDigitPassword(value: string, min: number, max: number): boolean {
  return (
    value.length >= min &&
    value.length <= max &&
    /^[A-Za-z0-9]+$/.test(value) &&
    /[A-Za-z]/.test(value) &&
    /\d/.test(value)
  )
}

/** Login and registration accept 6 to 16 characters. */
export const LOGIN_PASSWORD_MAX = 16
export const isLoginPassword = (value: string): boolean => isLetterDigitPassword(value, 6, LOGIN_PASSWORD_MAX)

/** Changing or resetting the login password allows 6 to 12 characters. */
export const CHANGE_PASSWORD_MAX = 12
export const isChangePassword = (value: string): boolean => isLetterDigitPassword(value, 6, CHANGE_PASSWORD_MAX)
