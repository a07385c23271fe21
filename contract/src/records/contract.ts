/** Fields of "login.postsubcontract", in the order the form sends them. */
export interface ContractSubmission {
  real_name: string
  id_card: string
  /** Relative address (upload `url`) of the card's portrait side. */
  id_card_positive_image: string
  /** Relative address of the card's national-emblem side. */
  id_card_back_image: string
  /** Relative addresses of one to three portrait photos, joined by ",". */
  certified_portrait_images: string
  /** Relative address of the handwritten signature image. */
  autograph_image: string
}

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

/**
 * The `data` of "user.getbasicuser": real-name, contract, document and health
 * data. Image fields are full addresses; lists are lists of full addresses.
 * Fields the technician has not filled are empty texts, empty lists or 0.
 */
export interface BasicRecord {
  real_name: string
  id_card: string
  id_card_positive_image: string
  id_card_back_image: string
  certified_portrait_images: string[]
  autograph_image: string
  /** 1 when qualification photos were uploaded. */
  is_qualification: 0 | 1
  qualification_images: string[]
  /** 1 when business certificates were uploaded. */
  is_certificate: 0 | 1
  certificate_images: string[]
  /** Vaccination dose 1 to 3, 0 when not given. */
  vaccination: number
  vaccination_image: string
  body_temperature: string
  /** 1 = contact history, 0 = none. */
  touch: number
  health_code_image: string
  itinerary_code_image: string
  health_certificate_image: string
  birthday: string
  practitioner: string
}
