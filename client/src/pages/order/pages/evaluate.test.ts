/*
 * Drives the customer report form from its two label requests to the report it sends and the way
 * it leaves the screen. Each test scripts the service through `open`, waits for `ready`, works the
 * page by visible text, then compares the recorded request or the page path. Two tests first build
 * a page stack, because going back needs a page below the form, and switch to fake timers just
 * before sending so the pause after success can be stepped through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigate, navigateBack, pageStack } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { testPlatform } from '@/test/platform-double'

const EVALUATE = '/pages/order/pages/evaluate'
const LABELS = ['礼貌友善', '准时守约', '沟通顺畅']
const PLACES = ['住宅', '酒店']

/**
 * Type "3" gets the tag labels and the other request gets the places. The page promise is returned
 * unawaited inside `ready`, so a test has to await it before touching the page.
 */
function open(report = ok(null)) {
  const service = scriptService({
    'order.getlabel': (req) => ok(req.data.type === '3' ? LABELS : PLACES),
    'order.evaluateuser': report,
  })
  return { service, ready: openPage(EVALUATE, { orderid: 8 }) }
}

/**
 * Matches the whole trimmed text, not a part of it, and throws with the selector and text when
 * nothing fits. A changed label then fails here by name instead of as a null access later.
 */
const byText = (root: ParentNode, selector: string, text: string) => {
  const el = [...root.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no ${selector} "${text}"`)
  return el
}
async function click(el: HTMLElement) {
  el.click()
  await settle()
}
const send = () => click(byText(topPage(), 'button', '评价'))
const sheet = () => document.querySelector<HTMLElement>('.evaluate__sheet')!
const placeRow = () => topPage().querySelector('[data-test="place-row"]')!.textContent!.replace(/\s+/g, '')

afterEach(() => {
  vi.useRealTimers()
})

describe('the customer report', () => {
  it('asks for both label lists and sends empty fields when nothing is touched', async () => {
    const { service, ready } = open()
    await ready
    expect(service.to('order.getlabel').map((r) => r.data)).toEqual([{ type: '3' }, { type: '5' }])
    expect(placeRow()).toBe('地点类型请选择')
    await send()
    expect(service.to('order.evaluateuser').map((r) => r.data)).toEqual([{ id: '8', comment_place_type: '', content: '', comment_label: '', dangerous: 0 }])
  })

  it('sends the labels in list order, the danger mark, the remark and the place marked', async () => {
    const { service, ready } = open()
    await ready
    // The tags are tapped last to first, yet the report must carry them in list order, so "沟通顺畅"
    // then "礼貌友善" is sent as "礼貌友善,沟通顺畅".
    await click(byText(topPage(), '.evaluate__tag', '沟通顺畅'))
    await click(byText(topPage(), '.evaluate__tag', '礼貌友善'))
    expect(byText(topPage(), '.evaluate__tag', '沟通顺畅').classList).toContain('evaluate__tag--on')
    await click(byText(topPage(), '.evaluate__radio', '是'))
    const area = topPage().querySelector('textarea')!
    area.value = '客人很配合'
    area.dispatchEvent(new Event('input'))
    await settle()
    expect(topPage().querySelector('.evaluate__counter')?.textContent).toBe('5/200')
    await click(topPage().querySelector<HTMLElement>('[data-test="place-row"]')!)
    await click(byText(sheet(), '.evaluate__place', '酒店'))
    await click(byText(sheet(), 'button', '确认'))
    expect(placeRow()).toBe('地点类型酒店')
    await send()
    expect(service.to('order.evaluateuser')[0].data).toEqual({ id: '8', comment_place_type: '酒店', content: '客人很配合', comment_label: '礼貌友善,沟通顺畅', dangerous: 1 })
  })

  it('"确认" with nothing marked asks for a place and keeps the sheet open', async () => {
    await open().ready
    await click(topPage().querySelector<HTMLElement>('[data-test="place-row"]')!)
    await click(byText(sheet(), 'button', '确认'))
    expect(toastText()).toBe('请选择地点类型')
    expect(sheet().closest<HTMLElement>('.van-popup')!.style.display).not.toBe('none')
  })

  // What the row shows and what is sent part ways here: a tap on a place marks it for the report
  // at once, while the row text changes only through "确认".
  it('closing the sheet leaves "请选择" but sends the place marked', async () => {
    const { service, ready } = open()
    await ready
    await click(topPage().querySelector<HTMLElement>('[data-test="place-row"]')!)
    await click(byText(sheet(), '.evaluate__place', '住宅'))
    await click(sheet().querySelector<HTMLElement>('.evaluate__close')!)
    expect(placeRow()).toBe('地点类型请选择')
    await send()
    expect(service.to('order.evaluateuser')[0].data.comment_place_type).toBe('住宅')
  })

  it('on success says "评价成功", announces "evaluateback" 1250 ms later and goes back', async () => {
    testPlatform.storage.set('TOKEN', 'tok')
    const { ready } = open()
    await ready
    await navigate('replaceAll', '/pages/tabbar/my')
    // The form is pushed over the tabbar page, giving a stack of two. Going back then lands on a
    // known page and leaves one entry.
    await navigate('push', EVALUATE, { orderid: 8 })
    await settle()
    const heard: unknown[] = []
    testPlatform.events.on('evaluateback', (p) => heard.push(p))
    // The fake clock must be in place before sending, otherwise the pause would start on the real
    // one. With `shouldAdvanceTime` off, time moves only when the test advances it.
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await send()
    expect(toastText()).toBe('评价成功')
    // Stops 1 ms short of the pause: at 1249 ms nothing may be heard, and the next millisecond
    // brings the event and the way back.
    await vi.advanceTimersByTimeAsync(1249)
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(heard).toEqual([{ evaluatestatus: true }])
    expect(currentPath()).toBe('/pages/tabbar/my')
    expect(pageStack.stack).toHaveLength(1)
  })

  it('left by hand during the pause still announces "evaluateback" once', async () => {
    testPlatform.storage.set('TOKEN', 'tok')
    const { ready } = open()
    await ready
    await navigate('replaceAll', '/pages/tabbar/my')
    await navigate('push', EVALUATE, { orderid: 8 })
    await settle()
    const heard: unknown[] = []
    testPlatform.events.on('evaluateback', (p) => heard.push(p))
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await send()
    await navigateBack()
    await settle()
    expect(heard).toEqual([{ evaluatestatus: true }])
    // Runs past the 1250 ms pause, so a timer still alive after leaving by hand would show up as a
    // second event or a second step back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(heard).toHaveLength(1)
    expect(currentPath()).toBe('/pages/tabbar/my')
  })

  it('a refused report stays and may be sent again', async () => {
    const { service, ready } = open(fail('订单状态已变化'))
    await ready
    await send()
    await send()
    // Two requests prove that a refusal does not leave the button blocked.
    expect(service.to('order.evaluateuser')).toHaveLength(2)
    expect(currentPath()).toBe(EVALUATE)
  })
})
