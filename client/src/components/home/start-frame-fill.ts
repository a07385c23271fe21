// The script inside index.html that fills the page's own drawing of the home
// tab (see platform/start-frame.ts) with the answers the start script sent
// ahead, by the screen's own rules: the user record, then, when the status
// lets the figures load, the level line, the figures and the Orders badge.
// A 401, an empty record or an unreadable answer leaves the drawing as it is.
// It counts as filled once the level card's picture is in as well: the app's
// code, which waits for that, would otherwise share the slow line with it.
//
// The build bundles this file on its own into the page, so it imports only
// plain rules (no Vue, no platform services) and touches nothing but the
// drawing; any failure just leaves the drawing to the app.
import { safeParse, type GenericSchema } from 'valibot'
import { DashboardFiguresSchema, TeacherStatusSchema, TeacherUserInfoSchema } from '@heyu/contract'
import type { EarlyAnswer, EarlyRequest } from '@/request/first-requests'
import { readEnvelope } from '@/request/envelope'
import { START_FRAME_CLASS, START_FRAME_ID, START_FRAME_SETTLED, type StartFrameMarks } from '@/platform/start-frame'
import { cellValue, figuresView, levelPictures, nextLevelText, userView } from './home-view'
import { levelOf } from '@/utils/levels'
import { GATE } from './gate-rows'

/** The addresses (path and query) of the home tab's first-show requests the drawing takes answers from. */
export interface StartFramePlan {
  user: string
  status: string
  figures: string
}

/** The answer's data when it is a success of the described shape. */
function dataOf<T>(answer: EarlyAnswer | null, schema: GenericSchema<unknown, T>): T | undefined {
  const envelope = answer && readEnvelope(answer.text)
  if (!envelope || envelope.code !== 1) return undefined
  const read = safeParse(schema, envelope.data)
  return read.success ? read.output : undefined
}

export function fillStartFrame(plan: StartFramePlan): void {
  const sent = window.__heyuEarly
  const find = (path: string): EarlyRequest | undefined => sent?.find((r) => r.url.slice(-path.length) === path)
  const [user, status, figures] = [find(plan.user), find(plan.status), find(plan.figures)]
  // Drawn only for a start whose home tab's first show went ahead: a stored login, the consent, the home tab.
  if (!user || !status || !figures) return
  const sentAhead = { user, status, figures }
  const marks: StartFrameMarks = { user: false, figures: false, settled: false }
  window.__heyuFrame = marks
  document.documentElement.classList.add(START_FRAME_CLASS)

  // The answers come long after the page has been read, but never trust that.
  const parsed = new Promise<void>((resolve) => {
    if (document.readyState !== 'loading') resolve()
    else document.addEventListener('readystatechange', () => resolve(), { once: true })
  })
  const frame = () => document.getElementById(START_FRAME_ID)
  const el = (selector: string): HTMLElement | null => frame()?.querySelector<HTMLElement>(selector) ?? null
  const text = (selector: string, value: string) => {
    const node = el(selector)
    if (node) node.textContent = value
  }

  async function fill(): Promise<void> {
    const [answer] = await Promise.all([sentAhead.user.answer, parsed])
    const record = dataOf(answer, TeacherUserInfoSchema)
    if (!record || Array.isArray(record) || !frame()) return
    const shown = userView(record)
    const level = record.level_id
    const pictures = levelPictures(level)
    el('.home-tab__avatar img')?.setAttribute('src', shown.avatar)
    el('.home-tab__badge')?.toggleAttribute('hidden', record.switch !== 1)
    text('.home-tab__nickname', shown.nickname)
    if (pictures.icon) el('.home-tab__level-tag img')?.setAttribute('src', pictures.icon)
    text('.home-tab__level-tag span', pictures.name)
    text('.home-tab__id', `ID:${shown.id}`)
    text('.home-tab__money-value', shown.money)
    const card = el('.home-tab__level-card')
    if (card && pictures.card) {
      card.style.backgroundImage = pictures.card
      pictureIn = loaded(levelOf(level).card)
    }
    marks.user = true

    const state = dataOf(await sentAhead.status.answer, TeacherStatusSchema)
    if (!state || !(state.status === 1 || GATE[state.status]?.loadsFigures)) return
    const data = dataOf(await sentAhead.figures.answer, DashboardFiguresSchema)
    if (!data || !frame()) return
    const view = figuresView(data, level)
    const next = nextLevelText(view.nextLevelResults)
    if (next === null) el('.home-tab__level-next')?.remove()
    else text('.home-tab__level-next', next)
    text('.home-tab__level-results', view.results)
    text('.home-tab__level-text', view.levelText)
    const fill = el('.home-tab__level-fill')
    if (fill) fill.style.width = view.progress || '0%'
    frame()
      ?.querySelectorAll('.home-tab__figure-value')
      .forEach((cell, i) => (cell.textContent = String(cellValue(view.cells[i] ?? 0))))
    if (view.waiting !== 0) addOrdersBadge(view.waiting)
    marks.figures = true
  }

  /** The level card's picture: the drawing counts as filled once it is in too (or will not come). */
  let pictureIn: Promise<void> = Promise.resolve()
  const loaded = (src: string) =>
    new Promise<void>((resolve) => {
      const picture = new Image()
      picture.onload = picture.onerror = () => resolve()
      picture.src = src
    })

  void fill()
    .catch(() => undefined)
    .then(() => pictureIn)
    .then(() => {
      marks.settled = true
      window.dispatchEvent(new Event(START_FRAME_SETTLED))
    })

  /** The Orders item's badge, as the tab bar draws it (with its scoped-style mark). */
  function addOrdersBadge(count: number) {
    const icon = frame()?.querySelectorAll('.app-tab-bar__icon')[1]
    if (!icon) return
    const badge = document.createElement('span')
    for (const attr of Array.from(icon.attributes)) if (attr.name.startsWith('data-v-')) badge.setAttribute(attr.name, '')
    badge.className = 'app-tab-bar__badge'
    badge.textContent = String(count)
    icon.appendChild(badge)
  }
}
