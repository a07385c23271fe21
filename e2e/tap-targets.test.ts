/**
 * The thumb check over every built screen: each page of the route table whose
 * screen file exists is opened by its hash address as the logged-in demo
 * technician (the data a screen needs is seeded through the console and the
 * service), then the sheets, dialogs and platform pages that a tap opens. The
 * rule of what is tappable and how a hit area is measured is in
 * support/tap-targets.ts. A screen that lands later is checked as soon as its
 * file exists; where it needs a query to show anything, QUERIES names it.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { resolveApi } from '@heyu/contract'
import { baseUrl, consoleAction, demoAccount, findTapProblems, formatTapProblems, logInDemo, openApp, usePhone, watchClickListeners } from './support'

const clientSrc = fileURLToPath(new URL('../client/src/', import.meta.url))

/** The route table's pages that have a screen, read from its source (a page is real once its file exists). */
function builtRoutes(): string[] {
  const table = readFileSync(`${clientSrc}router/routes.ts`, 'utf8')
  const paths = [...table.matchAll(/\bpage\('(\/pages\/[^']+)'/g)].map((m) => m[1])
  return paths.filter((path) => existsSync(`${clientSrc}${path.slice(1)}.vue`))
}

interface Seed {
  orderId: number
  noticeId: number
  moneyEntryId: number
  aftersaleId: number
  evaluationId: number
}

/** The query a screen needs to show something; screens not named here open bare. */
const QUERIES: Record<string, (seed: Seed) => string> = {
  '/pages/order/pages/orderdetail': (s) => `orderid=${s.orderId}`,
  '/pages/order/pages/replaceorder': (s) => `orderid=${s.orderId}`,
  '/pages/order/pages/evaluate': (s) => `orderid=${s.orderId}`,
  '/pages/tabbarmy/pages/notice/noticedetail': (s) => `noticeid=${s.noticeId}`,
  '/pages/tabbarmy/pages/set/protocol': () => 'type=1',
  '/pages/tabbarindex/pages/teacherlevel': () => 'level=1',
  '/pages/tabbarindex/pages/datastatistics': () => 'type=1',
  '/pages/tabbarindex/pages/earndetail': (s) => `id=${s.moneyEntryId}`,
  '/pages/tabbarmy/pages/set/bankcard/bankdetail': () => 'bankid=1&bankname=招商银行&banktype=储蓄卡&bankcardno=6225880112344567',
  '/pages/tabbarmy/pages/aftersale/afterdetail': (s) => `orderid=${s.aftersaleId}`,
  '/pages/tabbarmy/pages/evaluate/evaluatedetail': (s) => `id=${s.evaluationId}`,
}

async function post(token: string, key: Parameters<typeof resolveApi>[0], body: Record<string, unknown>): Promise<void> {
  const { path } = resolveApi(key)
  const res = await fetch(`${baseUrl()}${path}`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const envelope = (await res.json()) as { code: number; msg: string }
  if (envelope.code !== 1) throw new Error(`${key} refused: ${envelope.msg}`)
}

async function seed(token: string): Promise<Seed> {
  const technician = demoAccount().phone
  await consoleAction('set-account-state', { technician, status: 1, msg: '' })
  const order = (await consoleAction('dispatch-order', { technician, items: '肩颈理疗,1,99.00,60', consignee: '钱女士', booked_in_minutes: 120 })) as {
    data: { id: number }
  }
  // An accepted order shows the customer's phone, address and location controls.
  await post(token, 'order.receiveorder', { id: order.data.id })
  const notice = (await consoleAction('send-message', { technician, type: 1, title: '点位检查', content: '<p>消息正文</p>' })) as { data: { id: number } }
  const first = async (key: Parameters<typeof resolveApi>[0], list: (data: never) => { id: number }[] | undefined) => {
    const res = await fetch(`${baseUrl()}${resolveApi(key).path}`, { headers: { token } })
    return list(((await res.json()) as { data: never }).data)?.[0]?.id ?? 0
  }
  return {
    orderId: order.data.id,
    noticeId: notice.data.id,
    moneyEntryId: await first('tabbarindex.balancelog', (d: { money_list: { data: { id: number }[] } }) => d.money_list.data),
    aftersaleId: await first('aftersale.afterList', (d: { data: { id: number }[] }) => d.data),
    evaluationId: await first('tabbarmy.evaluateList', (d: { comment_list?: { data: { id: number }[] } }) => d.comment_list?.data),
  }
}

/** A sheet, dialog or platform page that a tap on a screen opens, checked as it stands open. */
interface OpenedState {
  name: string
  path: string
  open: (page: Page, screen: Locator) => Promise<void>
  /** Where its controls are (the sheet, the platform page); the screen below is checked on its own. */
  scope: string
}

const SHEET = '.van-popup'
const byText = (screen: Locator, text: string) => screen.getByText(text, { exact: true }).first()

const OPENED: OpenedState[] = [
  { name: 'month sheet', path: '/pages/tabbarindex/pages/balance', scope: SHEET, open: (_, s) => s.locator('[data-test="month-selector"]').click() },
  { name: 'money log kinds', path: '/pages/tabbarindex/pages/balance', scope: '.balance__types', open: (_, s) => s.locator('[data-test="type-selector"]').click() },
  { name: 'statistics kinds', path: '/pages/tabbarindex/pages/datastatistics', scope: SHEET, open: (_, s) => s.locator('[data-test="type-select"]').click() },
  { name: 'statistics month', path: '/pages/tabbarindex/pages/datastatistics', scope: SHEET, open: (_, s) => s.locator('[data-test="month-select"]').click() },
  { name: 'customer service', path: '/pages/tabbar/my', scope: SHEET, open: (_, s) => byText(s, '联系客服').click() },
  { name: 'service city', path: '/pages/login/pages/register', scope: SHEET, open: (_, s) => byText(s, '服务城市').click() },
  { name: 'place of service', path: '/pages/order/pages/evaluate', scope: SHEET, open: (_, s) => s.locator('[data-test="place-row"]').click() },
  { name: 'withdrawal card', path: '/pages/tabbarindex/pages/withdraw', scope: SHEET, open: (_, s) => s.locator('[data-test="card-row"]').click() },
  { name: 'bank list', path: '/pages/tabbarmy/pages/set/bankcard/addblank', scope: SHEET, open: (_, s) => s.locator('[data-test="bank-row"]').click() },
  { name: 'profile wheel', path: '/pages/tabbarmy/pages/set/setuser/userbasic', scope: SHEET, open: (_, s) => s.locator('.ub__row').first().click() },
  {
    name: 'deposit payment',
    path: '/pages/tabbarindex/pages/balanceearnest',
    scope: SHEET,
    open: async (_, s) => {
      await s.locator('input').fill('100')
      await s.getByRole('button', { name: '充值', exact: true }).click()
    },
  },
  { name: 'refund reason', path: '/pages/tabbarmy/pages/aftersale/afterdetail', scope: SHEET, open: (_, s) => s.getByRole('button', { name: '申请退款' }).click() },
  {
    name: 'fee input',
    path: '/pages/tabbarmy/pages/aftersale/afterdetail',
    scope: SHEET,
    open: async (page, s) => {
      await s.getByRole('button', { name: '申请退款' }).click()
      await page.getByRole('button', { name: '去输入误工费' }).click()
      await page.locator('.fee-dialog').filter({ visible: true }).waitFor()
    },
  },
  { name: 'share sheet', path: '/pages/tabbarmy/pages/invite/invite', scope: SHEET, open: (_, s) => s.getByRole('button', { name: '立即邀请好友' }).click() },
  { name: 'partnership city', path: '/pages/tabbarmy/pages/join/become', scope: SHEET, open: (_, s) => s.locator('.become__row').first().click() },
  { name: 'pay keypad', path: '/pages/tabbarmy/pages/set/changepaypassword', scope: SHEET, open: (_, s) => s.getByRole('button', { name: '输入支付密码' }).click() },
  { name: 'confirm dialog', path: '/pages/order/pages/orderdetail', scope: '.van-dialog', open: (_, s) => s.getByRole('button', { name: '出发', exact: true }).click() },
  { name: 'map view', path: '/pages/order/pages/orderdetail', scope: '.open-location', open: (_, s) => s.getByRole('button', { name: '查看位置' }).click() },
  {
    name: 'directions sheet',
    path: '/pages/order/pages/orderdetail',
    scope: SHEET,
    open: async (page, s) => {
      await s.getByRole('button', { name: '查看位置' }).click()
      await page.getByRole('button', { name: '导航', exact: true }).click()
    },
  },
  {
    name: 'place chooser',
    path: '/pages/tabbar/index',
    scope: '.chooser',
    open: async (page, s) => {
      // The chooser opens only while the position is not updated by itself.
      await s.locator('.home-position__time').getByText(/\d{4}-/).waitFor()
      await s.getByRole('switch', { name: '自动更新位置' }).click()
      const dialog = page.locator('.van-dialog').filter({ visible: true })
      await dialog.getByRole('button', { name: '确定' }).click()
      await dialog.waitFor({ state: 'hidden' })
      await s.locator('.home-position__line').click()
    },
  },
]

/** Waits until the page on top is drawn and its first answers are in. */
async function settle(page: Page, path: string): Promise<void> {
  await page.locator(`.page-frame[data-page="${path}"]`).filter({ visible: true }).waitFor()
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.locator('.loading-cover--show').count()).toBe(0)
}

describe('every control of every built screen is easy to hit and named', () => {
  const phone = usePhone()
  const routes = builtRoutes()
  let token = ''
  let data: Seed

  beforeAll(async () => {
    token = await logInDemo()
    data = await seed(token)
  })

  /** A logged-in phone with the first-start consent passed, on the screen of `path`. */
  async function openScreen(path: string): Promise<Locator> {
    const { page, context } = phone
    page.setDefaultTimeout(10_000)
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation({ latitude: 31.2245, longitude: 121.4458 })
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await watchClickListeners(context)
    const query = QUERIES[path]?.(data)
    await openApp(page, query ? `${path}?${query}` : path, { acceptConsent: true })
    await settle(page, path)
    return page.locator(`.page-frame[data-page="${path}"]`)
  }

  it('finds the screens of the route table', () => {
    expect(routes).toContain('/pages/tabbar/index')
  })

  it.each(routes)('%s', async (path) => {
    const { page } = phone
    await openScreen(path)
    const problems = formatTapProblems(path, await findTapProblems(page))
    expect(problems, problems.join('\n')).toEqual([])
    if (path.startsWith('/pages/tabbar/')) {
      const nav = page.getByRole('navigation').filter({ visible: true })
      expect(await nav.locator('[aria-current="page"]').count(), 'the tab bar marks its tab').toBe(1)
    }
  })

  it.each(OPENED.filter((state) => routes.includes(state.path)))('$path with the $name open', async (state) => {
    const { page } = phone
    const screen = await openScreen(state.path)
    await state.open(page, screen)
    await page.locator(state.scope).filter({ visible: true }).first().waitFor()
    await page.waitForLoadState('networkidle')
    // Sheets slide in; measure them where they come to rest.
    await page.waitForTimeout(400)
    const problems = formatTapProblems(`${state.path} (${state.name})`, await findTapProblems(page, { scope: state.scope }))
    expect(problems, problems.join('\n')).toEqual([])
  })
})
