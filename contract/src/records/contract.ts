/** Records of the electronic contract, shared with the service. */
import * as v from 'valibot'
import { textField } from '../schema.ts'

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
