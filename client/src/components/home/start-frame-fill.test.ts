import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { DashboardFigures, UserRecord } from '@heyu/contract'
import HomeUserBox from './HomeUserBox.vue'
import HomeLevelCard from './HomeLevelCard.vue'
import HomeFigures from './HomeFigures.vue'
import AppTabBar, { createTabList } from '@/components/AppTabBar.vue'
import { figuresView } from './home-view'
import { fillStartFrame, type StartFramePlan } from './start-frame-fill'
import type { EarlyAnswer } from '@/request/first-requests'
import { dashboardFigures, technicianRecord } from '@/test/technician-fixture'

const PLAN: StartFramePlan = { user: '/u', status: '/s', figures: '/f' }

const record = technicianRecord
const dashboard = dashboardFigures()

interface Drawn {
  user: UserRecord | null
  level: number | ''
  figures: DashboardFigures | null
}

/** The identity row, the level card, the figures and the tab bar, as the home tab draws them. */
function drawing({ user, level, figures }: Drawn) {
  const view = figures && figuresView(figures, level)
  const list = createTabList()
  if (view) list[1].count = view.waiting
  return defineComponent({
    render: () =>
      h('div', { class: 'home-tab' }, [
        h(HomeUserBox, { userInfo: user, level, online: user ? user.switch === 1 : true }),
        h(HomeLevelCard, { level, results: view?.results ?? '', nextLevelResults: view?.nextLevelResults ?? '', levelText: view?.levelText ?? '', progress: view?.progress ?? '' }),
        h(HomeFigures, {
          figureCells: ['今日接单', '分享收入(元)', '今日收入(元)'].map((label, i) => ({ icon: '', label, value: view ? view.cells[i] || 0 : 0 })),
        }),
        h(AppTabBar, { list, current: '/pages/tabbar/index' }),
      ]),
  })
}

/** What the technician sees of it: every filled place's text, the pictures and the widths. */
function seen(root: Element) {
  const visible = (sel: string) => [...root.querySelectorAll<HTMLElement>(sel)].filter((el) => !el.hidden)
  const texts = (sel: string) => visible(sel).map((el) => el.textContent?.trim())
  return {
    texts: ['.home-tab__nickname', '.home-tab__level-tag span', '.home-tab__id', '.home-tab__money-value', '.home-tab__badge', '.home-tab__level-next', '.home-tab__level-results', '.home-tab__level-text', '.home-tab__figure-value', '.app-tab-bar__badge'].map(texts),
    pictures: [...root.querySelectorAll('.home-tab__user img')].map((img) => img.getAttribute('src')),
    card: root.querySelector<HTMLElement>('.home-tab__level-card')!.style.backgroundImage,
    bar: root.querySelector<HTMLElement>('.home-tab__level-fill')!.style.width,
  }
}

const answer = (body: unknown, status = 200): Promise<EarlyAnswer | null> => Promise.resolve({ ok: status < 300, status, text: typeof body === 'string' ? body : JSON.stringify(body) })
const envelope = (data: unknown, code = 1) => ({ code, msg: '', data })

/** Pictures the script loads: each comes in on the next turn unless the test holds them. */
let holdPictures = false
const pictures: { src: string; come: (ok: boolean) => void }[] = []
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  set src(src: string) {
    const come = (ok: boolean) => (ok ? this.onload : this.onerror)?.()
    pictures.push({ src, come })
    if (!holdPictures) setTimeout(() => come(true))
  }
}
beforeEach(() => {
  holdPictures = false
  pictures.length = 0
  vi.stubGlobal('Image', FakeImage)
})

let mounted: VueWrapper[] = []
afterEach(() => {
  vi.unstubAllGlobals()
  for (const w of mounted) w.unmount()
  mounted = []
  document.getElementById('start-frame')?.remove()
  document.documentElement.classList.remove('start-frame')
  delete window.__heyuEarly
  delete window.__heyuFrame
})

