/*
 * Checks the level screen, which combines two answers: the month's figures and the table of
 * levels. The level comes from the page query and decides the name, the lit dots and the filled
 * lines, while the figures decide the progress and the amount still needed. The tests cover a low,
 * a middle and the top level, a month that has outrun its level, and both answers failing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openPage, topPage } from '@/test/pages'
import { fail, ok, scriptService, type Answer } from '@/test/service'
import { testPlatform } from '@/test/platform-double'

const LEVEL = '/pages/tabbarindex/pages/teacherlevel'
const LIST = [
  { name: '青铜', performance: 0, commission_ratio: 60 },
  { name: '白银', performance: 8000, commission_ratio: 65 },
  { name: '黄金', performance: 20000, commission_ratio: 70 },
  { name: '铂金', performance: 50000, commission_ratio: 75 },
  { name: '钻石', performance: 100000, commission_ratio: 80 },
]
/**
 * Only the two figures behind the progress vary; the others are zero. Both accept strings as well
 * as numbers, and the tests use each form.
 */
const figures = (results: number | string, next_level_results: number | string) =>
  ok({ num_no: 0, results, next_level_results, today_num: 0, share_income: 0, today_income: 0 })

function open(level: string, stats: Answer<'tabbarindex.getdatastatistics'>, list: Answer<'tabbarindex.levelList'> = ok(LIST)) {
  const service = scriptService({ 'tabbarindex.getdatastatistics': stats, 'tabbarindex.levelList': list })
  return { service, ready: openPage(LEVEL, { level }) }
}

const q = (sel: string) => topPage().querySelector<HTMLElement>(sel)
const all = (sel: string) => [...topPage().querySelectorAll<HTMLElement>(sel)]
const line = () => q('.teacher-level__line')?.textContent
const fill = () => q('.teacher-level__fill')?.style.width
const dots = () => all('.teacher-level__dot').map((d) => d.classList.contains('teacher-level__dot--on'))
/**
 * There are four lines for five dots, one between each pair of neighbours.
 */
const rungs = () => all('.teacher-level__rung-fill').map((r) => r.style.width)

beforeEach(() => testPlatform.storage.set('TOKEN', 'tok'))

describe('the level screen', () => {
  it('shows a bronze technician 3000 of 8000 at 37.5%, with the first dot and part of the first line', async () => {
    const { service, ready } = open('1', figures(3000, 8000))
    await ready
    // The keys are sorted because the test doesn't care which of the two requests goes out first.
    expect(service.sent.map((r) => r.key).sort()).toEqual(['tabbarindex.getdatastatistics', 'tabbarindex.levelList'])
    // 8000 − 3000 leaves 5000.00 to go, and 3000 / 8000 gives the 37.5% used for both the bar and
    // the first line.
    expect(line()).toBe('3000/8000 月加钟 还差5000.00元升级白银')
    expect(q('.teacher-level__next')?.textContent).toBe('8000')
    expect(fill()).toBe('37.5%')
    expect(q('.teacher-level__name')?.textContent).toBe('青铜')
    // DOM implementations may hand a colour back as hex or as `rgb()`, so both spellings of the
    // same colour pass.
    expect(q('.teacher-level__name')?.style.color).toMatch(/^(#41876A|rgb\(65, 135, 106\))$/i)
    expect(q('.teacher-level__icon')?.getAttribute('src')).toBe('/pages/tabbarindex/static/images/vipicon1.png')
    expect(dots()).toEqual([true, false, false, false, false])
    expect(rungs()).toEqual(['37.5%', '0%', '0%', '0%'])
  })

  it('fills dots 1 to 3 and two lines at level 3, and the third line to the progress', async () => {
    // The lines below the current level are full and the next one holds the progress: 5000 / 20000
    // is 25%. The figures are strings here, so they have to be converted before the arithmetic.
    await open('3', figures('5000', '20000')).ready
    expect(line()).toBe('5000/20000 月加钟 还差15000.00元升级铂金')
    expect(dots()).toEqual([true, true, true, false, false])
    expect(rungs()).toEqual(['100%', '100%', '25%', '0%'])
  })

  it('reads 还差0.00 once the month has passed the next threshold before the level is raised', async () => {
    // The month is past the threshold but the query still says level 1. The amount to go stops at
    // 0.00 instead of turning negative, while the bar isn't capped: 9480 / 8000 is 118.5%.
    await open('1', figures(9480, 8000)).ready
    expect(line()).toBe('9480/8000 月加钟 还差0.00元升级白银')
    expect(fill()).toBe('118.5%')
  })

  // A level above 5 and an empty one both count as the top level. The next threshold is 0 here, so
  // the full bar can't come from a division by it.
  it.each([['5'], ['9'], ['']])('at the top level (query %j) reads " 月加钟 已晋升最高等级钻石" with a full bar and no amount', async (level) => {
    await open(level, figures(12000, 0)).ready
    expect(line()).toBe('12000 月加钟 已晋升最高等级钻石')
    expect(q('.teacher-level__next')).toBeNull()
    expect(fill()).toBe('100%')
    expect(dots()).toEqual([true, true, true, true, true])
    expect(rungs()).toEqual(['100%', '100%', '100%', '100%'])
    expect(q('.teacher-level__name')?.textContent).toBe('钻石')
  })

  it('lists each level with its commission, lighting the levels reached, and the table', async () => {
    await open('2', figures(100, 8000)).ready
    const columns = all('.teacher-level__column')
    expect(columns.map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['青铜60%提成', '白银65%提成', '黄金70%提成', '铂金75%提成', '钻石80%提成'])
    expect(all('.teacher-level__column-name--reached').map((c) => c.textContent)).toEqual(['青铜', '白银'])
    // Row 0 is the heading, so `rows[2]` is the second level, 白银.
    const rows = all('.teacher-level__table tr').map((r) => [...r.children].map((c) => c.textContent?.trim()))
    expect(rows[0]).toEqual(['等级', '所需月加钟(元)', '专享提成'])
    expect(rows[2]).toEqual(['白银', '8000元', '65%'])
  })

  it('keeps its figures empty when the answers fail, and shows the heading without a table', async () => {
    // With neither answer the line is blank and the bar stands at 0%, rather than showing a
    // calculation made from absent figures.
    await open('1', fail('服务繁忙'), fail('服务繁忙')).ready
    expect(line()).toBe('')
    expect(fill()).toBe('0%')
    expect(q('.teacher-level__next')).toBeNull()
    expect(all('.teacher-level__column')).toHaveLength(0)
    expect(q('.teacher-level__explain')?.textContent?.trim()).toBe('等级说明')
    expect(q('.teacher-level__table')).toBeNull()
  })
})
