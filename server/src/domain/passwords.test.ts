/*
 * Checks that hashes verify only with their own password, that unusable stored values give false,
 * and that bad costs reject.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords.ts'

/**
 * Also fixed as 1024 in the pattern below, so change both together.
 */
const COST = 2 ** 10

describe('passwords', () => {
  it('verifies the right password and refuses a wrong one', async () => {
    const stored = await hashPassword('abc123', COST)
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$/)
    expect(await verifyPassword('abc123', stored)).toBe(true)
    expect(await verifyPassword('abc124', stored)).toBe(false)
    expect(await verifyPassword('ABC123', stored)).toBe(false)
  })

  it('salts every hash and verifies the blocking variant the same way', async () => {
    const a = hashPasswordSync('abc123', COST)
    expect(a).not.toBe(hashPasswordSync('abc123', COST))
    expect(await verifyPassword('abc123', a)).toBe(true)
  })

  // The last two have decodable salt and key, so only the cost fails: 1000 is no power of two,
  // 2^30 exceeds 2^20.
  it.each([null, '', 'plain', 'scrypt$1024$8$1$$', 'scrypt$1000$8$1$AAAA$AAAA', `scrypt$${2 ** 30}$8$1$AAAA$AAAA`])(
    'treats %s as no password rather than failing',
    async (stored) => {
      expect(await verifyPassword('abc123', stored)).toBe(false)
    },
  )

  it('refuses a cost that is not a power of two', async () => {
    // 1000 & 999 is 992, not 0; the async function turns the throw into a rejection.
    await expect(hashPassword('abc123', 1000)).rejects.toThrow(RangeError)
  })
})
