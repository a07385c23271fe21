/**
 * The technician's own record as the service promises it. Apart from the
 * home tab's records: the first screen reads it leniently
 * (`TeacherUserInfoReading`) and does not carry this schema.
 */
import * as v from 'valibot'

/** The technician's own record on the home and My tabs, as the service promises it. */
export const UserRecordSchema = v.object({
  id: v.number(),
  nickname: v.string(),
  avatar: v.string(),
  phone: v.string(),
  /** Balance as text, e.g. "123.40". */
  money: v.string(),
  /** 1 to 5. */
  level_id: v.number(),
  /** 1 online. */
  switch: v.number(),
  /** 1 unread messages. */
  message: v.number(),
  /** Full addresses of the portrait album. */
  album_images: v.array(v.string()),
  /** "male", "female" or empty. */
  genderdata: v.string(),
  introduction: v.string(),
})
export type UserRecord = v.InferOutput<typeof UserRecordSchema>

/**
 * `data` of "user.teacheruserinfo": the record, or an empty list when the
 * service does not know the login.
 */
export const TeacherUserInfoSchema = v.union([UserRecordSchema, v.strictTuple([])])
