/**
 * The working-hours picture: today and the next two days in half-hour slots,
 * which of them can be chosen and which are, and the list the service takes.
 */
import type { SlotChoice, WorkDays } from '@heyu/contract'

export interface WorkSlot {
  name: string
  /** Start of the slot, Unix seconds, local time. */
  timestamp: number
  /** Can be chosen: today only from the moment the screen was loaded on. */
  isopen: boolean
  ischeck: boolean
}

/** Field names of each day's record, by position. */
export const DAY_FIELDS = [
  { name: 'first_day_name', text: 'first_day', chosen: 'first_day_time_config' },
  { name: 'the_next_day_name', text: 'the_next_day', chosen: 'the_next_day_time_config' },
  { name: 'three_day_name', text: 'three_day', chosen: 'three_day_time_config' },
] as const

/** The three days' slots as seen at `nowMs`, nothing chosen, each day from its own copy of the slot table. */
export function buildSlotDays(nowMs: number, copySlotTable: () => Array<{ name: string }>): WorkSlot[][] {
  const now = new Date(nowMs)
  return [0, 1, 2].map((k) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + k)
    return copySlotTable().map(({ name }) => {
      const [h, m] = name.split(':').map(Number)
      const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, 0).getTime()
      return { name, timestamp: start / 1000, isopen: k > 0 || start >= nowMs, ischeck: false }
    })
  })
}

/** Marks the slots the service has kept; a time that matches no open slot is ignored. */
export function markChosen(days: WorkSlot[][], labels: WorkDays): void {
  DAY_FIELDS.forEach((fields, k) => {
    const kept = labels[k]?.[fields.chosen]
    if (!Array.isArray(kept)) return
    const times = new Set(kept.map((c: { choose_time: unknown }) => Number(c.choose_time)))
    for (const slot of days[k]) if (slot.isopen && times.has(slot.timestamp)) slot.ischeck = true
  })
}

/** Chooses or unchooses every open slot of the three days. */
export function setAllOpen(days: WorkSlot[][], chosen: boolean): void {
  for (const day of days) for (const slot of day) if (slot.isopen) slot.ischeck = chosen
}

/** Every open slot of the three days in order, chosen or not: today's open ones, then 48 for each other day. */
export function selectionList(days: readonly WorkSlot[][]): SlotChoice[] {
  return days.flatMap((day) => day.filter((s) => s.isopen).map((s) => ({ choose: s.ischeck ? 1 : 0, time: s.timestamp }) as SlotChoice))
}
