import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigate, navigateBack, pageStack } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage, waitFor } from '@/test/pages'
import { BAD_DATA as BAD_ANSWER } from '@/request/http'
import { fail, ok, scriptService, type ScriptedAnswers, type ScriptedEnvelope, malformed } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import { firstRequestPlan, sendFirstRequests } from '@/request/first-requests'
import { EARLY_ANSWER_FRESH_MS } from '@/request/early'
import { API_URL } from '@/config/settings'
import type { NoticeEntry } from '@heyu/contract'
import { dashboardFigures, technicianRecord } from '@/test/technician-fixture'

const HOME = '/pages/tabbar/index'

// Pages reached from the home tab are stand-ins here; the position block and
// the slide control are tested with their own components.
vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  const stub = (path: string) => defineComponent({ render: () => h('div', { class: 'stub-page' }, path) })
  return { ...real, loadPage: async (p: string) => (p === HOME ? real.loadPage(p) : stub(p)) }
})
vi.mock('@/components/home/HomePosition.vue', () => ({ default: defineComponent({ render: () => h('div', 'position') }) }))
vi.mock('@/components/online/OnlineControl.vue', () => ({
  default: defineComponent({ props: { online: Boolean }, render() { return h('div', { class: 'online-stub' }, this.online ? '右滑下线' : '左滑上线') } }),
}))

const user = technicianRecord

const figures = dashboardFigures

const now = () => Math.floor(Date.now() / 1000)
const notices: NoticeEntry[] = [
  { id: 1, title: '新订单待接单', createtime: now() - 120, type: 2 },
  { id: 2, title: '平台公告：春节安排', createtime: now() - 7200, type: 1 },
]

function service(over: ScriptedAnswers = {}) {
  return scriptService({
    'user.teacheruserinfo': ok(user()),
    'user.teacherstatus': ok({ status: 1, msg: '' }),
    'tabbarindex.getdatastatistics': ok(figures()),
    'notice.noticeList': ok(notices),
    'user.getsysteminit': ok({ shop: { consumer_hotline: '400-800-1234', wechat_customer: 'heyu' }, share: { title: '', desc: '', image: '', url: '' } }),
    ...over,
  })
}

const text = () => topPage().textContent ?? ''
const gate = () => [...document.querySelectorAll<HTMLElement>('.home-tab__gate')].find((el) => el.style.display !== 'none' && el.closest('[aria-hidden="true"]') === null)
const gateOpen = () => gate() !== undefined
const tabBar = () => topPage().querySelector('.app-tab-bar')
const cover = () => topPage().querySelector('.loading-cover')!
const swipeItems = () => topPage().querySelectorAll('.home-tab__notice-item')
const results = () => (topPage().querySelector('.home-tab__level-results')?.textContent ?? '').trim()

async function tap(label: string) {
  const root = gate() ?? topPage()
  const el = [...root.querySelectorAll<HTMLElement>('button, span, div')].find((e) => e.textContent?.trim() === label)
  if (!el) throw new Error(`nothing reads "${label}"`)
  el.click()
  await settle()
}

// Logged in unless a test says otherwise: several pages opened from here are guarded.
beforeEach(() => testPlatform.storage.set('TOKEN', 't'))
afterEach(() => vi.useRealTimers())
// The home tab's nav bar measures itself up to 300 ms after each mount; the
// last measurement must run before the file's window is taken down.
afterAll(() => new Promise((done) => setTimeout(done, 350)))

