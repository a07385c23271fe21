/*
 * Pins the CSS text rpx returns for positive and negative units and for zero.
 */
import { describe, expect, it } from 'vitest'
import { rpx } from './rpx'

describe('rpx', () => {
  it.each([
    [422, 'calc(422 * min(1px, 100vw / 750))'],
    [-20, 'calc(-20 * min(1px, 100vw / 750))'],
    [0, '0px'],
  ])('turns %i units into %s', (units, css) => {
    expect(rpx(units)).toBe(css)
  })
})
