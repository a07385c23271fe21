import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { open, rename, unlink, type FileHandle } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { Database } from 'better-sqlite3'
import { nowSeconds } from './time.ts'

/** The largest file the upload endpoint takes. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024
const DAY = 24 * 60 * 60

const SIGNATURES: ReadonlyArray<{ ext: string; test: (b: Buffer) => boolean }> = [
  { ext: 'jpg', test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]
const SNIFF_BYTES = 12

/** The image type by its first bytes, whatever the name or declared type says; null for anything else. */
export function imageExtension(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.ext ?? null
}

// "/uploads/<name>" as the upload endpoint hands it out (the leading slash may be missing).
const STORED_PATH = /^\/?uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/

// The query `signedPath` adds to a private file's address.
const SIGNED_QUERY = /^\?expires=\d{1,16}&sig=[\w-]{1,64}$/

/**
 * The upload path of an address this service handed out, signed or not:
 * "/uploads/<name>?expires=..&sig=.." names the same file as "/uploads/<name>".
 * Any other query is left on, so such an address names no upload.
 */
export function withoutSignature(path: string): string {
  const q = path.indexOf('?')
  return q !== -1 && SIGNED_QUERY.test(path.slice(q)) ? path.slice(0, q) : path
}

/** The stored file name of an upload path, or undefined for anything else. */
export function uploadName(path: string): string | undefined {
  return STORED_PATH.exec(path)?.[1]
}

/**
 * True when `path` is a finished upload of this technician. Every place that
 * takes an uploaded photo from a technician (contract, clock-in, feedback,
 * profile) accepts it only through this.
 */
export function ownUpload(db: Database, technicianId: number, path: string): boolean {
  const name = uploadName(path)
  if (!name) return false
  return db.prepare('SELECT 1 FROM upload WHERE name = ? AND technician_id = ? AND done = 1').get(name, technicianId) !== undefined
}

/** From now on the files are served only through signed addresses (identity and contract photos). */
export function makePrivate(db: Database, paths: readonly string[]): void {
  const mark = db.prepare('UPDATE upload SET private = 1 WHERE name = ?')
  for (const p of paths) {
    const name = uploadName(p)
    if (name) mark.run(name)
  }
}

export type UploadRefusal = 'quota' | 'too-large' | 'not-image'
export type StoreResult = { ok: true; path: string } | { ok: false; reason: UploadRefusal }

/**
 * Takes one place of the technician's daily quota, in one transaction with
 * the count, so parallel uploads cannot pass it together. Undefined when the
 * quota of the last 24 hours is used up.
 */
function reserve(db: Database, technicianId: number, dailyLimit: number, now: number): string | undefined {
  return db.transaction(() => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM upload WHERE technician_id = ? AND created_at > ?').get(technicianId, now - DAY) as { n: number }
    if (n >= dailyLimit) return undefined
    const stem = randomBytes(16).toString('hex')
    db.prepare('INSERT INTO upload (name, technician_id, bytes, created_at) VALUES (?, ?, 0, ?)').run(stem, technicianId, now)
    return stem
  })()
}

/**
 * Writes the stream to a hidden temporary file, or says why not. Reading
 * stops where the multipart size limit is reached: the rest of a body too
 * large is not read (the answer then closes the connection).
 */
async function writeTemporary(file: Readable, temp: string, limit: number): Promise<{ ext: string; bytes: number } | UploadRefusal> {
  const handle = await open(temp, 'wx', 0o644)
  let onLimit = () => {}
  const limited = new Promise<UploadRefusal>((resolve) => {
    onLimit = () => resolve('too-large')
    file.once('limit', onLimit)
  })
  let decided = false
  // Once the limit decided, the copy may still fail when the connection closes: nobody waits for it then.
  const written = copy(file, handle, limit).catch((err: unknown) => {
    if (decided) return 'too-large' as const
    throw err
  })
  try {
    return await Promise.race([written, limited])
  } finally {
    decided = true
    file.off('limit', onLimit)
    await handle.close()
  }
}

async function copy(file: Readable, handle: FileHandle, limit: number): Promise<{ ext: string; bytes: number } | UploadRefusal> {
  let head = Buffer.alloc(0)
  let ext: string | null = null
  let bytes = 0
  let refusal: UploadRefusal | null = null
  for await (const chunk of file as AsyncIterable<Buffer>) {
    bytes += chunk.length
    if (bytes > limit) refusal = 'too-large'
    if (refusal) continue
    if (ext) {
      await handle.write(chunk)
      continue
    }
    head = Buffer.concat([head, chunk])
    if (head.length < SNIFF_BYTES) continue
    ext = imageExtension(head)
    if (ext) await handle.write(head)
    else refusal = 'not-image'
  }
  if ((file as Readable & { truncated?: boolean }).truncated) return 'too-large'
  if (refusal) return refusal
  if (!ext) {
    ext = imageExtension(head)
    if (!ext) return 'not-image'
    await handle.write(head)
  }
  // On disk before the name says it is there: a crash leaves no empty file under a served name.
  await handle.sync()
  return { ext, bytes }
}

