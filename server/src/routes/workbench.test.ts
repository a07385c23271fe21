/*
 * Tests working hours, monthly statistics, levels and the materials store over the HTTP API of one
 * in-memory app with a seeded demo technician. beforeAll logs that technician in and keeps the
 * token and id that the helpers use. Expected statistics are computed from the database rows and
 * compared with the API's totals and daily lists. Dates are built in China time, because the
 * service draws its days and months there. State is shared, so chosen slots, the added reward and
 * edited levels stay for later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addTechnician } from '../test/technicians.ts'
import { buildApp } from '../app.ts'
import { callApi, type Answer } from '../test/api-client.ts'
import { type ApiKey, type UserRecord, type WorkDays } from '@heyu/contract'
import { textToCents } from '../domain/money.ts'
import { issueToken } from '../domain/tokens.ts'
import { ORDER_KINDS } from '../domain/statistics.ts'

const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'demo1234'
let app: FastifyInstance
/**
 * Filled in beforeAll, which runs after the test tables and describe callbacks have been
 * evaluated, so those cannot use the token or demoId.
 */
let token = ''
let demoId = 0

/**
 * The default is evaluated on each call, so it picks up the token set in beforeAll. An empty
 * string stands for a caller without a login.
 */
async function call<K extends ApiKey>(key: K, fields: Record<string, unknown> = {}, tok = token): Promise<Answer<K>> {
  return callApi(app, key, fields, { token: tok })
}

async function consoleRun(id: string, body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: `/console/api/${id}`, payload: body })
  return res.statusCode
}

beforeAll(async () => {
  app = await buildApp({ memory: true, passwordCost: 2 ** 10, devTools: true, demoPhone: DEMO_PHONE, demoPassword: DEMO_PASSWORD })
  // No token exists yet, so the login is sent with an empty one.
  token = (await call('login.passlogin', { account: DEMO_PHONE, password: DEMO_PASSWORD }, '')).data.token
  demoId = (app.db.prepare('SELECT id FROM technician WHERE mobile = ?').get(DEMO_PHONE) as { id: number }).id
})
afterAll(() => app.close())

// The service counts in China time whatever this machine's zone; China keeps no daylight saving.
const CHINA = 8 * 3600
/** A China-time clock reading, read off a UTC Date shifted by eight hours. */
const china = (seconds = Date.now() / 1000) => new Date((seconds + CHINA) * 1000)
/**
 * Gives the epoch seconds of a China clock time, counted in days from today. Date.UTC carries a
 * day past the end of the month into the next, and subtracting CHINA turns the clock reading into
 * the instant: 09:00 there is 01:00 UTC.
 */
const at = (dayOffset: number, hours: number, minutes = 0) => {
  const d = china()
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + dayOffset, hours, minutes) / 1000 - CHINA
}
/**
 * Each of the three days carries its slots under a field name of its own. This flattens them into
 * three lists of epoch seconds, in the order today, tomorrow, the day after.
 */
const chosenOf = (days: WorkDays) => [
  days[0]?.first_day_time_config?.map((c) => Number(c.choose_time)),
  days[1]?.the_next_day_time_config?.map((c) => Number(c.choose_time)),
  days[2]?.three_day_time_config?.map((c) => Number(c.choose_time)),
]

