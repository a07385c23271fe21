import { afterEach, beforeEach, vi } from 'vitest'

/** Answers of code 1 whose `data` is not what the screen asked for. */
export const BAD_DATA: ReadonlyArray<[string, unknown]> = [
  ['null', null],
  ['an empty list', []],
  ['an empty record', {}],
  ['a text', 'oops'],
  ['a number', 7],
]

/**
 * Collects what a screen lets escape while a test runs: Vue warnings and
 * errors (logged through console.warn/console.error, also by the page stack
 * for a failing hook) and rejected promises nobody waited for.
 */
export function watchEscapes(): { readonly list: string[] } {
  const state = { list: [] as string[] }
  // Kept as text: a Vue warning carries component instances too large to compare.
  const say = (parts: unknown[]) => parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : String(p))).join(' ')
  const onRejection = (reason: unknown) => state.list.push(say([reason]))
  beforeEach(() => {
    state.list = []
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void state.list.push(say(args)))
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void state.list.push(say(args)))
    process.on('unhandledRejection', onRejection)
  })
  afterEach(() => {
    process.off('unhandledRejection', onRejection)
    vi.restoreAllMocks()
  })
  return state
}
