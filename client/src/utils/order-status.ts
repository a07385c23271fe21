/**
 * The order vocabulary shared by the order screens: status codes with their
 * list labels (from the contract), detail states, titles and hints; the buttons each state offers;
 * the confirmation dialogs of the workflow moves; payment and travel labels.
 */
import { ORDER_STATUS_LABELS, type OrderStatusCode, type WorkflowMove } from '@heyu/contract'

/** Detail state of the order detail screen, 1 to 15. */
export type DetailState = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15

/**
 * How the detail's hint line is made: a fixed text, the live accept countdown,
 * a deadline from `ext_arr`, the service's `status_desc`, or no hint at all.
 */
export type HintRule =
  | { kind: 'text'; text: string }
  | { kind: 'countdown' }
  | { kind: 'deadline'; field: 'setout_time_start' | 'arrive_time_start'; before: string; after: string }
  | { kind: 'desc' }
  | { kind: 'none' }

interface StatusRow {
  state: DetailState
  title: string
  hint: HintRule
}

const NONE: HintRule = { kind: 'none' }
const DESC: HintRule = { kind: 'desc' }
const text = (t: string): HintRule => ({ kind: 'text', text: t })
const TO_EVALUATE = text('订单已完成，请为客户评价')

export const STATUS_TABLE: Readonly<Record<OrderStatusCode, StatusRow>> = {
  noreceive: { state: 1, title: '待接单', hint: { kind: 'countdown' } },
  receive: { state: 2, title: '待出发', hint: { kind: 'deadline', field: 'setout_time_start', before: '请在', after: ' 前出发' } },
  setout: { state: 3, title: '待到达', hint: { kind: 'deadline', field: 'arrive_time_start', before: '请在', after: ' 前到达' } },
  arrive: { state: 4, title: '待服务', hint: text('请尽快开始服务') },
  start: { state: 5, title: '服务中', hint: text('正在为客户服务中') },
  complete: { state: 6, title: '已完成', hint: text('待客户确认完成订单') },
  nocomment_technician: { state: 7, title: '已完成', hint: TO_EVALUATE },
  finish: { state: 7, title: '已完成', hint: TO_EVALUATE },
  commented_technician: { state: 8, title: '已完成', hint: NONE },
  cancel: { state: 9, title: '订单已取消', hint: NONE },
  nopay: { state: 10, title: '待客户付款', hint: NONE },
  timeout: { state: 11, title: '已超时', hint: DESC },
  refund_ing: { state: 12, title: '退款中', hint: DESC },
  invalid: { state: 13, title: '已关闭', hint: DESC },
  refund_finish: { state: 14, title: '退款完成', hint: DESC },
  refund_refuse: { state: 15, title: '拒绝退款', hint: DESC },
}

export function statusRow(code: string): StatusRow | undefined {
  return Object.hasOwn(STATUS_TABLE, code) ? STATUS_TABLE[code as OrderStatusCode] : undefined
}

/** Short label of the list; empty for a code the client does not know. */
export const listLabel = (code: string): string => (statusRow(code) ? ORDER_STATUS_LABELS[code as OrderStatusCode] : '')

/** Title and hint rule of a detail state (every code of a state shares them). */
export function detailHeading(state: DetailState | null): { title: string; hint: HintRule } {
  const row = Object.values(STATUS_TABLE).find((r) => r.state === state)
  return row ? { title: row.title, hint: row.hint } : { title: '', hint: NONE }
}

/** What a workflow button runs: one of the service's moves, or the clock-in photo before the start. */
export type ButtonMove = WorkflowMove | 'clockin'

/** The confirmation dialog of each button move. */
const MOVE_DIALOGS: Readonly<Record<ButtonMove, { confirmText: string; content: string }>> = {
  receive: { confirmText: '确认接单', content: '确认接单吗?' },
  setout: { confirmText: '确认', content: '确认出发前往目的地吗?' },
  arrive: { confirmText: '确认', content: '确认到达目的地吗?' },
  clockin: { confirmText: '拍照打卡', content: '拍照打卡后开始服务' },
  start: { confirmText: '开始服务', content: '确认开始服务吗?' },
  complete: { confirmText: '确认', content: '确认完成服务吗?' },
}

/** The dialog every workflow move asks first: empty title, grey cancel, blue confirm. */
export function moveDialog(move: ButtonMove) {
  const { confirmText, content } = MOVE_DIALOGS[move]
  return { title: '', content, confirmText, cancelText: '取消', cancelColor: '#666', confirmColor: '#3A8DFA' }
}

/**
 * What a button does: a workflow move, open the detail ("补单" on the list,
 * "查看订单"), open the supplementary order (detail), open the report, dial,
 * or nothing ("已评价").
 */
