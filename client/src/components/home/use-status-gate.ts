import { ref } from 'vue'
import { GATE, type GateRow } from './gate-rows'

export { GATE, type GateRow }

/** The gate dialog's state: which blocking status it shows, and its words. */
export function useStatusGate() {
  const dialogShow = ref(false)
  const dialogTitle = ref('')
  const dialogText = ref('')
  let blockStatus: number | null = null

  /** Shows the gate of a blocking status; its row must exist. */
  function block(status: number, row: GateRow, msg: unknown) {
    dialogTitle.value = row.title ?? String(msg ?? '')
    dialogText.value = row.text
    blockStatus = status
    dialogShow.value = true
  }

  function clear() {
    dialogShow.value = false
    blockStatus = null
  }

  /** The row of the status shown, for "知道了". */
  const shownRow = (): GateRow | undefined => (blockStatus === null ? undefined : GATE[blockStatus])

  return { dialogShow, dialogTitle, dialogText, block, clear, shownRow }
}