describe('working hours', () => {
  it('keeps the chosen slots of each day per technician, and unchooses on request', async () => {
    const first = await call('tabbarindex.getTime')
    expect(first.data).toHaveLength(3)
    expect(first.data.map((d, i) => d[['first_day_name', 'the_next_day_name', 'three_day_name'][i]])).toEqual(['今天', '明天', '后天'])
    const tomorrow = china(at(1, 0))
    expect(first.data[1].the_next_day).toBe(`${String(tomorrow.getUTCMonth() + 1).padStart(2, '0')}月${String(tomorrow.getUTCDate()).padStart(2, '0')}日`)
    expect(chosenOf(first.data)).toEqual([[], [], []])

    // Unchoosing 10:00, which was not chosen before, is accepted and leaves no trace. 23:30 is the
    // last half hour of its day and must still count as that day.
    const picture = [
      { choose: 1, time: at(1, 9) },
      { choose: 1, time: at(1, 9, 30) },
      { choose: 0, time: at(1, 10) },
      { choose: 1, time: at(2, 23, 30) },
    ]
    expect(await call('tabbarindex.setTime', { choose_time: picture })).toMatchObject({ code: 1, msg: '设置成功' })
    expect(chosenOf((await call('tabbarindex.getTime')).data)).toEqual([[], [at(1, 9), at(1, 9, 30)], [at(2, 23, 30)]])

    // A picture changes just the slots it names: 09:00 goes, while 09:30 and the slot of the other
    // day stay.
    await call('tabbarindex.setTime', { choose_time: [{ choose: 0, time: at(1, 9) }] })
    expect(chosenOf((await call('tabbarindex.getTime')).data)).toEqual([[], [at(1, 9, 30)], [at(2, 23, 30)]])

    // Another technician sees none of them.
    const otherId = addTechnician(app.db, { nickname: 'other' }).id
    expect(chosenOf((await call('tabbarindex.getTime', {}, issueToken(app.db, otherId))).data)).toEqual([[], [], []])
    expect(await call('tabbarindex.getTime', {}, 'not-a-token')).toMatchObject({ code: 401 })
  })

  it.each([
    ['a slot that has begun', [{ choose: 1, time: at(0, 0) }], /00:00 已开始/],
    ['a slot beyond the day after tomorrow', [{ choose: 1, time: at(3, 10) }], /只能设置/],
    ['a time off the half hour', [{ choose: 1, time: at(1, 10, 15) }], /只能设置/],
  ])('refuses %s and stores nothing of that picture', async (_what, bad, msg) => {
    const before = chosenOf((await call('tabbarindex.getTime')).data)
    // A valid slot precedes the bad one, so an unchanged list shows that a picture is stored whole
    // or not at all. The list is compared with its earlier state because slots of the previous
    // test are still there.
    const r = await call('tabbarindex.setTime', { choose_time: [{ choose: 1, time: at(2, 8) }, ...bad] })
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(msg)
    expect(chosenOf((await call('tabbarindex.getTime')).data)).toEqual(before)
  })

  // Three days hold 3 * 48 = 144 half hours, so 145 slots are one too many whatever their times.
  it.each([
    ['no list', {}, '参数错误: 缺少必填项'],
    ['a choose other than 0 or 1', { choose_time: [{ choose: 2, time: at(1, 9) }] }, '时间段选择不正确'],
    ['more than three days of slots', { choose_time: Array.from({ length: 145 }, (_, i) => ({ choose: 0, time: at(1, 0) + i * 1800 })) }, '时间段过多'],
  ])('answers %s with a 400 envelope', async (_what, fields, msg) => {
    const r = await call('tabbarindex.setTime', fields)
    expect(r.status).toBe(400)
    expect(r.msg).toBe(msg)
  })
})

interface Tally {
  complete: number
  cancel: number
  refund: number
  no_payment: number
}

/**
 * Counts the demo technician's orders from the start up to, but not including, the end, so an
 * order at midnight on the first belongs to one month. An order whose status has no kind adds to
 * count but to none of the four tallies.
 */
function seededOrders(from: number, to: number): Tally & { count: number } {
  const rows = app.db
    .prepare('SELECT status_code FROM service_order WHERE technician_id = ? AND createtime >= ? AND createtime < ?')
    .all(demoId, from, to) as { status_code: keyof typeof ORDER_KINDS }[]
  const t = { complete: 0, cancel: 0, refund: 0, no_payment: 0, count: rows.length }
  for (const r of rows) {
    const kind = ORDER_KINDS[r.status_code]
    if (kind) t[kind]++
  }
  return t
}

/**
 * This month and the one before, in China time. Taking day 1 avoids overflow from a 31st, and in
 * January the month index -1 rolls back to December of the previous year.
 */
const MONTHS = (() => {
  const d = china()
  const prev = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - 1, 1))
  return [
    { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 },
    { year: prev.getUTCFullYear(), month: prev.getUTCMonth() + 1 },
  ]
})()
/**
 * Months run from 1 to 12 but Date.UTC counts from 0, so month - 1 is the start and month is
 * already the first of the next one; 12 rolls over into January. Both ends are midnight in China.
 */
