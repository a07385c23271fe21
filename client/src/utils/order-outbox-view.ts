/**
 * An order as the technician sees it while some of its steps wait on the
 * phone: the service's record with the waiting moves applied along the chain.
 */
import { WORKFLOW_MOVES, type OrderRecord } from '@heyu/contract'
import type { OutboxEntry } from '@/platform/types'

export interface WaitingView<T> {
  record: T
  /** Steps still to reach the service. */
  waiting: number
  /** A clock-in photo was taken for the order since its last move. */
  clockedIn: boolean
  /** That photo's address once it is uploaded; empty while it waits on the phone. */
  clockImage: string
}

/** An uploaded clock-in photo waits only for the start that sends it. */
export const isWaiting = (e: OutboxEntry): boolean => !(e.move === 'clockin' && e.clockImage)

/**
 * Applies the order's waiting entries to its record. A move the record has
 * already passed (sent, its entry not yet let go) changes nothing; the times
 * of the moves applied are the times they were made.
 */
export function withWaiting<T extends Pick<OrderRecord, 'id' | 'status_code' | 'service_status' | 'ext_arr' | 'service_time_length'>>(
  record: T,
  entries: readonly OutboxEntry[],
): WaitingView<T> {
  const mine = entries.filter((e) => e.orderId === Number(record.id))
  const view: WaitingView<T> = { record, waiting: mine.filter(isWaiting).length, clockedIn: false, clockImage: '' }
  if (!mine.length) return view
  let status = record.status_code
  let serviceStatus = record.service_status
  const ext = { ...(record.ext_arr && typeof record.ext_arr === 'object' ? record.ext_arr : {}) }
  for (const e of mine) {
    if (e.move === 'clockin') {
      if (status === 'arrive') {
        view.clockedIn = true
        view.clockImage = e.clockImage ?? ''
      }
      continue
    }
    const m = WORKFLOW_MOVES[e.move]
    if (status !== m.from) continue
    status = m.to
    serviceStatus = m.serviceStatus
    ext[m.timeField] = e.madeAt
    // The booked time runs from the start, as the service will count it.
    if (e.move === 'start') ext.complete_time_start = e.madeAt + (Number(record.service_time_length) || 0) * 60
  }
  if (status !== 'arrive') view.clockedIn = false
  view.record = { ...record, status_code: status, service_status: serviceStatus, ext_arr: ext }
  return view
}
