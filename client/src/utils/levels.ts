/** The technician levels, by `level_id`; anything other than 1 to 4 is the top level. */
export const LEVELS = [
  { id: 1, name: '青铜', icon: '/static/images/icons/myvip1.png', card: '/static/images/bg/indexvip1.png' },
  { id: 2, name: '白银', icon: '/static/images/icons/myvip2.png', card: '/static/images/bg/indexvip2.png' },
  { id: 3, name: '黄金', icon: '/static/images/icons/myvip3.png', card: '/static/images/bg/indexvip3.png' },
  { id: 4, name: '铂金', icon: '/static/images/icons/myvip4.png', card: '/static/images/bg/indexvip4.png' },
  { id: 5, name: '钻石', icon: '/static/images/icons/myvip5.png', card: '/static/images/bg/indexvip5.png' },
] as const

export type Level = (typeof LEVELS)[number]

export function levelOf(levelId: unknown): Level {
  const n = Number(levelId)
  return LEVELS.find((l) => l.id === n && n <= 4) ?? LEVELS[4]
}

/** Rounded to two places as a number (not as binary float), written with two decimals. */
export function twoDecimals(value: unknown): string {
  const n = Number(value)
  if (!Number.isFinite(n)) return '0.00'
  const rounded = Number(`${Math.round(Number(`${Math.abs(n)}e2`))}e-2`)
  return (n < 0 && rounded !== 0 ? -rounded : rounded).toFixed(2)
}

/**
 * What is still missing to the next level, with two decimals. A month's sum
 * may pass the threshold before the level is raised: then nothing is
 * missing, never a negative amount.
 */
export function remainderText(next: number, done: number): string {
  return twoDecimals(Math.max(0, next - done))
}

export interface LevelProgress {
  /** `results` with two decimals. */
  results: string
  /** Follows the results on the card. */
  levelText: string
  /** Width of the bar's fill, e.g. "24.68%"; neither rounded nor capped. */
  progress: string
}

/** The level card's figures from the dashboard answer, for the technician's level. */
export function levelProgress(results: unknown, nextLevelResults: unknown, levelId: unknown): LevelProgress {
  const done = Number(results) || 0
  // A missing target is not the top level (0 is): Number() would read null and '' as 0.
  const next = nextLevelResults === null || nextLevelResults === '' ? NaN : Number(nextLevelResults)
  if (next === 0) return { results: twoDecimals(done), levelText: '月加钟 已晋升最高等级钻石', progress: '100%' }
  // Without a target amount there is nothing to measure against: the text stays empty, the bar unfilled.
  if (!Number.isFinite(next)) return { results: twoDecimals(done), levelText: '', progress: '0%' }
  const current = levelOf(levelId)
  const following = LEVELS.find((l) => l.id === current.id + 1)
  return {
    results: twoDecimals(done),
    levelText: `/${nextLevelResults} 月加钟 还差${remainderText(next, done)}元升级${following?.name ?? ''}`,
    // Multiplied first, so that 123.4 of 500 comes out as 24.68, not 24.680000000000003.
    progress: `${(done * 100) / next}%`,
  }
}
