import type { SignatureBack } from '@heyu/contract'

/**
 * The application events one page sends another, with what each carries.
 * Pages listen with `useAppEvent` and send with `emitAppEvent`, by these names only.
 */
export interface AppEvents {
  /** The customer report was filed: the order detail reloads. */
  evaluateback: { evaluatestatus: boolean }
  /** The signature pad hands back its drawing. */
  signatureback: SignatureBack
  /** The avatar cropper hands back the local path of the cut image. */
  uAvatarCropper: string
  /** Orders waiting to be accepted, as last counted: every root tab's Orders badge shows it. */
  ordersbadge: { count: number }
  /** The technician went on or off line (the home tab's record, the slide controls). */
  onlinechange: { online: boolean }
  /** A step of the order kept on the phone reached the service, or was let go: the order screens reload. */
  outboxchange: { orderId: number }
}

export type AppEventName = keyof AppEvents