const range = ({ year, month }: { year: number; month: number }) => [Date.UTC(year, month - 1, 1) / 1000 - CHINA, Date.UTC(year, month, 1) / 1000 - CHINA]
/**
 * Amounts are added as whole cents to avoid fractions. Text that cannot be read becomes NaN, which
 * carries through the sum and cannot match a real total.
 */
const cents = (x: unknown) => textToCents(String(x)) ?? NaN
const sum = <T>(list: readonly T[], pick: (t: T) => unknown) => list.reduce((s, t) => s + cents(pick(t)), 0)

describe.each(MONTHS)('statistics of $year-$month', (month) => {
  const [from, to] = range(month)

  it('counts the orders of the month by day', async () => {
    // The month is sent as padded text here and as a number in the tests below; the endpoint takes
    // both.
    const { data } = await call('tabbarindex.ordertotal', { ...month, month: String(month.month).padStart(2, '0') })
    const seeded = seededOrders(from, to)
    expect(data.total).toEqual({
      complete_num_total: seeded.complete,
      cancel_num_total: seeded.cancel,
      refund_num_total: seeded.refund,
      no_payment_num_total: seeded.no_payment,
    })
    expect(data.list.reduce((s, d) => s + Number(d.complete_num) + Number(d.cancel_num) + Number(d.refund_num) + Number(d.no_payment_num), 0)).toBe(
      seeded.complete + seeded.cancel + seeded.refund + seeded.no_payment,
    )
    // The daily lists must hold all orders of the month, including those whose status is in none
    // of the four counts.
    expect(data.list.flatMap((d) => d.order_list ?? [])).toHaveLength(seeded.count)
    const dates = data.list.map((d) => d.date)
    expect(dates).toEqual([...dates].sort().reverse())
  })

  it('adds the money of the completed orders up to the month totals', async () => {
    const { data } = await call('tabbarindex.incometotal', month)
    const entries = data.list.flatMap((d) => d.order_list ?? [])
    // The same total is reached two ways, from the single entries and from the daily sums, so an
    // entry missing from a day or counted twice would show.
    expect(cents(data.total.income_total)).toBe(sum(entries, (e) => e.wallet))
    expect(cents(data.total.income_total)).toBe(sum(data.list, (d) => d.income))
    expect(cents(data.total.results_total)).toBe(sum(data.list, (d) => d.results))
    expect(cents(data.total.the_fare_total)).toBe(sum(data.list, (d) => d.the_fare))
    expect(cents(data.total.income_supplement_total)).toBe(sum(data.list, (d) => d.income_supplement))
    // Every entry belongs to an order completed in that month.
    for (const e of entries) {
      expect(Number(e.createtime)).toBeGreaterThanOrEqual(from)
      expect(Number(e.createtime)).toBeLessThan(to)
      expect(e.ext_arr?.order_sn).toMatch(/^HY/)
    }
  })

  it('sums the share rewards of the month and masks the customers', async () => {
    // A new reward is dated now, so it is added in the run for the current month alone. The second
    // attempt on the same order is refused even though its amount differs.
    if (month.month === MONTHS[0].month) {
      const order = app.db.prepare("SELECT order_sn FROM service_order WHERE technician_id = ? AND status_code = 'noreceive'").get(demoId) as { order_sn: string }
      expect(await consoleRun('add-share-reward', { technician: DEMO_PHONE, order: order.order_sn, amount: '12.34' })).toBe(200)
      expect(await consoleRun('add-share-reward', { technician: DEMO_PHONE, order: order.order_sn, amount: '1' })).toBe(409)
    }
    const { data } = await call('tabbarindex.sharetotal', month)
    const seeded = app.db
      .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS cents FROM share_reward WHERE technician_id = ? AND created_at >= ? AND created_at < ?')
      .get(demoId, from, to) as { n: number; cents: number }
    // In a month without rewards COALESCE turns the empty sum into 0, and the expected total is
    // "0.00" with a count of 0.
    expect(data.total).toEqual({ total_share: (seeded.cents / 100).toFixed(2), total_share_num: seeded.n })
    const entries = data.list.flatMap((d) => d.share_list ?? [])
    expect(entries).toHaveLength(seeded.n)
    for (const e of entries) {
      expect(e.user_name).toMatch(/^.\*+$/)
      expect(e.user_mobile).toMatch(/^\d{3}\*{4}\d{4}$/)
    }
  })
})

