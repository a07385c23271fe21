/*
 * Pins both money conversions: cents become text with two decimals, and typed text becomes cents,
 * or undefined when it is empty, signed, too precise or in exponent form.
 */
import { describe, expect, it } from 'vitest'
import { centsToText, textToCents } from './money.ts'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [128_650, '1286.50'],
    [-120, '-1.20'],
  ])('shows %i cents as %s', (cents, text) => expect(centsToText(cents)).toBe(text))

  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['0.05', 5],
    [' 7.00 ', 700],
    ['-1', undefined],
    ['1.234', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('reads %j as %s cents', (text, cents) => expect(textToCents(text)).toBe(cents))
})