export type ButtonAction = ButtonMove | 'call' | 'open' | 'budan' | 'evaluate' | 'none'
export type ButtonStyle = 'plain' | 'fill' | 'third'

export interface OrderButton {
  text: string
  action: ButtonAction
  style: ButtonStyle
}

const B = (text: string, action: ButtonAction, style: ButtonStyle): OrderButton => ({ text, action, style })

/**
 * The clock-in slot shows "签到打卡" until a photo has been uploaded for the
 * order, then "开始服务".
 */
const CLOCK_SLOT = 'clock' as const
/** The completion slot of a running service shows "完成服务" only once it is due. */
const COMPLETE_SLOT = 'complete-when-due' as const
type Slot = OrderButton | typeof CLOCK_SLOT | typeof COMPLETE_SLOT

const SIGN = B('签到打卡', 'clockin', 'fill')
const START = B('开始服务', 'start', 'fill')
const COMPLETE = B('完成服务', 'complete', 'fill')
const VIEW = B('查看订单', 'open', 'plain')

const LIST_BUTTONS: Readonly<Record<OrderStatusCode, readonly Slot[]>> = {
  noreceive: [B('拨打电话', 'call', 'plain'), B('接单', 'receive', 'fill')],
  receive: [B('出发', 'setout', 'fill')],
  setout: [B('确认到达', 'arrive', 'fill')],
  arrive: [B('补单', 'open', 'plain'), CLOCK_SLOT],
  start: [B('补单', 'open', 'plain')],
  nocomment_technician: [B('补单', 'open', 'plain'), B('去评价', 'evaluate', 'third')],
  finish: [B('补单', 'open', 'plain'), B('去评价', 'evaluate', 'third')],
  refund_refuse: [VIEW],
  commented_technician: [VIEW],
  refund_ing: [VIEW],
  refund_finish: [VIEW],
  cancel: [VIEW],
  nopay: [VIEW],
  timeout: [VIEW],
  complete: [VIEW],
  invalid: [VIEW],
}

const BUDAN = B('补单', 'budan', 'plain')

/** Action bar of the detail by state; `null` = no bar at all, [] = an empty bar. */
const DETAIL_BAR: Readonly<Record<DetailState, readonly Slot[] | null>> = {
  1: [B('接单', 'receive', 'fill')],
  2: [B('出发', 'setout', 'fill')],
  3: [B('确认到达', 'arrive', 'fill')],
  4: [BUDAN, CLOCK_SLOT],
  5: [BUDAN, COMPLETE_SLOT],
  6: null,
  7: [BUDAN, B('去评价', 'evaluate', 'third')],
  8: [BUDAN, B('已评价', 'none', 'fill')],
  9: null,
  10: null,
  11: [],
  12: null,
  13: null,
  14: null,
  15: null,
}

function resolve(slots: readonly Slot[], flags: { clockedIn: boolean; completeDue?: boolean }): OrderButton[] {
  return slots.flatMap((s) => {
    if (s === CLOCK_SLOT) return [flags.clockedIn ? START : SIGN]
    if (s === COMPLETE_SLOT) return flags.completeDue ? [COMPLETE] : []
    return [s]
  })
}

/** Buttons of a list card, left to right. */
export function listButtons(code: string, clockedIn: boolean): OrderButton[] {
  const row = Object.hasOwn(LIST_BUTTONS, code) ? LIST_BUTTONS[code as OrderStatusCode] : []
  return resolve(row, { clockedIn })
}

/** Buttons of the detail's action bar; null when the state has no bar. Before a first load the bar is empty. */
export function detailButtons(state: DetailState | null, flags: { clockedIn: boolean; completeDue: boolean }): OrderButton[] | null {
  if (state === null) return []
  const row = DETAIL_BAR[state]
  return row === null ? null : resolve(row, flags)
}

/** "wallet" → "余额支付", "wechat" → "微信支付", other non-empty → "支付宝支付", empty → no label. */
export function payLabel(payType: string | null | undefined): string {
  if (!payType) return ''
  if (payType === 'wallet') return '余额支付'
  if (payType === 'wechat') return '微信支付'
  return '支付宝支付'
}

/** The list's travel label: nothing for a mode it does not know. */
export function listTravelLabel(mode: number | string): string {
  const m = Number(mode)
  return m === 1 ? '出租/滴滴' : m === 2 ? '公交/地铁' : ''
}

/** The detail's travel label: everything but mode 1 reads as bus or metro. */
export const detailTravelLabel = (mode: number | string): string => (Number(mode) === 1 ? '出租/滴滴' : '公交/地铁')
