/** Records of the home tab and the launch-time version check, shared with the service. */
import * as v from 'valibot'
import { numberOrText, record, shaped, wholeNumber } from '../schema.ts'
import type { UserRecordSchema } from './user.ts'

/**
 * The user record as the screens read it: a record, each field read with the
 * screens' own fallbacks; a list with entries is unreadable.
 */
export const TeacherUserInfoReading = v.union([shaped<typeof UserRecordSchema>(), v.strictTuple([])])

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