describe('home tab', () => {
  it('shows the technician, the level card worked out from the figures and the Orders badge', async () => {
    testPlatform.storage.set('TOKEN', 't')
    const s = service()
    await openPage(HOME)
    const t = text()
    expect(t).toContain('李师傅')
    expect(t).toContain('ID:1024')
    expect(t).toContain('88.50')
    expect(t).toContain('青铜')
    expect(t).toContain('500元')
    expect(t).toContain('123.40/500 月加钟 还差376.60元升级白银')
    expect(topPage().querySelector<HTMLElement>('.home-tab__level-fill')!.style.width).toBe('24.68%')
    expect(t).toMatch(/今日接单/)
    expect([...topPage().querySelectorAll('.home-tab__figure-value')].map((e) => e.textContent)).toEqual(['2', '12.00', '300.00'])
    expect(topPage().querySelector('.app-tab-bar__badge')?.textContent?.trim()).toBe('3')
    expect(s.to('notice.noticeList')[0].data).toEqual({ page: '1', type: '', per_page: '9999' })
    expect(topPage().querySelector<HTMLImageElement>('.home-tab__avatar img')!.src).toMatch(/\/uploads\/a\.png$/)
  })

  it('at the top level shows no amount, the top-level text and a full bar', async () => {
    service({ 'user.teacheruserinfo': ok(user({ level_id: 5 })), 'tabbarindex.getdatastatistics': ok(figures({ results: 5000, next_level_results: 0 })) })
    await openPage(HOME)
    expect(text()).toContain('5000.00月加钟 已晋升最高等级钻石')
    expect(topPage().querySelector('.home-tab__level-next')).toBeNull()
    expect(topPage().querySelector<HTMLElement>('.home-tab__level-fill')!.style.width).toBe('100%')
  })

  it('shows the logged-out defaults when the service does not know the login, and keeps the online badge', async () => {
    testPlatform.storage.set('TOKEN', 'stale')
    const s = service({ 'user.teacheruserinfo': ok([]) })
    await openPage(HOME)
    const t = text()
    expect(t).toContain('禾屿')
    expect(t).toContain('ID:999')
    expect(t).toContain('0.00')
    expect(t).toContain('青铜')
    expect(t).toContain('接单中')
    expect(t).toContain('右滑下线')
    expect(topPage().querySelector<HTMLImageElement>('.home-tab__avatar img')!.getAttribute('src')).toBe('/static/images/icons/avatar_default.png')
    expect(testPlatform.storage.get('TOKEN')).toBe('')
    expect(s.to('user.teacherstatus')).toHaveLength(0)
    expect(cover().classList.contains('loading-cover--show')).toBe(false)
  })

  it('follows the user record online flag', async () => {
    service({ 'user.teacheruserinfo': ok(user({ switch: 0 })) })
    await openPage(HOME)
    expect(text()).not.toContain('接单中')
    expect(text()).toContain('左滑上线')
  })

  it.each([
    ['a failure envelope', fail('服务器繁忙')],
    ['an HTML error page', new Response('<html>502</html>', { status: 502 })],
  ])('takes the loading cover down when the user record comes back as %s', async (_what, answer) => {
    service({ 'user.teacheruserinfo': answer })
    await openPage(HOME)
    expect(cover().classList.contains('loading-cover--show')).toBe(false)
  })

  it('keeps the cover up for 500 ms after a record arrives', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
    service()
    await openPage(HOME)
    expect(cover().classList.contains('loading-cover--show')).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(cover().classList.contains('loading-cover--show')).toBe(false)
  })

  it.each([
    ['a list of records', [user()]],
    ['a list of numbers', [1, 2]],
  ])('keeps the login and changes nothing when the user record comes back as %s', async (_what, data) => {
    const s = service({ 'user.teacheruserinfo': malformed(data) })
    await openPage(HOME)
    expect(testPlatform.storage.get('TOKEN')).toBe('t')
    expect(s.to('user.teacherstatus')).toHaveLength(0)
    expect(text()).toContain('ID:999')
    expect(cover().classList.contains('loading-cover--show')).toBe(false)
    expect(toastText()).toBe(BAD_ANSWER)
  })

  it('keeps the cover of a new show up until its own record arrives', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
    let answerSecond: (e: ScriptedEnvelope<'user.teacheruserinfo'>) => void = () => undefined
    const second = new Promise<ScriptedEnvelope<'user.teacheruserinfo'>>((resolve) => (answerSecond = resolve))
    service({ 'user.teacheruserinfo': [ok(user()), () => second] })
    await openPage(HOME)
    await vi.advanceTimersByTimeAsync(300)
    await navigate('push', '/pages/tabbarindex/pages/store')
    await navigateBack()
    await settle()
    // The first show's timer would have run out here.
    await vi.advanceTimersByTimeAsync(300)
    expect(cover().classList.contains('loading-cover--show')).toBe(true)
    answerSecond(ok(user()))
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(cover().classList.contains('loading-cover--show')).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(cover().classList.contains('loading-cover--show')).toBe(false)
  })

  it('stores the invite code of the launch query before requesting anything', async () => {
    let storedFirst: unknown = null
    service({
      'user.teacheruserinfo': () => {
        storedFirst ??= testPlatform.storage.get('invite')
        return ok([])
      },
    })
    await openPage(HOME, { invite: 'AB12CD' })
    expect(testPlatform.storage.get('invite')).toBe('AB12CD')
    expect(storedFirst).toBe('AB12CD')
  })

  it('replaces the notice carousel on every show, and opens order or platform messages', async () => {
    service()
    await openPage(HOME)
    expect(swipeItems()).toHaveLength(2)
    expect(text()).toContain('2分钟前')
    for (let i = 0; i < 2; i++) {
      await navigate('push', '/pages/tabbarindex/pages/store')
      await settle()
      await navigateBack()
      await settle()
    }
    expect(swipeItems()).toHaveLength(2)
    ;(swipeItems()[0] as HTMLElement).click()
    await settle()
    expect(currentPath()).toBe('/pages/tabbarmy/pages/notice/ordernotice')
    await navigateBack()
    await settle()
    ;(swipeItems()[1] as HTMLElement).click()
    await settle()
    expect(currentPath()).toBe('/pages/tabbarmy/pages/notice/systemnotice')
  })

  it('hides the carousel without notices', async () => {
    service({ 'notice.noticeList': ok([]) })
    await openPage(HOME)
    expect(topPage().querySelector('.home-tab__notice')).toBeNull()
  })

  it('pull-down runs the status check again and ends the gesture at once', async () => {
    const s = service({ 'user.teacherstatus': () => new Promise(() => undefined) })
    await openPage(HOME)
    const before = s.to('user.teacherstatus').length
    pageStack.pullDown()
    await settle()
    expect(s.to('user.teacherstatus')).toHaveLength(before + 1)
    expect(pageStack.top()!.refreshing.value).toBe(false)
  })

  it.each<[what: string, selector: string, index: number, path: string, query: Record<string, string>]>([
    ['the avatar', '.home-tab__avatar', 0, '/pages/tabbarmy/pages/set/setuser/setuser', {}],
    ['the balance', '.home-tab__money', 0, '/pages/tabbarindex/pages/balance', {}],
    ['the level card', '.home-tab__level-card', 0, '/pages/tabbarindex/pages/teacherlevel', { level: '3' }],
    ['figure cell 0', '.home-tab__figure', 0, '/pages/tabbarindex/pages/datastatistics', { type: '0' }],
    ['figure cell 1', '.home-tab__figure', 1, '/pages/tabbarindex/pages/datastatistics', { type: '1' }],
    ['figure cell 2', '.home-tab__figure', 2, '/pages/tabbarindex/pages/datastatistics', { type: '2' }],
    ['时间设置', '.home-tab__shortcut', 0, '/pages/tabbarindex/pages/timeset', {}],
    ['物料商城', '.home-tab__shortcut', 1, '/pages/tabbarindex/pages/store', {}],
  ])('a tap on %s opens its page', async (_what, selector, index, path, query) => {
    service({ 'user.teacheruserinfo': ok(user({ level_id: 3 })) })
    await openPage(HOME)
    topPage().querySelectorAll<HTMLElement>(selector)[index].click()
    await settle()
    expect(pageStack.top()!.path).toBe(path)
    expect(pageStack.top()!.query).toEqual(query)
  })
})

