import { randomInt } from 'node:crypto'

// No 0/O or 1/I/L: the code is read off a poster and typed by hand.
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'

/** A fresh invitation code; the column is unique, so a caller retries on the rare clash. */
export function newInviteCode(length = 8): string {
  let code = ''
  for (let i = 0; i < length; i++) code += ALPHABET[randomInt(ALPHABET.length)]
  return code
}
