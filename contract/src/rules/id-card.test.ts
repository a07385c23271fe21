/*
 * Runs isIdCard over a table of numbers it must accept and one it must refuse, both against the
 * same fixed date.
 */
import { describe, expect, it } from 'vitest'
import { isIdCard } from './id-card'

/**
 * Months count from 0, so this is 1 June 2024; a fixed day keeps the 2025-01-01 birth date in the
 * future.
 */
const today = new Date(2024, 5, 1)

describe('isIdCard', () => {
  // The first number's weighted sum is 167, and 167 % 11 = 2 selects "X".
  it.each([
    ['11010519491231002X', 'check character X'],
    ['11010519491231002x', 'lower-case check character'],
    ['440300199003071234', 'numeric check digit'],
    ['110101200002290018', 'leap day'],
  ])('accepts %s (%s)', (id) => {
    expect(isIdCard(id, today)).toBe(true)
  })

  // Every date case below carries a correct check character, so only the date refuses it.
  it.each([
    ['110105194912310028', 'wrong check digit'],
    ['11010519491231002Y', 'check letter other than X'],
    ['11010519491231002', 'seventeen characters'],
    ['11010519491231002X1', 'nineteen characters'],
    ['110105491231002', 'old fifteen-digit form'],
    ['', 'empty'],
    ['010105194912310028', 'region code starting with 0'],
    ['110101190002290011', 'no 29 February in 1900'],
    ['110101199013010012', 'month 13'],
    ['110101199004310013', '31 April'],
    ['110101189901010011', 'born before 1900'],
    ['110101202501010016', 'born after today'],
    [' 11010519491231002X', 'leading space'],
  ])('refuses %s (%s)', (id) => {
    // Date rolls 29 February 1900 over to 1 March, so the month comparison fails.
    expect(isIdCard(id, today)).toBe(false)
  })
})
