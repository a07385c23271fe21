import type { Database } from 'better-sqlite3'
import type { AppConfig } from '../config.ts'

export type FieldType = 'text' | 'number' | 'select' | 'textarea'

export interface SelectOption {
  readonly value: string | number
  readonly label: string
}

export interface ConsoleField {
  readonly name: string
  readonly label: string
  readonly type: FieldType
  readonly options?: readonly SelectOption[]
  readonly default?: string | number
  /** Optional fields may stay empty: text becomes '', number and select undefined. */
  readonly optional?: boolean
}

type ValueOf<F extends ConsoleField> = F extends { type: 'select'; options: readonly (infer O)[] }
  ? O extends { value: infer V }
    ? V
    : never
  : F extends { type: 'number' }
    ? number
    : string

type Empty<F extends ConsoleField> = F extends { optional: true } ? (F extends { type: 'text' | 'textarea' } ? never : F extends { default: unknown } ? never : undefined) : never

/** The validated form values, typed from the field list. */
export type ConsoleInput<Fs extends readonly ConsoleField[]> = { [F in Fs[number] as F['name']]: ValueOf<F> | Empty<F> }

export interface ConsoleContext {
  config: AppConfig
}

export interface ConsoleAction<Fs extends readonly ConsoleField[] = readonly ConsoleField[]> {
  /** Address part of POST /console/api/<id>: lower case, digits and '-'. */
  readonly id: string
  readonly group: string
  readonly title: string
  readonly description?: string
  readonly fields: Fs
  /** Returns what the page shows as JSON; throw ConsoleError for a refusal the operator should read. */
  readonly run: (db: Database, input: ConsoleInput<Fs>, ctx: ConsoleContext) => unknown
}

export interface ConsoleView {
  readonly id: string
  readonly title: string
  readonly group?: string
  readonly query: (db: Database) => readonly Record<string, unknown>[]
}

/** A refusal from an action ("no such technician"): answered with its status and message. */
export class ConsoleError extends Error {
  readonly statusCode: number
  constructor(message: string, statusCode = 400) {
    super(message)
    this.name = 'ConsoleError'
    this.statusCode = statusCode
  }
}

const ID = /^[a-z0-9][a-z0-9-]*$/
// What the feature modules define when imported; each app builds its own registry from it.
const actionDefs: ConsoleAction[] = []
const viewDefs: ConsoleView[] = []

function checkId(id: string, taken: readonly { id: string }[], kind: string): void {
  if (!ID.test(id) || id === 'view') throw new Error(`console ${kind} id must be lower-case words joined by '-': ${id}`)
  if (taken.some((t) => t.id === id)) throw new Error(`console ${kind} ${id} is registered twice`)
}

/** Adds a form to the simulator console. Call once, at module level of the feature that owns it. */
export function consoleAction<const Fs extends readonly ConsoleField[]>(action: ConsoleAction<Fs>): void {
  checkId(action.id, actionDefs, 'action')
  for (const f of action.fields) {
    if (f.type === 'select' && !f.options?.length) throw new Error(`console field ${action.id}.${f.name} needs options`)
  }
  actionDefs.push(action as unknown as ConsoleAction)
}

/** Adds a read-only table to the simulator console. */
export function consoleView(view: ConsoleView): void {
  checkId(view.id, viewDefs, 'view')
  viewDefs.push(view)
}

/** One app's console: the actions and views defined so far, kept by that app alone. */
export function createConsoleRegistry() {
  const actions = new Map(actionDefs.map((a) => [a.id, a]))
  const views = new Map(viewDefs.map((v) => [v.id, v]))
  return {
    listActions: (): ConsoleAction[] => [...actions.values()],
    listViews: (): ConsoleView[] => [...views.values()],
    findAction: (id: string): ConsoleAction | undefined => actions.get(id),
    findView: (id: string): ConsoleView | undefined => views.get(id),
  }
}

const MAX_TEXT = 10_000

function readField(field: ConsoleField, raw: unknown): { value?: string | number } | { error: string } {
  const missing = raw === undefined || raw === null || raw === ''
  if (missing) {
    if (field.default !== undefined) return { value: field.default }
    if (field.optional) return { value: field.type === 'text' || field.type === 'textarea' ? '' : undefined }
    return { error: `缺少 ${field.label} (${field.name})` }
  }
  if (typeof raw !== 'string' && typeof raw !== 'number') return { error: `${field.label} (${field.name}) 格式不正确` }
  if (field.type === 'number') {
    const n = typeof raw === 'number' ? raw : Number(raw.trim())
    return Number.isFinite(n) && String(raw).trim() !== '' ? { value: n } : { error: `${field.label} (${field.name}) 须为数字` }
  }
  if (field.type === 'select') {
    const option = field.options?.find((o) => String(o.value) === String(raw))
    return option ? { value: option.value } : { error: `${field.label} (${field.name}) 不是可选值` }
  }
  const s = String(raw)
  return s.length <= MAX_TEXT ? { value: s } : { error: `${field.label} (${field.name}) 过长` }
}

/** Checks a posted form against the action's fields; unknown names are ignored. */
export function parseConsoleInput(action: ConsoleAction, body: unknown): { input: Record<string, unknown> } | { error: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { error: '请求须为 JSON 对象' }
  const source = body as Record<string, unknown>
  const input: Record<string, unknown> = {}
  for (const field of action.fields) {
    const read = readField(field, Object.hasOwn(source, field.name) ? source[field.name] : undefined)
    if ('error' in read) return read
    input[field.name] = read.value
  }
  return { input }
}
