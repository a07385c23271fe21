import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** Cost used when nothing else is configured; tests pass a much smaller one. */
export const DEFAULT_PASSWORD_COST = 2 ** 17
const BLOCK_SIZE = 8
const PARALLEL = 1
const KEY_LENGTH = 32
const SALT_LENGTH = 16
// 128 * N * r bytes at N = 2^17 is 128 MiB; the default 32 MiB cap would refuse it.
const MAX_MEMORY = 256 * 1024 * 1024
// Bounds for parameters read back from a stored hash, so a corrupt row cannot
// make one verification eat the machine.
const MAX_COST = 2 ** 20

interface Params {
  N: number
  r: number
  p: number
  salt: Buffer
  key: Buffer
}

function options(N: number, r: number, p: number): ScryptOptions {
  return { N, r, p, maxmem: MAX_MEMORY }
}

function checkCost(N: number): void {
  if (!Number.isInteger(N) || N < 2 || N > MAX_COST || (N & (N - 1)) !== 0) {
    throw new RangeError(`scrypt cost must be a power of two between 2 and ${MAX_COST}`)
  }
}

/** Stored form: "scrypt$N$r$p$salt$key" (salt and key in base64), so the cost can change later. */
function format(N: number, salt: Buffer, key: Buffer): string {
  return ['scrypt', N, BLOCK_SIZE, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$')
}

function parse(stored: string): Params | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const key = Buffer.from(parts[5], 'base64')
  const sane =
    Number.isInteger(N) && N >= 2 && N <= MAX_COST && (N & (N - 1)) === 0 && r >= 1 && r <= 32 && p >= 1 && p <= 4 && salt.length > 0 && key.length > 0
  return sane ? { N, r, p, salt, key } : undefined
}

function derive(password: string, salt: Buffer, length: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, opts, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** Hashes off the event loop; use this in request handlers. */
export async function hashPassword(password: string, cost: number = DEFAULT_PASSWORD_COST): Promise<string> {
  checkCost(cost)
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(password, salt, KEY_LENGTH, options(cost, BLOCK_SIZE, PARALLEL))
  return format(cost, salt, key)
}

/** Blocking variant for seeding, where nothing else is waiting. */
export function hashPasswordSync(password: string, cost: number = DEFAULT_PASSWORD_COST): string {
  checkCost(cost)
  const salt = randomBytes(SALT_LENGTH)
  return format(cost, salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, options(cost, BLOCK_SIZE, PARALLEL)))
}

/** False for a wrong password and for anything that is not a hash of ours (null included). */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const params = stored ? parse(stored) : undefined
  if (!params) return false
  const key = await derive(password, params.salt, params.key.length, options(params.N, params.r, params.p))
  return timingSafeEqual(key, params.key)
}
