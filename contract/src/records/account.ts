/** Records of sign-in, registration and account state, shared with the service. */
import * as v from 'valibot'
import { record, recordId, textField, trimmedText, wholeNumber } from '../schema.ts'

/** The events an SMS code is sent for; the service checks a code against its event. */
export const SMS_EVENTS = ['mobilelogin', 'register', 'verifyidentidy', 'changemobile', 'resetpwd', 'changepwd'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

/**
 * Fields of "common.smssend". The number and the event are judged by the
 * service in the words the screens show; `type` is the kind of sender (2 the
 * app), which the service does not read.
 */
export const SmsSendFields = v.object({ mobile: trimmedText(32), event: textField(32), type: textField(8) })

/** Fields of "login.passlogin": the account is a mobile number; the password is taken as typed. */
export const PassLoginFields = v.object({ account: trimmedText(32), password: textField(64) })

/** Fields of "login.codelogin". */
export const CodeLoginFields = v.object({ mobile: trimmedText(32), code: trimmedText(16) })

/** A `city_id` that is not 0 (directly operated) or a city id reads as this, which registration refuses in words. */
const NO_CITY = -1
const cityId = v.optional(
  v.fallback(
    v.pipe(
      v.union([v.number(), v.string()]),
      v.transform((x) => (typeof x === 'number' ? String(x) : x.trim())),
      v.regex(/^\d{1,9}$/),
      v.transform(Number),
    ),
    NO_CITY,
  ),
  NO_CITY,
)

/** Fields of "login.register"; the number, the password rule and the city are judged by the service in words. */
export const RegisterFields = v.object({
  mobile: trimmedText(32),
  code: trimmedText(16),
  password: textField(64),
  confirm_password: textField(64),
  invite_code: trimmedText(32),
  city_id: cityId,
})

/** `data` of "login.passlogin", "login.codelogin" and "login.register": a login without a token is unreadable. */
export const LoginDataSchema = record({ token: v.pipe(v.string(), v.minLength(1)) })
export type LoginData = v.InferOutput<typeof LoginDataSchema>

/**
 * Technician account states: 1 may work; -1 contract under review; -2 contract
 * not signed; -4 deposit problem (explained by `msg`); -5 basic profile under
 * review; -6 forced offline.
 */
export type TeacherStatusCode = 1 | -1 | -2 | -4 | -5 | -6

/** `data` of "user.teacherstatus"; a status sent as text ("-4") is the same state, a missing one is unreadable. */
export const TeacherStatusSchema = record({
  status: v.pipe(
    v.union([v.number(), v.pipe(v.string(), v.trim(), v.nonEmpty())]),
    v.transform(Number),
    v.check((n) => !Number.isNaN(n)),
  ),
  msg: v.optional(v.unknown()),
})
export type TeacherStatus = v.InferOutput<typeof TeacherStatusSchema>

/** Fields of "common.getrichtext". */
export const RichTextFields = v.object({ id: recordId })

/** `data` of "common.getrichtext": a document without its text is unreadable. */
export const RichTextSchema = record({
  id: v.optional(wholeNumber),
  title: v.optional(v.string()),
  /** HTML. */
  content: v.string(),
})
export type RichTextData = v.InferOutput<typeof RichTextSchema>

/** Rich-text documents by id. */
export const RICH_TEXT = { about: 3, contract: 6, userAgreement: 7, privacyPolicy: 8, guide: 9, joinTerms: 10 } as const
