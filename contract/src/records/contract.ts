/** Records of the electronic contract and the technician's basic data, shared with the service. */
import * as v from 'valibot'
import { lenientList, record, textField } from '../schema.ts'

// The longest a stored path or a list of three can reasonably be.
const CONTRACT_FIELD_MAX = 1000
const contractText = textField(CONTRACT_FIELD_MAX)

/**
 * Fields of "login.postsubcontract", in the order the form sends them. Each
 * is taken as sent ('' when absent); the service judges them in words.
 */
export const ContractSubmissionFields = v.object({
  real_name: contractText,
  id_card: contractText,
  /** Relative address (upload `url`) of the card's portrait side. */
  id_card_positive_image: contractText,
  /** Relative address of the card's national-emblem side. */
  id_card_back_image: contractText,
  /** Relative addresses of one to three portrait photos, joined by ",". */
  certified_portrait_images: contractText,
  /** Relative address of the handwritten signature image. */
  autograph_image: contractText,
})
export type ContractSubmission = v.InferOutput<typeof ContractSubmissionFields>

export const CONTRACT_FIELDS = [
  'real_name',
  'id_card',
  'id_card_positive_image',
  'id_card_back_image',
  'certified_portrait_images',
  'autograph_image',
] as const satisfies readonly (keyof ContractSubmission)[]

/** Payload of the "signatureback" application event: the pad's image (a data URL on the web). */
export interface SignatureBack {
  signatureimg: string
}

const text = v.optional(v.string(), '')
const addresses = v.optional(lenientList(v.string()), [])
const count = v.optional(v.number(), 0)
const flag = v.optional(v.picklist([0, 1]), 0)

/**
 * The `data` of "user.getbasicuser": real-name, contract, document and health
 * data. Image fields are full addresses; lists are lists of full addresses.
 * Fields the technician has not filled are empty texts, empty lists or 0,
 * and so is a field the answer leaves out.
 */
export const BasicRecordSchema = record({
  real_name: text,
  id_card: text,
  id_card_positive_image: text,
  id_card_back_image: text,
  certified_portrait_images: addresses,
  autograph_image: text,
  /** 1 when qualification photos were uploaded. */
  is_qualification: flag,
  qualification_images: addresses,
  /** 1 when business certificates were uploaded. */
  is_certificate: flag,
  certificate_images: addresses,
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
export type BasicRecord = v.InferOutput<typeof BasicRecordSchema>
