/*
 * Mounts the slide control on a fake layout and a fake clock and slides it offline and back
 * online, the first time with an answer whose message is empty. Scripted answers feed the control,
 * touch events drive it, and the bound ref, the visible toasts and the escape list are then
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import { ok, scriptService } from '@/test/service'
import { settle } from '@/test/ui'
import { watchEscapes } from '@/test/bad-input'
import OnlineControl from './OnlineControl.vue'

const TRACK = 300
const KNOB = 50

const escapes = watchEscapes()
beforeEach(() => {
  // Gives the control measurable widths: a 300 px track less a 50 px knob leaves 250 px of travel.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.classList.contains('slide') ? TRACK : this.classList.contains('slide__knob') ? KNOB : 0
    return { width, height: 50, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 50, toJSON: () => ({}) } as DOMRect
  })
  vi.useFakeTimers({ shouldAdvanceTime: false })
})
afterEach(() => vi.useRealTimers())

const shownToasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')

function touch(el: Element, type: string, x: number): void {
  const e = new Event(type, { bubbles: true })
  const point = [{ clientX: x }]
  // As in a browser, the lifted finger is gone from touches on touchend and is found only in
  // changedTouches.
  Object.assign(e, { touches: type === 'touchend' ? [] : point, changedTouches: point })
  el.dispatchEvent(e)
}

async function slideAcross(el: Element, online: boolean): Promise<void> {
  // Online slides right by 250 px, exactly the full travel; offline slides left by 260 px, a
  // little past it.
  const [x0, x1] = online ? [10, 260] : [290, 30]
  touch(el, 'touchstart', x0)
  for (let i = 1; i <= 5; i++) touch(el, 'touchmove', x0 + ((x1 - x0) * i) / 5)
  touch(el, 'touchend', x1)
  await settle()
}

describe('slide control with unreadable answers', () => {
  // The control reads only the answer's code and message, never its data.
  it('a toggle answered by code 1 without a message shows no empty toast, switches and the next slide works', async () => {
    const service = scriptService({ 'tabbarindex.changeonline': [ok(null, ''), ok(null, '上线成功')] })
    const online = ref(true)
    // The render function passes the ref down and writes the emitted value back, so the control
    // really swaps between the two slides.
    const wrapper = mount(() => h(OnlineControl, { online: online.value, 'onUpdate:online': (v: boolean) => (online.value = v) }), {
      attachTo: document.body,
    })
    await settle()
    await slideAcross(wrapper.get('.slide').element, true)
    // An empty message is not shown as an empty box: the swap of the control says it.
    expect(shownToasts().map((t) => t.textContent?.trim())).toEqual([])
    // The swap comes only some time after the answer, so the clock must be moved on before the ref
    // is read.
    await vi.advanceTimersByTimeAsync(3000)
    expect(online.value).toBe(false)
    expect(wrapper.text()).toContain('左滑上线')

    await slideAcross(wrapper.get('.slide').element, false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(service.to('tabbarindex.changeonline')).toHaveLength(2)
    expect(online.value).toBe(true)
    expect(escapes.list).toEqual([])
    wrapper.unmount()
  })
})
