/*
 * Checks the slide control's whole cycle: rest, drag, request, lock, release and swap to the other
 * control. Each test scripts the service's answers, mounts the control with a two-way bound ref,
 * sends touch events and moves a fake clock by hand. Widths and size reports are faked too, and
 * both depend on laidOut, which a test may switch off to act as a hidden page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import { ok, fail, scriptService } from '@/test/service'
import { settle } from '@/test/ui'
import OnlineControl from './OnlineControl.vue'

/** The newest toast: under fake timers an earlier test's closing toast may still be in the page. */
const toastText = () => {
  // Toasts hidden by display: none stay in the document, so they are filtered out before the last
  // one is taken.
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
  return shown.at(-1)?.textContent?.trim() ?? ''
}

/**
 * The travel is 300 - 50 = 250 px, which is where the 250 px rest offsets and the ends of the
 * drags below come from.
 */
const TRACK = 300
const KNOB = 50
/** Widths the layout reports; 0 while the page holding the control is hidden. */
let laidOut = true

function touch(el: Element, type: string, x: number): void {
  const e = new Event(type, { bubbles: true })
  const point = [{ clientX: x }]
  Object.assign(e, { touches: type === 'touchend' ? [] : point, changedTouches: point })
  el.dispatchEvent(e)
}

/** Drags from x0 to x1 in a few moves and lets go. */
async function drag(el: Element, x0: number, x1: number): Promise<void> {
  touch(el, 'touchstart', x0)
  // From 10 to 260 the moves land at 60, 110, 160, 210 and 260, so the last move is already at the
  // point of release.
  for (let i = 1; i <= 5; i++) touch(el, 'touchmove', x0 + ((x1 - x0) * i) / 5)
  touch(el, 'touchend', x1)
  await settle()
}

function mountControl(initial: boolean) {
  const online = ref(initial)
  // Writing the emitted value back to the ref re-renders the control with the new state, as a
  // parent using v-model would.
  const wrapper = mount(() => h(OnlineControl, { online: online.value, 'onUpdate:online': (v: boolean) => (online.value = v) }), {
    attachTo: document.body,
  })
  const slide = () => wrapper.get('.slide').element
  const offset = () => wrapper.get('.slide__bar').attributes('style')
  return { wrapper, online, slide, offset }
}

