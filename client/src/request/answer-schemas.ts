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
  TeacherUserInfoSchema,
  VersionAnswerSchema,
  type ApiKey,
} from '@heyu/contract'

export const FIRST_SCREEN_ANSWERS: Partial<Record<ApiKey, GenericSchema>> = {
  'common.checkversion': VersionAnswerSchema,
  'user.teacheruserinfo': TeacherUserInfoSchema,
  'user.teacherstatus': TeacherStatusSchema,
  'user.getsysteminit': SystemInitSchema,
  'tabbarindex.getdatastatistics': DashboardFiguresSchema,
  'tabbarindex.changeonline': IgnoredDataSchema,
  'tabbarindex.updateaddress': IgnoredDataSchema,
  'notice.noticeList': NoticePageSchema,
}

/** The schemas could not be fetched (no network): the answer cannot be read. */
export const SCHEMAS_NOT_LOADED = Symbol('schemas not loaded')

type AllSchemas = Partial<Record<ApiKey, { readonly data?: GenericSchema }>>
let all: AllSchemas | undefined
let loading: Promise<AllSchemas> | undefined

/** Fetches every endpoint's schemas; once here they are answered at once. */
export function loadAnswerSchemas(): Promise<AllSchemas> {
  loading ??= import('./all-answer-schemas').then(
    (m) => (all = m.apiSchemas as AllSchemas),
    (e: unknown) => {
      // A later request tries again (the network may be back).
      loading = undefined
      throw e
    },
  )
  return loading
}

/** The schema of `key`'s answer (none when the endpoint describes none); a promise only while it is being fetched. */
export function answerSchema(key: ApiKey): GenericSchema | undefined | Promise<GenericSchema | undefined | typeof SCHEMAS_NOT_LOADED> {
  if (key in FIRST_SCREEN_ANSWERS) return FIRST_SCREEN_ANSWERS[key]
  if (all) return all[key]?.data
  return loadAnswerSchemas().then(
    (schemas) => schemas[key]?.data,
    () => SCHEMAS_NOT_LOADED,
  )
}
