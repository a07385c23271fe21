/**
 * Field work without a signal. A workflow move that cannot reach the service
 * (no network, or no answer came) is kept on the phone with the time it was
 * made and, for the clock-in, the photo itself; the order screens show the
 * step reached and offer the next. The kept steps are sent in the order they
 * were made when the network comes back (the online event, the next start, a
 * retry with a growing pause), the photo uploaded first, each move with its
 * idempotency key, so a move sent twice is applied once. When the service
 * refuses one (the order was cancelled or reassigned meanwhile) the order's
 * other steps are let go and a message says so; nothing retries for ever.
 * Everything is kept per login, so one technician never sends another's.
 */
import { shallowRef } from 'vue'
import { MOVE_MAX_AGE_SECONDS, WORKFLOW_MOVES, type ApiFields, type OrderRecord, type WorkflowMove } from '@heyu/contract'
import { platform } from '@/platform'
import type { OutboxEntry, OutboxStore } from '@/platform/types'
import { outboxStore } from '@/platform/outbox'
import { $http, NETWORK_DOWN, NO_ANSWER_CODE, REQUEST_TIMEOUT } from '@/request/http'
import { getToken } from '@/request/login'
import { sendUpload } from './upload'
import { listLabel } from './order-status'
import type { AppEvents } from '@/config/app-events'
import { isWaiting } from './order-outbox-view'

/** The kept entries of the current login, in the order they were made; screens render from it. */
export const outboxEntries = shallowRef<readonly OutboxEntry[]>([])

/** Pauses between tries while the service cannot be reached, the last one repeating. */
export const RETRY_PAUSES_MS = [5_000, 10_000, 20_000, 40_000, 60_000] as const
const NOT_SENT = '离线操作未提交'

/** The login the entries belong to: a digest of its token, so the store never holds the token itself. */
export function loginKey(token: string = getToken()): string {
  if (!token) return ''
  // FNV-1a over the text, twice with different seeds: a partition key, not a secret.
  const fnv = (seed: number) => {
    let h = seed
    for (let i = 0; i < token.length; i++) h = Math.imul(h ^ token.charCodeAt(i), 16777619) >>> 0
    return h.toString(16).padStart(8, '0')
  }
  return fnv(0x811c9dc5) + fnv(0x050c5d1f)
}

