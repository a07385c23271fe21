import type { Database } from 'better-sqlite3'
import { ALBUM_LIMITS, type AlbumField, type EditHealthFields, type EditUserFields } from '@heyu/contract'
import type { Outcome } from './accounts.ts'
import { ownUpload, withoutSignature } from './uploads.ts'
import { nowSeconds } from './time.ts'

/**
 * Where a stored image lives and whose it is. Screens send back the addresses
 * they were given: a stored path ("/uploads/...") or the full address this
 * service answered with. Anything else is refused.
 */
export interface ImageCheck {
  uploadsDir: string
  /** The host of the request ("svc.example:8080"): full addresses must point here. */
  host: string
  technicianId: number
}

/**
 * The stored path of an address this service handed out, or null when it is
 * not one of ours. The record's addresses come signed (they open private files
 * too); a screen sends them back as it got them, so the signature is dropped
 * here, whether still good or not: which file it names is what counts.
 */
export function storedPath(address: string, host: string): string | null {
  if (!/^https?:\/\//i.test(address)) return withoutSignature(address.startsWith('/') ? address : `/${address}`)
  try {
    const url = new URL(address)
    return url.host === host && !url.hash ? withoutSignature(decodeURIComponent(url.pathname) + url.search) : null
  } catch {
    return null
  }
}

/** '' stays '' (an emptied slot); otherwise the stored path of an upload of this service, or null. */
function readImage(db: Database, address: string, check: ImageCheck): string | null {
  if (!address) return ''
  const path = storedPath(address.trim(), check.host)
  // Only the technician's own finished uploads.
  return path !== null && ownUpload(db, check.technicianId, path) ? path : null
}

const ALBUM_NAMES: Readonly<Record<AlbumField, string>> = { album_images: '形象照', qualification_images: '资质证明', certificate_images: '商家证明' }

function readAlbum(db: Database, field: AlbumField, joined: string, check: ImageCheck): Outcome<string[]> {
  const entries = joined.split(',').map((s) => s.trim()).filter(Boolean)
  if (entries.length > ALBUM_LIMITS[field]) return { ok: false, msg: `${ALBUM_NAMES[field]}最多${ALBUM_LIMITS[field]}张` }
  const paths: string[] = []
  for (const e of entries) {
    const p = readImage(db, e, check)
    if (!p) return { ok: false, msg: `${ALBUM_NAMES[field]}图片无效,请重新上传` }
    paths.push(p)
  }
  return { ok: true, value: paths }
}

// Columns of the technician row and of the basic row each field of "user.edituser" writes.
const TECHNICIAN_COLUMNS = { avatar: 'avatar', nickname: 'nickname', album_images: 'album_images', genderdata: 'gender', introduction: 'introduction' } as const
const BASIC_COLUMNS = { qualification_images: 'qualification_images', certificate_images: 'certificate_images', birthday: 'birthday', practitioner: 'practitioner' } as const

type Column = (typeof TECHNICIAN_COLUMNS)[keyof typeof TECHNICIAN_COLUMNS] | (typeof BASIC_COLUMNS)[keyof typeof BASIC_COLUMNS]

/** Makes the technician's basic row when it does not exist yet. */
function ensureBasicRow(db: Database, technicianId: number, now: number): void {
  db.prepare('INSERT INTO technician_basic (technician_id, updated_at) VALUES (?, ?) ON CONFLICT (technician_id) DO NOTHING').run(technicianId, now)
}

/**
 * Saves the fields the screen sent; a field left out keeps its value. An
 * empty avatar or nickname keeps the stored one: the profile page sends both
 * even when it could not load them, and must not blank them.
 */
export function editUser(db: Database, check: ImageCheck, f: EditUserFields, now = nowSeconds()): Outcome<null> {
  const values: Partial<Record<Column, string>> = {}
  if (f.avatar) {
    const avatar = readImage(db, f.avatar, check)
    if (!avatar) return { ok: false, msg: '头像无效,请重新上传' }
    values.avatar = avatar
  }
  if (f.nickname) values.nickname = f.nickname
  for (const field of Object.keys(ALBUM_LIMITS) as AlbumField[]) {
    const joined = f[field]
    if (joined === undefined) continue
    const album = readAlbum(db, field, joined, check)
    if (!album.ok) return album
    values[field] = JSON.stringify(album.value)
  }
  if (f.genderdata !== undefined) values.gender = f.genderdata
  for (const name of ['birthday', 'practitioner', 'introduction'] as const) {
    if (f[name] !== undefined) values[name] = f[name]
  }

  const technician = Object.entries(TECHNICIAN_COLUMNS).filter(([, col]) => col in values).map(([, col]) => col)
  const basic = Object.values(BASIC_COLUMNS).filter((col) => col in values)
  db.transaction(() => {
    if (technician.length) {
      db.prepare(`UPDATE technician SET ${technician.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @now WHERE id = @id`).run({
        ...values,
        now,
        id: check.technicianId,
      })
    }
    if (basic.length) {
      ensureBasicRow(db, check.technicianId, now)
      db.prepare(`UPDATE technician_basic SET ${basic.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @now WHERE technician_id = @id`).run({
        ...Object.fromEntries(basic.map((c) => [c, values[c]])),
        now,
        id: check.technicianId,
      })
    }
  })()
  return { ok: true, value: null }
}

const HEALTH_IMAGES = ['vaccination_image', 'health_code_image', 'itinerary_code_image', 'health_certificate_image'] as const

/** Saves the whole health file at once. */
export function editHealth(db: Database, check: ImageCheck, f: EditHealthFields, now = nowSeconds()): Outcome<null> {
  const images: Partial<Record<(typeof HEALTH_IMAGES)[number], string>> = {}
  for (const name of HEALTH_IMAGES) {
    const path = readImage(db, f[name], check)
    if (path === null) return { ok: false, msg: '图片无效,请重新上传' }
    images[name] = path
  }
  db.transaction(() => {
    ensureBasicRow(db, check.technicianId, now)
    db.prepare(
      `UPDATE technician_basic SET vaccination = @vaccination, vaccination_image = @vaccination_image,
         body_temperature = @body_temperature, touch = @touch, health_code_image = @health_code_image,
         itinerary_code_image = @itinerary_code_image, health_certificate_image = @health_certificate_image, updated_at = @now
       WHERE technician_id = @id`,
    ).run({ ...images, vaccination: Number(f.vaccination), touch: Number(f.touch), body_temperature: f.body_temperature, now, id: check.technicianId })
  })()
  return { ok: true, value: null }
}

/** The platform's review of the basic profile: an account whose profile awaits review (-5) may work again (1). */
export function approveProfile(db: Database, technicianId: number, now = nowSeconds()): boolean {
  const { changes } = db.prepare("UPDATE technician SET status = 1, status_msg = '', updated_at = ? WHERE id = ? AND status = -5").run(now, technicianId)
  return changes === 1
}

/** Profiles awaiting review (-5) with what the technician filled in, for the console. */
export function profilesUnderReview(db: Database): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT t.id, t.mobile, t.nickname, t.avatar, t.gender, t.introduction, t.album_images,
              b.qualification_images, b.certificate_images, b.birthday, b.practitioner,
              b.vaccination, b.body_temperature, b.touch, b.health_code_image, b.itinerary_code_image, b.health_certificate_image
         FROM technician t LEFT JOIN technician_basic b ON b.technician_id = t.id
        WHERE t.status = -5 ORDER BY t.updated_at DESC, t.id DESC`,
    )
    .all() as Record<string, unknown>[]
}
