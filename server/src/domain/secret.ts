import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'

const SECRET_FILE = 'secret.key'
const SECRET_BYTES = 32

/**
 * The service's own key (SMS code hashes, signed upload addresses): made once
 * in DATA_DIR/secret.key, readable by the owner only; a fresh one per
 * in-memory instance. A key file that others may read is tightened.
 */
export function loadSecret(dataDir: string | null): Buffer {
  if (dataDir === null) return randomBytes(SECRET_BYTES)
  const file = join(dataDir, SECRET_FILE)
  const stat = statSync(file, { throwIfNoEntry: false })
  if (!stat) {
    const key = randomBytes(SECRET_BYTES)
    writeFileSync(file, key.toString('hex'), { mode: 0o600, flag: 'wx' })
    return key
  }
  if ((stat.mode & 0o077) !== 0) chmodSync(file, 0o600)
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex')
  if (key.length < SECRET_BYTES) throw new Error(`${file} is not a key of this service; remove it to make a new one`)
  return key
}
