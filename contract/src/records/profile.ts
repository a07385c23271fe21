/** Records of the personal profile, documents and health file, shared with the service. */
import * as v from 'valibot'
import { lenientList, numberOrText, record, strictList, wholeNumber, type ListReading } from '../schema.ts'

/** Most characters of a nickname. */
export const NICKNAME_MAX = 16
/** Most photos of each album: portraits, qualification certificates, business certificates. */
export const ALBUM_LIMITS = { album_images: 6, qualification_images: 9, certificate_images: 9 } as const
export type AlbumField = keyof typeof ALBUM_LIMITS
/** Longest introduction the service keeps. */
export const INTRODUCTION_MAX = 500
/** Longest body temperature text ("36.5"). */
export const BODY_TEMPERATURE_MAX = 10

const text = v.optional(v.string(), '')
const count = v.optional(numberOrText, 0)

/**
 * The `data` of "user.getbasicuser": real-name, contract, document and health
 * data. Image fields are full addresses; lists are lists of full addresses.
 * Fields the technician has not filled are empty texts, empty lists or 0; a
 * missing field reads as empty, so a screen shows what it can.
 */
const basicRecord = (list: ListReading) => {
  const photos = v.optional(list(v.string()), [])
  // An album a page saves as a whole: left out when missing, so the page knows it has not seen it.
  const album = v.optional(list(v.string()))
  return record({
    real_name: text,
    id_card: text,
    id_card_positive_image: text,
    id_card_back_image: text,
    certified_portrait_images: photos,
    autograph_image: text,
    /** 1 when qualification photos were uploaded. */
    is_qualification: count,
    qualification_images: album,
    /** 1 when business certificates were uploaded. */
    is_certificate: count,
    certificate_images: album,
    /** Vaccination dose 1 to 3, 0 when not given. */
    vaccination: count,
    vaccination_image: text,
    body_temperature: text,
    /** 1 = contact history, 0 = none. */
    touch: count,
    health_code_image: text,
    itinerary_code_image: text,
    health_certificate_image: text,
    birthday: text,
    practitioner: text,
  })
}
/** As the service promises it. */
export const BasicRecordSchema = basicRecord(strictList)
/** How the screens read it: photo addresses they cannot read are left out. */
export const BasicRecordReading = basicRecord(lenientList)
export type BasicRecord = v.InferOutput<typeof BasicRecordReading>

// Image addresses are stored uploads: the service checks that each is the caller's.
const IMAGE_MAX = 1000
const image = v.pipe(v.string(), v.maxLength(IMAGE_MAX, '图片地址过长'))
// Up to nine addresses joined by ","; the service checks the count per album.
const imageList = v.pipe(v.string(), v.maxLength(IMAGE_MAX * 9 + 8, '图片过多'))

/**
 * Fields of "user.edituser". Each page sends only its own fields; a field
 * left out keeps its stored value. An empty avatar or nickname keeps the
 * stored one as well (the profile page sends them even when it holds none).
 */
export const EditUserFieldsSchema = v.object({
  avatar: v.optional(image),
  // "" keeps the stored nickname; spaces alone are no nickname and are refused.
  nickname: v.optional(
    v.pipe(v.string(), v.check((s) => s === '' || s.trim() !== '', '请输入昵称'), v.trim(), v.maxLength(NICKNAME_MAX, `昵称不能超过${NICKNAME_MAX}位`)),
  ),
  album_images: v.optional(imageList),
  qualification_images: v.optional(imageList),
  certificate_images: v.optional(imageList),
  genderdata: v.optional(v.picklist(['male', 'female'], '性别不正确')),
  /** "yyyy-mm-dd" as picked (the wheel has no calendar check), or empty. */
  birthday: v.optional(v.pipe(v.string(), v.regex(/^(\d{4}-\d{2}-\d{2})?$/, '出生年月格式不正确'))),
  /** The year the technician started, four digits, or empty. */
  practitioner: v.optional(v.pipe(v.string(), v.regex(/^(\d{4})?$/, '从业年份格式不正确'))),
  introduction: v.optional(v.pipe(v.string(), v.maxLength(INTRODUCTION_MAX, `简介不能超过${INTRODUCTION_MAX}字`))),
})
export type EditUserFields = v.InferInput<typeof EditUserFieldsSchema>

const choice = <const T extends readonly number[]>(values: T, message: string) =>
  v.pipe(wholeNumber, v.check((n: number) => values.includes(n), message))

/** Fields of "user.edithealth": the whole health file, sent together. */
export const EditHealthFieldsSchema = v.object({
  vaccination: choice([1, 2, 3], '疫苗接种不正确'),
  vaccination_image: image,
  body_temperature: v.pipe(v.string(), v.trim(), v.maxLength(BODY_TEMPERATURE_MAX, '体温格式不正确')),
  touch: choice([0, 1], '接触史不正确'),
  itinerary_code_image: image,
  health_code_image: image,
  health_certificate_image: image,
})
export type EditHealthFields = v.InferInput<typeof EditHealthFieldsSchema>