/**
 * Stores an uploaded image of the technician, streamed to disk with the size
 * limit enforced as it arrives: written under a temporary name, synced, then
 * renamed, and recorded with its uploader. The caller's file name never
 * reaches the disk.
 */
export async function storeUpload(
  db: Database,
  uploadsDir: string,
  technicianId: number,
  file: Readable,
  opts: { dailyLimit: number; limit?: number },
): Promise<StoreResult> {
  const stem = reserve(db, technicianId, opts.dailyLimit, nowSeconds())
  if (!stem) {
    file.resume()
    return { ok: false, reason: 'quota' }
  }
  const temp = join(uploadsDir, `.${stem}.part`)
  let written: Awaited<ReturnType<typeof writeTemporary>>
  try {
    written = await writeTemporary(file, temp, opts.limit ?? UPLOAD_LIMIT)
  } catch (err) {
    await unlink(temp).catch(() => undefined)
    db.prepare('DELETE FROM upload WHERE name = ?').run(stem)
    throw err
  }
  if (typeof written === 'string') {
    await unlink(temp).catch(() => undefined)
    // A refused file still counts against the quota, so refusals cannot be repeated endlessly.
    db.prepare('UPDATE upload SET name = ?, done = 0 WHERE name = ?').run(`${stem}.refused`, stem)
    return { ok: false, reason: written }
  }
  const name = `${stem}.${written.ext}`
  await rename(temp, join(uploadsDir, name))
  await syncFolder(uploadsDir)
  db.prepare('UPDATE upload SET name = ?, bytes = ?, done = 1 WHERE name = ?').run(name, written.bytes, stem)
  return { ok: true, path: `/uploads/${name}` }
}

/** Makes a rename in the folder durable. */
async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/**
 * Forgets unfinished uploads older than a day (refused ones, and any a crash
 * interrupted) with their temporary files; the day's quota no longer needs them.
 */
export async function sweepUploads(db: Database, uploadsDir: string, now = nowSeconds()): Promise<void> {
  const stale = db.prepare('SELECT name FROM upload WHERE done = 0 AND created_at <= ?').pluck().all(now - DAY) as string[]
  for (const name of stale) {
    await unlink(join(uploadsDir, `.${name.replace(/\.refused$/, '')}.part`)).catch(() => undefined)
    db.prepare('DELETE FROM upload WHERE name = ? AND done = 0').run(name)
  }
}

const signature = (secret: Buffer, name: string, expires: number) =>
  createHmac('sha256', secret).update(`upload\n${name}\n${expires}`).digest('base64url')

/** How long a signed address stays good: at least an hour, rounded up to the next full hour so addresses repeat and cache. */
const SIGNED_HOURS = 1

/** The path with `?expires=&sig=` that opens a private file until it expires; other paths unchanged. */
export function signedPath(secret: Buffer, path: string, now = nowSeconds()): string {
  const name = uploadName(path)
  if (!name) return path
  const hour = 3600
  const expires = Math.ceil((now + SIGNED_HOURS * hour) / hour) * hour
  return `/uploads/${name}?expires=${expires}&sig=${signature(secret, name, expires)}`
}

// What /uploads serves: a stored upload by its own name, or a published release file under hot/ or app/.
// Matched against the address exactly as it came, undecoded: "//", "%2F", "%2e%2e" or any other
// spelling that the file server would normalise to another path cannot match, so the decision is
// always about the very file that would be sent.
const SERVED_UPLOAD = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/
const SERVED_RELEASE = /^(?:hot\/[\w.-]+\.wgt|app\/[\w.-]+\.apk)$/

/**
 * Whether uploads/<path> may be served for this query, `path` being the
 * address after "/uploads/" as sent. Only files the service knows: a finished
 * upload (public, or private with a good signature) or a release file of a
 * published version. Anything else, a file without a row included, reads as
 * missing.
 */
export function mayServe(db: Database, secret: Buffer, path: string, query: Readonly<Record<string, unknown>>, now = nowSeconds()): boolean {
  if (SERVED_RELEASE.test(path)) {
    const full = `/uploads/${path}`
    return db.prepare('SELECT 1 FROM app_version WHERE hot_update = ? OR android_apk_path = ? LIMIT 1').get(full, full) !== undefined
  }
  if (!SERVED_UPLOAD.test(path)) return false
  const row = db.prepare('SELECT private, done FROM upload WHERE name = ?').get(path) as { private: number; done: number } | undefined
  if (!row?.done) return false
  if (!row.private) return true
  const expires = Number(query.expires)
  const sig = query.sig
  if (!Number.isSafeInteger(expires) || expires <= now || typeof sig !== 'string') return false
  const want = Buffer.from(signature(secret, path, expires))
  const given = Buffer.from(sig)
  return want.length === given.length && timingSafeEqual(want, given)
}
