/**
 * Preparation of freshly loaded order records: time texts, seconds left to a
 * deadline, the detail state, the event timeline and the step bar.
 */
import type { OrderExt, OrderItem, OrderRecord } from '@heyu/contract'
import { statusRow, type DetailState } from './order-status'
import { dateText, isSet } from './date-text'

export { dateText, isSet }

/** The current Unix time in whole seconds. */
export const nowSeconds = (nowMs = Date.now()): number => Math.floor(nowMs / 1000)

/** A list entry: service time as text, and its own clock-in state. */
export interface OrderListEntry extends Omit<OrderRecord, 'earliest_time'> {
  earliest_time: string
  ismakesignimg: boolean
  /**
   * Address of the clock-in photo taken for this entry. Kept with the entry so
   * that "开始服务" sends the photo taken at this customer's door.
   */
  signpunchimg: string
}

/** The service items as a list of records; anything else in their place is dropped. */
const itemsOf = (items: unknown): OrderItem[] =>
  Array.isArray(items) ? items.filter((it): it is OrderItem => typeof it === 'object' && it !== null) : []

export function prepareListEntry(record: OrderRecord): OrderListEntry {
  return { ...record, item: itemsOf(record.item), earliest_time: dateText(record.earliest_time), ismakesignimg: false, signpunchimg: '' }
}

/** `ext_arr` after preparation: two deadlines as seconds left, two as date texts. */
export interface PreparedExt extends Omit<OrderExt, 'timeout_time_start' | 'complete_time_start' | 'setout_time_start' | 'arrive_time_start'> {
  timeout_time_start?: number
  complete_time_start?: number
  setout_time_start?: string
  arrive_time_start?: string
}

export interface PreparedOrder extends Omit<OrderRecord, 'earliest_time' | 'createtime' | 'ext_arr'> {
  earliest_time: string
  createtime: string
  ext_arr: PreparedExt
}

export interface TimelineEntry {
  name: string
  time: string
  finished: boolean
}

const TIMELINE: ReadonlyArray<{ field: keyof OrderExt; name: string }> = [
  { field: 'receive_time', name: '技师接单' },
  { field: 'setout_time', name: '技师出发' },
  { field: 'arrive_time', name: '技师到达' },
  { field: 'start_time', name: '技师服务' },
  { field: 'complete_time', name: '服务完成' },
]

export function buildTimeline(ext: OrderExt | null | undefined): TimelineEntry[] {
  const e = ext ?? {}
  return TIMELINE.filter(({ field }) => isSet(e[field])).map(({ field, name }) => ({
    name,
    time: dateText(e[field], true),
    finished: name === '服务完成',
  }))
}

/**
 * Prepares a detail record. A status code the client does not know keeps the
 * previous detail state (none on the first load).
 */
export function prepareDetail(
  record: OrderRecord,
  previousState: DetailState | null,
  nowMs = Date.now(),
): { order: PreparedOrder; state: DetailState | null; timeline: TimelineEntry[] } {
  const state = statusRow(record.status_code)?.state ?? previousState
  const raw: OrderExt = record.ext_arr && typeof record.ext_arr === 'object' ? record.ext_arr : {}
  const now = nowSeconds(nowMs)
  const ext: PreparedExt = {
    ...raw,
    timeout_time_start: isSet(raw.timeout_time_start) ? Number(raw.timeout_time_start) - now : undefined,
    complete_time_start: isSet(raw.complete_time_start) ? Number(raw.complete_time_start) - now : undefined,
    setout_time_start: isSet(raw.setout_time_start) ? dateText(raw.setout_time_start) : undefined,
    arrive_time_start: isSet(raw.arrive_time_start) ? dateText(raw.arrive_time_start) : undefined,
  }
  const order: PreparedOrder = {
    ...record,
    item: itemsOf(record.item),
    earliest_time: dateText(record.earliest_time),
    createtime: dateText(record.createtime),
    ext_arr: ext,
  }
  return { order, state, timeline: buildTimeline(raw) }
}

/** Steps and lines of the step bar, counted from the left: step, line, step, ... (nine in all). */
export const STEP_ELEMENTS = 9

const LIT_BY_SERVICE_STATUS: Readonly<Record<number, number>> = { 1: 1, 2: 3, 3: 5, 4: 7, 5: 9, 6: 9 }

/** Lights the elements `service_status` calls for; elements already lit stay lit. */
export function lightSteps(previous: readonly boolean[], serviceStatus: unknown): boolean[] {
  const lit = LIT_BY_SERVICE_STATUS[Number(serviceStatus)] ?? 0
  return Array.from({ length: STEP_ELEMENTS }, (_, i) => Boolean(previous[i]) || i < lit)
}

export const unlitSteps = (): boolean[] => Array.from({ length: STEP_ELEMENTS }, () => false)