/** No answer came at all (no network, time-out, or the code to read it could not come): the request may not have reached the service. */
export function unanswered(res: { code: number; msg: string }): boolean {
  return res.code === NO_ANSWER_CODE && (res.msg === NETWORK_DOWN || res.msg === REQUEST_TIMEOUT)
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

// Which login and which store the entries in memory were read for.
let loadedLogin = ''
let loadedStore: OutboxStore | undefined
let loading: Promise<readonly OutboxEntry[]> | undefined

/** Reads the current login's entries (once per login); entries too old for the service are let go. */
export function outboxReady(): Promise<readonly OutboxEntry[]> {
  const login = loginKey()
  const store = outboxStore()
  if (login === loadedLogin && store === loadedStore && loading) return loading.then(() => outboxEntries.value)
  loadedLogin = login
  loadedStore = store
  outboxEntries.value = []
  const read = async (): Promise<readonly OutboxEntry[]> => {
    if (!login) return []
    const all = await store.list(login).catch((): OutboxEntry[] => [])
    const stale = all.filter((e) => e.madeAt < nowSeconds() - MOVE_MAX_AGE_SECONDS)
    if (stale.length) await store.remove(login, stale.map((e) => e.seq)).catch(() => undefined)
    const kept = all.filter((e) => !stale.includes(e))
    // Another login came while this one was read.
    if (loadedLogin === login && loadedStore === store) outboxEntries.value = kept
    const unsent = stale.filter(isWaiting).length
    if (unsent) say(`${unsent}条离线操作已超过24小时,未提交`)
    return kept
  }
  loading = read()
  return loading.then(() => outboxEntries.value)
}

const ofOrder = (orderId: number | string) => outboxEntries.value.filter((e) => e.orderId === Number(orderId))

/** Steps of the order still to reach the service. */
export const waitingCount = (orderId: number | string): number => ofOrder(orderId).filter(isWaiting).length

/** Steps of every order still to reach the service (logout asks first). */
export async function waitingTotal(): Promise<number> {
  return (await outboxReady()).filter(isWaiting).length
}

const changed = (orderId: number) => platform.events.emit('outboxchange', { orderId } satisfies AppEvents['outboxchange'])

function say(title: string): void {
  platform.ui.showToast({ title, icon: 'none', duration: 3000 })
}

async function keep(orderId: number, move: OutboxEntry['move'], extra: Pick<OutboxEntry, 'photo' | 'clockImage'> & { key?: string } = {}): Promise<void> {
  await outboxReady()
  const login = loadedLogin
  const entry: Omit<OutboxEntry, 'seq'> = { orderId, move, madeAt: nowSeconds(), key: extra.key ?? newKey(), ...extra }
  let seq: number
  try {
    seq = await loadedStore!.add(login, entry)
  } catch {
    // The browser keeps nothing (private mode, storage full): the step waits in memory only.
    seq = Math.max(0, ...outboxEntries.value.map((e) => e.seq)) + 1
  }
  if (loadedLogin === login) outboxEntries.value = [...outboxEntries.value, { ...entry, seq }]
  scheduleRetry()
}

/** Keeps the clock-in photo that could not be uploaded; it goes up before the order's next move. */
export function keepClockInPhoto(orderId: number | string, photo: Blob): Promise<void> {
  return keep(Number(orderId), 'clockin', { photo })
}

export type MoveOutcome = 'sent' | 'kept' | 'refused'

/**
 * Makes a workflow move of an accepted order: sent at once while none of its steps waits
 * (refusals and their toasts as ever), kept when no answer comes; behind
 * steps still waiting it is kept at once, so the service gets them in order.
 */
export async function sendOrKeep(move: WorkflowMove, orderId: number | string, extra: Record<string, string> = {}): Promise<MoveOutcome> {
  const id = Number(orderId)
  // Accepting is the platform's to grant while the offer stands: it is never kept, and fails with its toast as ever.
  if (move === 'receive') return (await $http(WORKFLOW_MOVES.receive.key, { id: orderId, ...extra })).code === 1 ? 'sent' : 'refused'
  await outboxReady()
  if (waitingCount(id) > 0) {
    await keep(id, move)
    void flushOutbox()
    return 'kept'
  }
  const key = newKey()
  const res = await $http(WORKFLOW_MOVES[move].key, { id: orderId, ...extra, idempotency_key: key }, {}, '', { quiet: 'unanswered' })
  if (res.code === 1) {
    if (move === 'start') await letGo(ofOrder(id))
    return 'sent'
  }
  if (!unanswered(res)) return 'refused'
  // It may have reached the service: sent again under the same key, it is applied once.
  await keep(id, move, { key, ...(extra.clock_image ? { clockImage: extra.clock_image } : {}) })
  return 'kept'
}

async function letGo(entries: readonly OutboxEntry[]): Promise<void> {
  if (!entries.length) return
  const seqs = entries.map((e) => e.seq)
  await loadedStore!.remove(loadedLogin, seqs).catch(() => undefined)
  outboxEntries.value = outboxEntries.value.filter((e) => !seqs.includes(e.seq))
}

async function replace(entry: OutboxEntry): Promise<void> {
  await loadedStore!.update(loadedLogin, entry).catch(() => undefined)
  outboxEntries.value = outboxEntries.value.map((e) => (e.seq === entry.seq ? entry : e))
}

/** The outcome of sending one entry: sent, not reachable (try later), refused (with the service's reason), or the login is gone. */
type Sent = { kind: 'sent' } | { kind: 'unreachable' } | { kind: 'refused'; msg: string } | { kind: 'logged-out' }

async function sendEntry(entry: OutboxEntry): Promise<Sent> {
  if (entry.move === 'clockin') {
    if (!entry.photo) return { kind: 'sent' }
    const up = await sendUpload(entry.photo, 'clockin.jpg')
    if (up === 'unreachable' || up === 'no-answer') return { kind: 'unreachable' }
    if (up === 'no-url') return { kind: 'refused', msg: '打卡照片上传失败' }
    const { photo: _, ...uploaded } = entry
    await replace({ ...uploaded, clockImage: up.url })
    return { kind: 'sent' }
  }
  // Every move takes these; the start also its photo.
  const fields: ApiFields<'order.start'> = { id: entry.orderId, made_at: entry.madeAt, idempotency_key: entry.key }
  if (entry.move === 'start') {
    const photo = entry.clockImage ?? ofOrder(entry.orderId).filter((e) => e.move === 'clockin' && e.seq < entry.seq).at(-1)?.clockImage
    fields.clock_image = photo ?? ''
  }
  const res = await $http(WORKFLOW_MOVES[entry.move].key, fields, {}, '', { quiet: true })
  if (res.code === 1) {
    // The start has sent the photo: its clock-in is done with too.
    await letGo(entry.move === 'start' ? ofOrder(entry.orderId).filter((e) => e.seq <= entry.seq) : [entry])
    return { kind: 'sent' }
  }
  if (res.code === 401) return { kind: 'logged-out' }
  if (res.code < 0) return { kind: 'unreachable' }
  return { kind: 'refused', msg: res.msg }
}

/** Lets go of the order's steps after a refusal and says why, with the order's real state when it can be read. */
async function giveUp(orderId: number, msg: string): Promise<void> {
  await letGo(ofOrder(orderId))
  const res = await $http('order.orderdetail', { id: orderId }, {}, '', { quiet: true })
  if (res.code === 1) {
    void keepShown(res.data)
    say(res.data.status_code === 'cancel' ? `订单已取消,${NOT_SENT}` : `${msg || `订单${listLabel(res.data.status_code)}`},${NOT_SENT}`)
  } else if (res.code >= 0 && res.code !== 401) {
    // The service no longer shows the order to this technician.
    say(`订单已改派,${NOT_SENT}`)
  } else say(`${msg},${NOT_SENT}`)
  changed(orderId)
}

let flushing: Promise<void> | undefined
let retryTimer: ReturnType<typeof setTimeout> | undefined
let tries = 0

/** In front with a network: only then is a try worth making; coming back to it tries at once. */
const inFront = () => platform.appState.online() && platform.appState.visible()

function scheduleRetry(): void {
  if (retryTimer !== undefined || !inFront()) return
  const pause = RETRY_PAUSES_MS[Math.min(tries, RETRY_PAUSES_MS.length - 1)]
  tries++
  retryTimer = setTimeout(() => {
    retryTimer = undefined
    void flushOutbox()
  }, pause)
}

function stopRetry(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer)
  retryTimer = undefined
}

