/*
 * Checks the level card's amounts, texts and bar widths against exact strings, with targets given
 * as numbers, strings, null and undefined.
 */
import { describe, expect, it } from 'vitest'
import { levelOf, levelProgress, twoDecimals } from './levels'

describe('level card figures', () => {
  it.each([
    [123.4, 500, 1, '123.40', '/500 月加钟 还差376.60元升级白银', '24.68%'],
    [3000, 0, 5, '3000.00', '月加钟 已晋升最高等级钻石', '100%'],
    // Passed before the level is raised: nothing is missing, the bar runs past its end.
    [600, 500, 2, '600.00', '/500 月加钟 还差0.00元升级黄金', '120%'],
    ['1999.995', '2000', 4, '2000.00', '/2000 月加钟 还差0.01元升级钻石', '99.99975%'],
    [10, 100, 5, '10.00', '/100 月加钟 还差90.00元升级', '10%'],
    [10, undefined, 1, '10.00', '', '0%'],
    [10, null, 1, '10.00', '', '0%'],
    [null, 'abc', 1, '0.00', '', '0%'],
  ])('results %s of %s at level %s', (results, next, level, shown, text, bar) => {
    expect(levelProgress(results, next, level)).toEqual({ results: shown, levelText: text, progress: bar })
  })

  it('rounds halves up as numbers, not as binary fractions', () => {
    // Binary arithmetic makes 1.005 * 100 slightly less than 100.5, which would round down to
    // 1.00; shifting the decimal exponent gives 100.5, then 101.
    expect(twoDecimals(1.005)).toBe('1.01')
    // A negative that rounds to zero must lose its sign, or the card would read -0.00.
    expect(twoDecimals(-0.004)).toBe('0.00')
    expect(twoDecimals('x')).toBe('0.00')
  })

  it.each([[1, '青铜'], [4, '铂金'], [5, '钻石'], [0, '钻石'], [9, '钻石'], ['', '钻石'], ['2', '白银']])(
    'level %s is %s',
    (id, name) => expect(levelOf(id).name).toBe(name),
  )
})