describe('statistics across the other screens', () => {
  it('the turnover of this month is the level results of the dashboard', async () => {
    const [month] = MONTHS
    const income = (await call('tabbarindex.incometotal', month)).data
    const figures = (await call('tabbarindex.getdatastatistics')).data
    // The dashboard figure is turned into a number before scaling, so rounding is needed: 19.99 *
    // 100 gives 1998.9999999999998 in floating point.
    expect(cents(income.total.results_total)).toBe(Math.round(Number(figures.results) * 100))
  })

  // One of the months may be empty, for instance right after a month begins. If both were, the
  // sums above would match without testing anything.
  it('has seeded something to show in one of the two months', async () => {
    const counts = await Promise.all(MONTHS.map(async (m) => (await call('tabbarindex.incometotal', m)).data.list.length))
    expect(counts.some((n) => n > 0)).toBe(true)
  })

  it.each([
    ['month 13', { year: 2026, month: 13 }, '月份不正确'],
    ['no year', { month: 3 }, '参数错误: 缺少必填项'],
    ['a month in words', { year: 2026, month: 'march' }, '参数错误: 格式不正确'],
  ])('answers %s with a 400 envelope', async (_what, fields, msg) => {
    const r = await call('tabbarindex.ordertotal', fields)
    expect(r.status).toBe(400)
    expect(r.msg).toBe(msg)
  })
})

describe('levels', () => {
  it('lists the five levels and follows the console', async () => {
    const list = (await call('tabbarindex.levelList')).data
    expect(list.map((l) => l.name)).toEqual(['青铜', '白银', '黄金', '铂金', '钻石'])
    expect(list[0]).toEqual({ name: '青铜', performance: 0, commission_ratio: 60 })

    // The threshold of level 2 is changed first and the technician then put on level 1, so the
    // next level's results must read 8000. On level 5 there is no next level and the figure is 0.
    expect(await consoleRun('edit-level', { level: 2, performance: '8000', commission_ratio: 66 })).toBe(200)
    expect(await consoleRun('set-level', { technician: DEMO_PHONE, level: 1 })).toBe(200)
    expect((await call('tabbarindex.levelList')).data[1]).toEqual({ name: '白银', performance: 8000, commission_ratio: 66 })
    expect((await call('tabbarindex.getdatastatistics')).data.next_level_results).toBe(8000)
    expect(((await call('user.teacheruserinfo')).data as UserRecord).level_id).toBe(1)

    expect(await consoleRun('set-level', { technician: DEMO_PHONE, level: 5 })).toBe(200)
    expect((await call('tabbarindex.getdatastatistics')).data.next_level_results).toBe(0)
    // A negative threshold and a ratio above 100 are both refused.
    expect(await consoleRun('edit-level', { level: 2, performance: '-1', commission_ratio: 66 })).toBe(400)
    expect(await consoleRun('edit-level', { level: 2, performance: '10', commission_ratio: 101 })).toBe(400)
  })
})

describe('materials store', () => {
  it('pages the seeded materials ten at a time without a login', async () => {
    const first = await call('tabbarindex.storeList', { page: 1 }, '')
    expect(first.code).toBe(1)
    expect(first.data.data).toHaveLength(10)
    expect(first.data.data[0]).toMatchObject({ title: expect.any(String), image: expect.stringMatching(/^\/static\/images\/store\/\w+\.png$/), price: expect.stringMatching(/^\d+\.\d\d$/) })
    // Fewer than ten on page 2 means that the seed holds under twenty materials. Pages count from
    // 1, so page 0 is a bad request.
    const second = await call('tabbarindex.storeList', { page: 2 }, '')
    expect(second.data.data.length).toBeLessThan(10)
    expect((await call('tabbarindex.storeList', { page: 0 }, '')).status).toBe(400)
  })
})