/** The layout's size reports: an observed control is reported once laid out, as a browser does before its first paint. */
class LayoutSizes {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe() {
    // laidOut is read when the microtask runs, not when observe is called. Setting it to true
    // later sends no report by itself, which the hidden page test relies on.
    queueMicrotask(() => laidOut && this.report([], this as unknown as ResizeObserver))
  }
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', LayoutSizes)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = !laidOut ? 0 : this.classList.contains('slide') ? TRACK : this.classList.contains('slide__knob') ? KNOB : 0
    return { width, height: 50, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 50, toJSON: () => ({}) } as DOMRect
  })
  // The hidden page test sets this to false, so each test starts again from a laid-out page.
  laidOut = true
  // The clock moves only when a test advances it, which makes the one-millisecond boundaries below
  // exact.
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('slide controls', () => {
  // The drags cover 249 of the 250 px, to the right from 10 to 259 and to the left from 290 to 41.
  it.each([
    [true, '右滑下线', 'translateX(-250px)', 10, 259],
    [false, '左滑上线', 'translateX(250px)', 290, 41],
  ])('online %s: "%s" rests at %s; one pixel short returns to rest and sends nothing', async (online, label, rest, from, to) => {
    const service = scriptService({ 'tabbarindex.changeonline': ok(null, '下线成功') })
    const { slide, offset } = mountControl(online)
    await settle()
    expect(slide().textContent).toContain(label)
    expect(offset()).toContain(rest)
    await drag(slide(), from, to)
    expect(toastText()).toBe('请滑到最后')
    expect(offset()).toContain(rest)
    expect(service.to('tabbarindex.changeonline')).toHaveLength(0)
  })

  it('going offline: one request, locked until 2000 ms after the answer, the other control at 3000 ms', async () => {
    // The service function fills this in when the request is made, so answer() can be called only
    // after the drag. Until then the request stays open.
    let answer!: () => void
    const service = scriptService({
      'tabbarindex.changeonline': () => new Promise((r) => (answer = () => r(ok(null, '下线成功')))),
    })
    const { slide, offset, online, wrapper } = mountControl(true)
    await settle()
    await drag(slide(), 10, 260)
    expect(service.to('tabbarindex.changeonline')).toHaveLength(1)
    // A full slide moves the bar from its rest at -250 px by 250 px to 0, and it stays there while
    // the request is open.
    expect(offset()).toContain('translateX(0px)')
    expect(wrapper.get('.slide__bar-label').isVisible()).toBe(true)

    // While the request is in flight every touch is refused.
    touch(slide(), 'touchstart', 10)
    await settle()
    expect(toastText()).toBe('当前状态不可操作')

    answer()
    await settle()
    expect(toastText()).toBe('下线成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(slide().classList).toContain('slide--ok')
    // 1500 + 499 puts the clock at 1999 ms after the answer, the last millisecond in which a drag
    // must still be refused.
    await vi.advanceTimersByTimeAsync(499)
    await drag(slide(), 10, 260)
    expect(toastText()).toBe('当前状态不可操作')
    expect(service.to('tabbarindex.changeonline')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1)
    expect(slide().classList).not.toContain('slide--ok')
    expect(offset()).toContain('translateX(-250px)')
    // 2000 + 999 is 2999 ms: the bar is back at rest, but the bound state must not change before
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(online.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(online.value).toBe(false)
    expect(wrapper.text()).toContain('左滑上线')
  })

  it('a refused toggle returns the control to rest at once and keeps the state', async () => {
    const service = scriptService({ 'tabbarindex.changeonline': [fail('您已被强制下线'), ok(null, '上线成功')] })
    const { slide, offset, online } = mountControl(false)
    await settle()
    await drag(slide(), 290, 30)
    expect(toastText()).toBe('您已被强制下线')
    expect(offset()).toContain('translateX(250px)')
    // 5000 ms is well past the 3000 ms swap of a successful toggle, so a swap wrongly scheduled
    // after a refusal would show here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(online.value).toBe(false)
    // Editable again straight away.
    await drag(slide(), 290, 30)
    expect(service.to('tabbarindex.changeonline')).toHaveLength(2)
  })

  it('a touch begun while locked is no slide once the control is editable again', async () => {
    const service = scriptService({ 'tabbarindex.changeonline': ok(null, '下线成功') })
    const { slide } = mountControl(true)
    await settle()
    await drag(slide(), 10, 260)
    // The finger goes down at 1999 ms, still locked, and is lifted at 2000 ms, just unlocked. The
    // count must stay at the one request of the first drag.
    await vi.advanceTimersByTimeAsync(1999)
    touch(slide(), 'touchstart', 10)
    await vi.advanceTimersByTimeAsync(1)
    touch(slide(), 'touchend', 10)
    await settle()
    expect(service.to('tabbarindex.changeonline')).toHaveLength(1)
  })

  it('a control that appeared on a hidden page measures itself before a tap counts', async () => {
    const service = scriptService({ 'tabbarindex.changeonline': ok(null, '上线成功') })
    laidOut = false
    const { slide } = mountControl(false)
    // Settling while laidOut is false lets the size report pass unsent, so the control has no
    // widths yet when the touch begins.
    await settle()
    laidOut = true
    // Both events are at 200, a slide of 0 px. Measured against a travel of 0 it could pass for a
    // full slide; against 250 px it falls short and sends nothing.
    touch(slide(), 'touchstart', 200)
    touch(slide(), 'touchend', 200)
    await settle()
    expect(toastText()).toBe('请滑到最后')
    expect(service.to('tabbarindex.changeonline')).toHaveLength(0)
  })
})
