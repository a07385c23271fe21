/**
 * The answer schemas the request layer checks. Those of the first screen's
 * endpoints are here at once; every other endpoint's schema comes in a chunk
 * of its own, fetched alongside the first request that needs it, so the first
 * screen does not carry every answer's schema.
 */
import type { GenericSchema } from 'valibot'
import {
  DashboardFiguresSchema,
  IgnoredDataSchema,
  NoticePageSchema,
  SystemInitSchema,
  TeacherStatusSchema,
  TeacherUserInfoReading,
  VersionAnswerSchema,
  type ApiKey,
} from '@heyu/contract'

export const FIRST_SCREEN_ANSWERS: Partial<Record<ApiKey, GenericSchema>> = {
  'common.checkversion': VersionAnswerSchema,
  'user.teacheruserinfo': TeacherUserInfoReading,
  'user.teacherstatus': TeacherStatusSchema,
  'user.getsysteminit': SystemInitSchema,
  'tabbarindex.getdatastatistics': DashboardFiguresSchema,
  'tabbarindex.changeonline': IgnoredDataSchema,
  'tabbarindex.updateaddress': IgnoredDataSchema,
  'notice.noticeList': NoticePageSchema,
}

/** The schemas could not be fetched (no network): the answer cannot be read. */
export const SCHEMAS_NOT_LOADED = Symbol('schemas not loaded')

type AllSchemas = Readonly<Record<ApiKey, GenericSchema>>
let all: AllSchemas | undefined
let loading: Promise<AllSchemas> | undefined

/** Fetches every endpoint's answer schema; once here they are answered at once. */
export function loadAnswerSchemas(): Promise<AllSchemas> {
  loading ??= import('./all-answer-schemas').then(
    (m) => (all = m.answerSchemas),
    (e: unknown) => {
      // A later request tries again (the network may be back).
      loading = undefined
      throw e
    },
  )
  return loading
}

/** The schema of `key`'s answer; a promise only while it is being fetched. */
export function answerSchema(key: ApiKey): GenericSchema | Promise<GenericSchema | typeof SCHEMAS_NOT_LOADED> {
  const first = FIRST_SCREEN_ANSWERS[key]
  if (first) return first
  if (all) return all[key]
  return loadAnswerSchemas().then(
    (schemas) => schemas[key],
    () => SCHEMAS_NOT_LOADED,
  )
}
