import { settle } from '@/test/pages'

/** The open sheet with this title (sheets are drawn on the body, above the page). */
export function sheet(title: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(`.wheel-sheet[aria-label="${title}"]`)].find((s) => s.closest<HTMLElement>('.van-popup')?.style.display !== 'none')
  if (!found) throw new Error(`no open sheet ${title}`)
  return found
}

/** Turns column `column` of the sheet's wheel to the entry that reads `text`. */
export async function turn(title: string, column: number, text: string): Promise<void> {
  const col = sheet(title).querySelectorAll<HTMLElement>('.van-picker-column')[column]
  const item = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === text)
  if (!item) throw new Error(`no "${text}" on the wheel`)
  item.click()
  await settle()
}

export async function confirmSheet(title: string): Promise<void> {
  sheet(title).querySelector<HTMLElement>('.wheel-sheet__confirm')!.click()
  await settle()
}
