/** The workflow moves as both order screens run them: confirm, send, report success. */
import { platform } from '@/platform'
import { $http } from '@/request/http'
import { chooseAndUpload } from './upload'
import { WORKFLOW_MOVES, type WorkflowMove } from '@heyu/contract'
import { moveDialog, type ButtonMove } from './order-status'

/** Opens the move's confirmation dialog; true when confirmed. */
export async function confirmMove(move: ButtonMove): Promise<boolean> {
  return (await platform.ui.showModal(moveDialog(move))).confirm
}

/** Sends the move for order `id`; true on code 1 (failures were toasted by the request layer). */
export async function sendMove(move: WorkflowMove, id: number | string, extra: Record<string, string> = {}): Promise<boolean> {
  const res = await $http(WORKFLOW_MOVES[move].key, { id, ...extra })
  return res.code === 1
}

/**
 * Takes the clock-in photo with the camera (one photo) and uploads it.
 * Resolves with the stored address, 'failed' when the upload got no answer,
 * or null when no photo was taken (cancelled or refused) or the answer
 * carried no address, which changes nothing.
 */
export async function takeClockInPhoto(): Promise<string | 'failed' | null> {
  let result: string | 'failed' | null = null
  await chooseAndUpload({
    count: 1,
    sourceType: ['camera'],
    onUploaded: (data) => (result = data.url),
    onFailed: (reason) => {
      if (reason === 'no-answer') result = 'failed'
    },
  })
  return result
}
