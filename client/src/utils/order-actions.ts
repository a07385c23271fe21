/** The workflow moves as both order screens run them: confirm, send (or keep without a network), report the outcome. */
import { platform } from '@/platform'
import type { WorkflowMove } from '@heyu/contract'
import { choosePhotos, sendUpload } from './upload'
import { moveDialog, type ButtonMove } from './order-status'
import { sendOrKeep, type MoveOutcome } from './order-outbox'

export type { MoveOutcome }

/** Opens the move's confirmation dialog; true when confirmed. */
export async function confirmMove(move: ButtonMove): Promise<boolean> {
  return (await platform.ui.showModal(moveDialog(move))).confirm
}

/**
 * Sends the move for order `id`: 'sent' on code 1, 'refused' on a refusal
 * (toasted by the request layer), 'kept' when it waits on the phone for the
 * network.
 */
export function sendMove(move: WorkflowMove, id: number | string, extra: Record<string, string> = {}): Promise<MoveOutcome> {
  return sendOrKeep(move, id, extra)
}

/**
 * Takes the clock-in photo with the camera (one photo) and uploads it.
 * Resolves with the stored address; the photo itself when the service could
 * not be reached (it is kept for later); 'failed' when the answer was not the
 * service's; null when no photo was taken (cancelled or refused) or the
 * answer carried no address, which changes nothing.
 */
export async function takeClockInPhoto(): Promise<string | { unsent: Blob } | 'failed' | null> {
  const [photo] = await choosePhotos({ count: 1, sourceType: ['camera'] })
  if (!photo) return null
  const up = await sendUpload(photo.file, photo.name)
  if (up === 'unreachable') return { unsent: photo.file }
  if (up === 'no-answer') return 'failed'
  return up === 'no-url' ? null : up.url
}
