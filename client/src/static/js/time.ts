import { twoDigits } from '@heyu/contract'
/** The 48 half-hour slot names of a day, "00:00" to "23:30", for the working-hours screen. */
export interface TimeSlot {
  name: string
}

export const timeList: readonly Readonly<TimeSlot>[] = Object.freeze(
  Array.from({ length: 48 }, (_, i) => Object.freeze({ name: `${twoDigits(Math.floor(i / 2))}:${i % 2 ? '30' : '00'}` })),
)

/** A fresh, writable copy for a screen that marks entries; the shared table stays untouched. */
export function copyTimeList(): TimeSlot[] {
  return timeList.map((slot) => ({ ...slot }))
}

export default timeList