describe('status gate', () => {
  type Case = [status: number, title: string, body: string, figuresLoaded: boolean, after: { open: boolean; path: string; tabBar: boolean }]
  it.each<Case>([
    [-2, '您未完成电子合同签名', '暂不能访问,请联系客服', false, { open: true, path: '/pages/login/pages/contract', tabBar: true }],
    [-1, '您的电子合同待审核', '暂不能访问,请联系客服', false, { open: true, path: HOME, tabBar: false }],
    [-5, '您的基本资料待审核', '暂不能访问,请联系客服', true, { open: false, path: '/pages/tabbarmy/pages/set/setuser/setuser', tabBar: true }],
    [-4, '保证金不足,请先充值', '暂不能访问,请联系客服', true, { open: false, path: '/pages/tabbarindex/pages/balanceearnest', tabBar: true }],
    [-6, '您已被强制下线', '暂不能接单,请联系客服', true, { open: false, path: HOME, tabBar: true }],
  ])('status %i: "%s"', async (status, title, body, figuresLoaded, after) => {
    testPlatform.storage.set('TOKEN', 't')
    const s = service({ 'user.teacherstatus': ok({ status, msg: '保证金不足,请先充值' }) })
    await openPage(HOME)
    expect(gateOpen()).toBe(true)
    const g = gate()!.textContent ?? ''
    expect(g).toContain(title)
    expect(g).toContain(body)
    expect(g).toContain('400-800-1234')
    expect(s.to('user.getsysteminit')[0]).toMatchObject({ method: 'POST', data: {}, headers: { platform: 'App' } })
    expect(s.to('tabbarindex.getdatastatistics')).toHaveLength(figuresLoaded ? 1 : 0)
    expect(s.to('notice.noticeList')).toHaveLength(figuresLoaded ? 1 : 0)
    expect(tabBar()).toBeNull()
    if (!figuresLoaded) {
      // The card's amount reads "0元" and the level text stays empty.
      expect(topPage().querySelector('.home-tab__level-next')?.textContent).toBe('0元')
      expect(topPage().querySelector('.home-tab__level-text')?.textContent).toBe('')
      expect(topPage().querySelector<HTMLElement>('.home-tab__level-fill')!.style.width).toBe('0%')
    }

    await tap('知道了')
    expect(currentPath()).toBe(after.path)
    if (after.path !== HOME) {
      await navigateBack()
      await settle()
      // Coming back runs the gate again with the same state.
      expect(s.to('user.teacherstatus')).toHaveLength(2)
      return
    }
    expect(gateOpen()).toBe(after.open)
    expect(tabBar() !== null).toBe(after.tabBar)
  })

  it('closes an open dialog and shows the tab bar once the state allows work', async () => {
    const s = service({ 'user.teacherstatus': [ok({ status: -1, msg: '' }), ok({ status: 1, msg: '' })] })
    await openPage(HOME)
    expect(gateOpen()).toBe(true)
    pageStack.pullDown()
    await settle()
    expect(gateOpen()).toBe(false)
    expect(tabBar()).not.toBeNull()
    expect(s.to('tabbarindex.getdatastatistics')).toHaveLength(1)
  })

  it('reads a status sent as text like the number', async () => {
    service({ 'user.teacherstatus': ok({ status: '-4', msg: '请缴纳保证金' }) })
    await openPage(HOME)
    expect(gateOpen()).toBe(true)
    expect(gate()!.textContent).toContain('请缴纳保证金')
    await tap('知道了')
    expect(currentPath()).toBe('/pages/tabbarindex/pages/balanceearnest')
  })

  it('changes nothing for an unknown status', async () => {
    const s = service({ 'user.teacherstatus': ok({ status: 7, msg: '' }) })
    await openPage(HOME)
    expect(gateOpen()).toBe(false)
    expect(s.to('tabbarindex.getdatastatistics')).toHaveLength(0)
  })
})

