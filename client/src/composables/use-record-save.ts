import { platform } from '@/platform'
import { useBusy } from './use-busy'
import { useDelayedBack } from './use-delayed-back'

export interface RecordSave {
  /** The stored record is on the screen, so a save sends it whole. */
  loaded(): boolean
  /** Runs instead of a save while it is not: loads again what is missing; resolves whether all is there now. */
  reload(): Promise<boolean>
  /** Said when such a reload has brought the record, so the technician checks it before saving. */
  reloaded?: string
  /** Sends the save. */
  send(): Promise<{ code: number }>
  /** The toast of a saved record, before the way back. */
  done: string
}

/**
 * The save of a screen that edits a stored record. It never sends before the
 * record has loaded: the screen's empty values would replace what the service
 * holds. One save at a time, none once the screen is on its way back; after a
 * success the toast, then back after 1500 ms.
 */
export function useRecordSave(save: RecordSave): () => Promise<void> {
  const back = useDelayedBack(1500)
  const { run } = useBusy(back.isLeaving)
  return async () => {
    await run(async () => {
      if (!save.loaded()) {
        if ((await save.reload()) && save.reloaded) platform.ui.showToast({ title: save.reloaded, icon: 'none' })
        return
      }
      const res = await save.send()
      if (res.code !== 1) return
      platform.ui.showToast({ title: save.done, icon: 'none' })
      back.start()
    })
  }
}
