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