describe('update check', () => {
  it.each([
    [1, '', true],
    [2, 1, true],
    [2, '', true],
    [3, 1, false],
    ['', '', false],
  ])('400 ms after load with isWgt %s and isRefuse %s opens the dialog: %s', async (isWgt, isRefuse, opens) => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
    if (isWgt !== '') testPlatform.storage.set('isWgt', isWgt as number)
    if (isRefuse !== '') testPlatform.storage.set('isRefuse', isRefuse as number)
    testPlatform.storage.set('version', '1.1.0')
    testPlatform.storage.set('app_log', '<p>新功能</p>')
    service()
    await openPage(HOME)
    const dialog = () => document.querySelector<HTMLElement>('.update-mask')
    const shown = () => Boolean(dialog() && dialog()!.style.display !== 'none')
    await vi.advanceTimersByTimeAsync(399)
    expect(tabBar()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    // The tab bars go at once, the dialog opens 100 ms later.
    expect(tabBar() === null).toBe(opens)
    expect(shown()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(shown()).toBe(opens)
    if (opens) {
      expect(dialog()!.textContent).toContain('1.1.0 更新通知')
      expect(dialog()!.textContent).toContain('立即升级')
      vi.useRealTimers()
      await waitFor(() => expect(dialog()!.textContent).toContain('新功能'))
    }
  })
})

describe('home tab on a slow start', () => {
  /** What the page's own script does before the app's code has arrived, for a stored login. */
  function pageSendsAhead(hash = '') {
    localStorage.setItem('heyu:privacyConsent', JSON.stringify({ v: 1 }))
    localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: 't' }))
    location.hash = hash
    sendFirstRequests(firstRequestPlan(API_URL))
  }
  // What the page's drawing is filled from first, then the launch's version check and the notices.
  const FIRST = ['user.teacheruserinfo', 'user.teacherstatus', 'tabbarindex.getdatastatistics', 'common.checkversion', 'notice.noticeList']
  afterEach(() => {
    delete window.__heyuEarly
    localStorage.clear()
    location.hash = ''
    vi.useRealTimers()
  })

  it('reads the answers sent ahead on its first show, whatever order they were sent in, and asks afresh on the next show', async () => {
    const s = service()
    pageSendsAhead()
    expect(s.sent.map((r) => r.key)).toEqual(FIRST)
    expect(s.sent.every((r) => r.headers.token === 't')).toBe(true)
    await openPage(HOME)
    expect(text()).toContain('李师傅')
    expect(results()).toBe('123.40')
    expect(swipeItems()).toHaveLength(2)
    // The launch's version check is read by the launch; the tab sent nothing of its own.
    expect(s.sent.map((r) => r.key)).toEqual(FIRST)
    await navigate('push', '/pages/tabbarindex/pages/store')
    await settle()
    await navigateBack()
    await settle()
    expect(s.to('user.teacheruserinfo')).toHaveLength(2)
    expect(s.to('tabbarindex.getdatastatistics')).toHaveLength(2)
  })

  it('leaves unread what a blocking status keeps hidden, and an answer gone stale is asked for again', async () => {
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout', 'Date'] })
    const s = service({ 'user.teacherstatus': [ok({ status: -2, msg: '' }), ok({ status: 1, msg: '' })] })
    pageSendsAhead()
    await openPage(HOME)
    await vi.advanceTimersByTimeAsync(600)
    expect(results()).toBe('')
    expect(s.to('tabbarindex.getdatastatistics')).toHaveLength(1)
    // Long after the start the figures' early answer is stale: the next show asks the service.
    await vi.advanceTimersByTimeAsync(EARLY_ANSWER_FRESH_MS)
    await navigate('push', '/pages/tabbarindex/pages/store')
    await settle()
    await navigateBack()
    await vi.advanceTimersByTimeAsync(600)
    expect(s.to('tabbarindex.getdatastatistics')).toHaveLength(2)
    expect(results()).toBe('123.40')
  })

  it.each([
    ['no consent yet', () => localStorage.removeItem('heyu:privacyConsent'), []],
    ['logged out', () => localStorage.removeItem('heyu:TOKEN'), ['common.checkversion']],
    ['a link deep into the app', () => (location.hash = '#/pages/tabbarmy/pages/set/setindex'), ['common.checkversion']],
    ['unreadable storage', () => localStorage.setItem('heyu:TOKEN', '{'), ['common.checkversion']],
  ])('sends ahead only what the start will read: %s', (_case, change, keys) => {
    const s = service()
    localStorage.setItem('heyu:privacyConsent', JSON.stringify({ v: 1 }))
    localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: 't' }))
    change()
    sendFirstRequests(firstRequestPlan(API_URL))
    expect(s.sent.map((r) => r.key)).toEqual(keys)
  })

  describe('over the page\'s own drawing of the tab', () => {
    /** The drawing as the page's script leaves it, with what it filled in. */
    function drawn(marks: { user: boolean; figures: boolean }) {
      const frame = document.createElement('div')
      frame.id = 'start-frame'
      document.body.appendChild(frame)
      document.documentElement.classList.add('start-frame')
      window.__heyuFrame = { ...marks, settled: true }
      return () => document.getElementById('start-frame') !== null || document.documentElement.classList.contains('start-frame')
    }
    afterEach(() => {
      document.getElementById('start-frame')?.remove()
      document.documentElement.classList.remove('start-frame')
      delete window.__heyuFrame
    })

    it('raises no cover over a drawing that shows the record, and takes it away only once the screen shows as much', async () => {
      let answerFigures: (e: unknown) => void = () => undefined
      const s = service({ 'tabbarindex.getdatastatistics': () => new Promise((r) => (answerFigures = r as (e: unknown) => void)) })
      pageSendsAhead()
      const up = drawn({ user: true, figures: true })
      await openPage(HOME)
      expect(text()).toContain('李师傅')
      expect(cover().classList.contains('loading-cover--show')).toBe(false)
      // The drawing shows figures this screen has not got yet: it stays.
      expect(up()).toBe(true)
      answerFigures(ok(figures()))
      await settle()
      expect(results()).toBe('123.40')
      expect(up()).toBe(false)
      expect(s.sent.map((r) => r.key)).toEqual(FIRST)
    })

    it.each([
      ['a drawing without the record gives way at once, and the cover rises as ever', { user: false, figures: false }, true],
      ['a drawing whose figures a blocking status kept out gives way with the record', { user: true, figures: false }, false],
    ])('%s', async (_case, marks, covered) => {
      service({ 'user.teacherstatus': ok({ status: -1, msg: '' }) })
      pageSendsAhead()
      const up = drawn(marks)
      await openPage(HOME)
      expect(up()).toBe(false)
      expect(cover().classList.contains('loading-cover--show')).toBe(covered)
      expect(text()).toContain('李师傅')
    })
  })

  it('keeps the notice bar\'s room while the notices are on their way, and fetches no level picture before the level is known', async () => {
    let answerNotices: (e: unknown) => void = () => undefined
    service({ 'user.teacheruserinfo': () => new Promise(() => undefined) })
    await openPage(HOME)
    expect(topPage().querySelector('.home-tab__level-tag img')!.getAttribute('src')).toBeNull()
    expect(topPage().querySelector<HTMLElement>('.home-tab__level-card')!.style.backgroundImage).toBe('')
    expect(topPage().querySelector('.home-tab__notice--waiting')).not.toBeNull()

    service({ 'notice.noticeList': () => new Promise((r) => (answerNotices = r as (e: unknown) => void)) })
    await navigate('push', '/pages/tabbarindex/pages/store')
    await settle()
    await navigateBack()
    await settle()
    expect(text()).toContain('李师傅')
    expect(topPage().querySelector('.home-tab__notice--waiting')).not.toBeNull()
    answerNotices(ok(notices))
    await settle()
    expect(topPage().querySelector('.home-tab__notice--waiting')).toBeNull()
    expect(swipeItems()).toHaveLength(2)
    expect(topPage().querySelector('.home-tab__level-tag img')!.getAttribute('src')).toMatch(/myvip1\.png$/)
  })
})