let again = false

/**
 * Sends the kept steps in the order they were made, one at a time; one run
 * at a time, and a call during a run asks for another after it (the network
 * may have come back meanwhile).
 */
export function flushOutbox(): Promise<void> {
  if (flushing) {
    again = true
    return flushing
  }
  flushing = (async () => {
    do {
      again = false
      await run()
    } while (again)
  })().finally(() => (flushing = undefined))
  return flushing
}

async function run(): Promise<void> {
  await outboxReady()
  const login = loadedLogin
  stopRetry()
  for (;;) {
    // Logged out or another login meanwhile: its steps are not this one's to send.
    if (loadedLogin !== login || loginKey() !== login) return
    const next = outboxEntries.value.find(isWaiting)
    if (!next) {
      tries = 0
      return
    }
    if (next.madeAt < nowSeconds() - MOVE_MAX_AGE_SECONDS) {
      await giveUp(next.orderId, '操作已超过24小时')
      continue
    }
    const sent = await sendEntry(next)
    if (sent.kind === 'unreachable') return scheduleRetry()
    if (sent.kind === 'logged-out') return
    tries = 0
    if (sent.kind === 'refused') await giveUp(next.orderId, sent.msg)
    else changed(next.orderId)
  }
}

/** Keeps the order record shown, so that a start without a network opens it as it was. */
export function keepShown(record: OrderRecord): Promise<void> {
  const login = loginKey()
  return login ? outboxStore().keepShown(login, record).catch(() => undefined) : Promise.resolve()
}

export async function lastShown(orderId: number | string): Promise<OrderRecord | undefined> {
  const login = loginKey()
  return login ? outboxStore().shown(login, Number(orderId)).catch(() => undefined) : undefined
}

/** The orders with steps waiting, as last shown on this phone, in the order their first step was made. */
export async function ordersWaiting(): Promise<OrderRecord[]> {
  const ids = [...new Set((await outboxReady()).filter(isWaiting).map((e) => e.orderId))]
  const records = await Promise.all(ids.map((id) => lastShown(id)))
  return records.filter((r): r is OrderRecord => r !== undefined)
}

/** Lets go of everything kept for the current login (logout, account deletion). */
export async function dropOutbox(): Promise<void> {
  const login = loginKey()
  stopRetry()
  if (login) await outboxStore().clear(login).catch(() => undefined)
  outboxEntries.value = []
  loading = undefined
  loadedLogin = ''
}

let listening: (() => void) | undefined

/** At every start: sends what an earlier run kept, and again whenever the network comes back or the app is in front. */
export function startOutbox(): void {
  listening?.()
  listening = platform.appState.onChange(() => {
    if (!inFront()) return stopRetry()
    tries = 0
    void flushOutbox()
  })
  void outboxReady().then((entries) => {
    if (entries.some(isWaiting)) void flushOutbox()
  })
}
