import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { DataFolders } from './data-folders.ts'
import { hotUpdateSignedText } from '@heyu/contract'

const KEY_FILE = 'update-signing-key.pem'
const PUBLIC_KEY_META = 'update_public_key'

// An in-memory database keeps its key only as long as it lives.
const memoryKeys = new WeakMap<Database, KeyObject>()

/**
 * The publisher's signing key, generated once: kept under DATA_DIR (readable
 * by the service only), and its public half in `meta` for the console, since
 * every client build must carry it as UPDATE_PUBLIC_KEY.
 */
export function signingKey(db: Database, config: Pick<DataFolders, 'dataDir'>): KeyObject {
  let key = config.dataDir === null ? memoryKeys.get(db) : fileSigningKey(config.dataDir)
  if (!key) {
    key = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey
    memoryKeys.set(db, key)
  }
  const publicKey = publicKeyText(key)
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(PUBLIC_KEY_META, publicKey)
  return key
}

/**
 * The signing key kept in a data folder, created there when missing. `npm start`
 * calls this before it builds the client, so the build carries the public half
 * of the very key this folder's service signs with.
 */
export function fileSigningKey(dataDir: string): KeyObject {
  const file = join(dataDir, KEY_FILE)
  if (existsSync(file)) return createPrivateKey(readFileSync(file))
  const key = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(file, key.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' })
  return key
}

/** SPKI, base64: the form the client's UPDATE_PUBLIC_KEY takes. */
export function publicKeyText(key: KeyObject): string {
  return createPublicKey(key).export({ type: 'spki', format: 'der' }).toString('base64')
}

export function storedPublicKey(db: Database): string {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(PUBLIC_KEY_META) as { value: string } | undefined
  return row?.value ?? ''
}

/** Signs a package's digest together with its version and path. */
export function signPackage(key: KeyObject, version: string, path: string, sha256: string): string {
  return sign('sha256', Buffer.from(hotUpdateSignedText(version, path, sha256)), { key, dsaEncoding: 'ieee-p1363' }).toString('base64')
}
