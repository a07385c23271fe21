/** The figures of the level screen: its line under the card, the bar and the five-step ladder. */
import { LEVELS, remainderText } from './levels'

/** Colours by level; any level other than 1 to 4 is the top level. */
export const LEVEL_COLOURS = [
  { text: '#41876A', light: '#7BAA96', bar: 'linear-gradient(90deg, #7BAA96, #41876A)' },
  { text: '#6C7386', light: '#878EA0', bar: 'linear-gradient(90deg, #A5ABBA, #6C7386)' },
  { text: '#B36209', light: '#CB7618', bar: 'linear-gradient(90deg, #F0B45E, #B36209)' },
  { text: '#7E432D', light: '#B87860', bar: 'linear-gradient(90deg, #D9A28C, #7E432D)' },
  { text: '#7687FF', light: '#7687FF', bar: 'linear-gradient(90deg, #B3BCFF, #7687FF)' },
] as const

/** The level number the screen works with: 1 to 4 as given, anything else 5. */
export function screenLevel(level: unknown): number {
  const n = Number(level)
  return Number.isInteger(n) && n >= 1 && n <= 4 ? n : 5
}

export interface LevelLine {
  /** Follows the results as received. */
  description: string
  /** Width of the bar's fill, neither rounded nor capped. */
  progress: string
}

/** Before the figures arrive everything is empty; at the top level (target 0) the bar is full. */
export function levelLine(results: unknown, nextLevelResults: unknown, level: number): LevelLine {
  if (nextLevelResults === undefined || nextLevelResults === null || nextLevelResults === '') return { description: '', progress: '0%' }
  const next = Number(nextLevelResults)
  if (next === 0) return { description: ' 月加钟 已晋升最高等级钻石', progress: '100%' }
  const done = Number(results) || 0
  if (!Number.isFinite(next)) return { description: '', progress: '0%' }
  const following = LEVELS.find((l) => l.id === level + 1)
  return {
    description: `/${nextLevelResults} 月加钟 还差${remainderText(next, done)}元升级${following?.name ?? ''}`,
    // Multiplied first, so that 3000 of 8000 reads 37.5 without binary noise.
    progress: `${(done * 100) / next}%`,
  }
}

export interface Ladder {
  dots: boolean[]
  /** Fill of each of the four lines between the dots. */
  lines: string[]
}

/** Dots up to the level filled, the lines before it full, the line after it filled to the progress. */
export function ladder(level: number, progress: string): Ladder {
  if (level >= 5) return { dots: [true, true, true, true, true], lines: ['100%', '100%', '100%', '100%'] }
  return {
    dots: [1, 2, 3, 4, 5].map((d) => d <= level),
    lines: [1, 2, 3, 4].map((l) => (l < level ? '100%' : l === level ? progress : '0%')),
  }
}
