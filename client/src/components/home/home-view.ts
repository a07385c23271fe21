// What the home tab shows from its answers, as plain values. The screen's
// components draw from these, and so does the script inside index.html that
// fills the page's own drawing of the home tab before the app's code has run
// (start-frame-fill.ts), so both always show the same thing.
import type { DashboardFigures, UserRecord } from '@heyu/contract'
import { levelOf, levelProgress } from '@/utils/levels'
import { checkhttps } from '@/utils/format'

export const DEFAULT_AVATAR = '/static/images/icons/avatar_default.png'

/** The identity row: the record's values, or the screen's defaults without one. */
export function userView(record: UserRecord | null) {
  return {
    avatar: record?.avatar ? checkhttps(record.avatar) : DEFAULT_AVATAR,
    nickname: record?.nickname || '禾屿',
    id: record?.id || '999',
    money: record?.money || '0.00',
  }
}

/** Before the level is known no picture is named, so no placeholder is fetched and then replaced. */
export function levelPictures(level: number | '' | undefined) {
  const info = levelOf(level)
  const known = level !== '' && level !== undefined
  return { name: info.name, icon: known ? info.icon : undefined, card: known ? `url(${info.card})` : undefined }
}

/** The amount at the card's top right: shown whenever it is not exactly 0 (a missing one reads "0"). */
export function nextLevelText(nextLevelResults: number | string): string | null {
  return nextLevelResults === 0 ? null : `${nextLevelResults || '0'}元`
}

/** The level line, the three figures and the Orders badge from the dashboard answer. */
export function figuresView(d: DashboardFigures, level: number | '') {
  const figures = levelProgress(d.results, d.next_level_results, level)
  return {
    waiting: Number(d.num_no) || 0,
    results: figures.results,
    nextLevelResults: d.next_level_results ?? '',
    levelText: figures.levelText,
    progress: figures.progress,
    cells: [d.today_num ?? 0, d.share_income ?? 0, d.today_income ?? 0] as const,
  }
}

/** A figure cell's number: 0 when empty. */
export const cellValue = (value: number | string) => value || 0
