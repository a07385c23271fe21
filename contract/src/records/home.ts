/** Records of the home tab and the launch-time version check, shared with the service. */
import * as v from 'valibot'
import { numberOrText, record, shaped, wholeNumber } from '../schema.ts'

/** The technician's own record on the home and My tabs. */
export interface UserRecord {
  id: number
  nickname: string
  avatar: string
  phone: string
  /** Balance as text, e.g. "123.40". */
  money: string
  /** 1 to 5. */
  level_id: number
  /** 1 online. */
  switch: number
  /** 1 unread messages. */
  message: number
  /** Full addresses of the portrait album. */
  album_images: string[]
  /** "male", "female" or empty. */
  genderdata: string
  introduction: string
}

/** The user record as the screens take it: a record, each field read with the screens' own fallbacks. */
export const UserRecordSchema = shaped<UserRecord>()

/**
 * `data` of "user.teacheruserinfo": the record, or an empty list when the
 * service does not know the login. A list with entries is unreadable.
 */
export const TeacherUserInfoSchema = v.union([UserRecordSchema, v.strictTuple([])])

/**
 * `data` of "tabbarindex.getdatastatistics"; amounts in yuan. Fields may come
 * as numbers or numeric text; a missing one reads as empty on the screens.
 */
export const DashboardFiguresSchema = record({
  num_no: v.optional(numberOrText),
  results: v.optional(numberOrText),
  /** 0 at the top level. */
  next_level_results: v.optional(numberOrText),
  today_num: v.optional(numberOrText),
  share_income: v.optional(numberOrText),
  today_income: v.optional(numberOrText),
})
export type DashboardFigures = v.InferOutput<typeof DashboardFiguresSchema>

/** Fields of "common.checkversion": `type` 2 is the app asking (the service answers every kind alike). */
export const CheckVersionFields = v.object({ type: v.optional(wholeNumber) })

const versionText = v.optional(v.string(), '')

/**
 * `data` of "common.checkversion". A field the answer leaves out reads as
 * empty; an answer without the running platform's version changes nothing.
 */
export const VersionAnswerSchema = record({
  android_version: versionText,
  ios_version: versionText,
  /** Relative to IMG_URL. */
  android_apk_path: versionText,
  downloadurl: versionText,
  ios_url: versionText,
  /** Hot-update package, relative to IMG_URL. */
  hot_update: versionText,
  /** Release notes, HTML. */
  content: versionText,
  /** SHA-256 of the hot-update package, lower-case hex. */
  hot_update_sha256: versionText,
  /** ECDSA P-256 / SHA-256 signature (IEEE P1363, base64) over the signed text of the package. */
  hot_update_signature: versionText,
})
export type VersionAnswer = v.InferOutput<typeof VersionAnswerSchema>

/**
 * The text the publisher signs for a hot-update package. It binds the
 * version and the package path to the package's digest, so an old package
 * cannot be replayed as a newer one.
 */
export function hotUpdateSignedText(version: string, path: string, sha256: string): string {
  return `heyu-hot-update\n${version}\n${path}\n${sha256}`
}