/** The page's drawing in its empty state, filled by the script from these answers. */
async function filled(answers: Record<'user' | 'status' | 'figures', Promise<EarlyAnswer | null>>) {
  const frame = document.createElement('div')
  frame.id = 'start-frame'
  document.body.appendChild(frame)
  mounted.push(mount(drawing({ user: null, level: '', figures: null }), { attachTo: frame }))
  window.__heyuEarly = (['user', 'status', 'figures'] as const).map((k) => ({ url: `http://service${PLAN[k]}`, token: 't', at: 0, answer: answers[k], abort: () => undefined }))
  fillStartFrame(PLAN)
  await new Promise((resolve) => window.addEventListener('heyu-start-frame-settled', resolve, { once: true }))
  return frame
}

function screen(drawn: Drawn): Element {
  const w = mount(drawing(drawn), { attachTo: document.body })
  mounted.push(w)
  return w.element
}

describe('the page\'s own drawing of the home tab, filled from the answers sent ahead', () => {
  it.each([
    ['a technician working', record(), { status: 1 }, dashboard, true],
    ['at the top level, offline', record({ level_id: 5, switch: 0, avatar: '', nickname: '' }), { status: 1 }, { ...dashboard, next_level_results: 0, num_no: 0 }, true],
    ['under a deposit problem (the figures still load)', record({ level_id: 3 }), { status: '-4', msg: '保证金不足' }, dashboard, true],
    ['without a signed contract (the figures stay hidden)', record(), { status: -2 }, dashboard, false],
    ['in a state the screen does not know', record(), { status: 7 }, dashboard, false],
  ])('shows what the screen shows: %s', async (_case, user, status, figures, figuresShown) => {
    const frame = await filled({ user: answer(envelope(user)), status: answer(envelope(status)), figures: answer(envelope(figures)) })
    expect(seen(frame)).toEqual(seen(screen({ user, level: user.level_id, figures: figuresShown ? figures : null })))
    expect(window.__heyuFrame).toEqual({ user: true, figures: figuresShown, settled: true })
    expect(document.documentElement.classList.contains('start-frame')).toBe(true)
  })

  it.each([
    ['a lost login (401)', answer(envelope(null, 401))],
    ['the service not knowing the login (an empty record)', answer(envelope([]))],
    ['an error page', answer('<html>502 Bad Gateway</html>', 502)],
    ['a record the screen cannot read (a list with entries)', answer(envelope([{ id: 1 }]))],
    ['no answer at all', Promise.resolve(null)],
  ])('stays empty after %s', async (_case, user) => {
    const frame = await filled({ user, status: answer(envelope({ status: 1 })), figures: answer(envelope(dashboard)) })
    expect(seen(frame)).toEqual(seen(screen({ user: null, level: '', figures: null })))
    expect(window.__heyuFrame).toEqual({ user: false, figures: false, settled: true })
  })

  it('counts as filled only once the level card\'s picture is in, or will not come', async () => {
    holdPictures = true
    let settled = false
    const done = filled({ user: answer(envelope(record({ level_id: 2 }))), status: answer(envelope({ status: 1 })), figures: answer(envelope(dashboard)) }).then(() => (settled = true))
    await vi.waitFor(() => expect(window.__heyuFrame?.figures).toBe(true))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(settled).toBe(false)
    expect(pictures.map((p) => p.src)).toEqual(['/static/images/bg/indexvip2.png'])
    pictures[0].come(false)
    await done
    expect(window.__heyuFrame).toEqual({ user: true, figures: true, settled: true })
  })

  it('is not shown when the page did not send the home tab\'s first show ahead (no login, a deep link)', () => {
    window.__heyuEarly = [{ url: 'http://service/version', token: '', at: 0, answer: Promise.resolve(null), abort: () => undefined }]
    fillStartFrame(PLAN)
    expect(document.documentElement.classList.contains('start-frame')).toBe(false)
    expect(window.__heyuFrame).toBeUndefined()
  })
})
