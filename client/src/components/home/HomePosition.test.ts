/*
 * Runs the home position block against a scripted platform, service and reverse geocoder, with
 * page hooks fired by hand and a clock the tests move. A fix passes from the position double into
 * storage, on to the geocoder and into the report to the service, and the tests observe those
 * stops and the text on screen. openBlock sets up a page that has been loaded and shown, so a
 * logged-in test starts with one fix already requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PAGE_ENTRY } from '@/platform/page-hooks'
import type { HookName, PageEntry } from '@/platform/page-stack'
import { testPlatform, callsOf } from '@/test/platform-double'
import { ok, scriptService } from '@/test/service'
import { answerDialog, dialogText, settle } from '@/test/ui'
import { GEOCODER_PATH } from '@/utils/geocoder'
import HomePosition from './HomePosition.vue'

/** A page entry of our own, so the block's hooks can be fired one by one. */
function fakePage() {
  // The block registers its callbacks in these lists through the injected entry, so every hook
  // name needs an array even if it stays empty. fire runs them in order of registration and then
  // lets pending work settle.
  const hooks = { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] } as Record<HookName, Array<(a?: unknown) => void>>
  const fire = async (hook: HookName) => {
    hooks[hook].forEach((f) => f())
    await settle()
  }
  return { entry: { hooks } as unknown as PageEntry, fire }
}

/** Scripted service plus the reverse geocoder (not a catalogue endpoint). */
function service(geocoder: (url: URL) => Response = () => geocoded('北京市东城区天安门附近')) {
  const s = scriptService({ 'tabbarindex.updateaddress': ok(null) })
  // Taken after scriptService has run, so that requests other than the geocoder's still reach the
  // scripted answers. Stubbing fetch first would lose them.
  const scripted = globalThis.fetch
  const geocoderQueries: URLSearchParams[] = []
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input))
    if (url.pathname !== GEOCODER_PATH) return scripted(input, init)
    geocoderQueries.push(url.searchParams)
    return Promise.resolve(geocoder(url))
  })
  return { ...s, geocoderQueries, reports: () => s.to('tabbarindex.updateaddress').map((r) => r.data) }
}

/**
 * Carries the recommended address in the nested place the block reads it from. The HTTP status can
 * be set separately, so a test can pair a readable body with a failed response.
 */
const geocoded = (recommend: string, status = 200) =>
  new Response(JSON.stringify({ status: 0, result: { formatted_addresses: { recommend }, address: recommend } }), { status })

const fix = (longitude: number, latitude: number) => async () => ({ ok: true as const, longitude, latitude })

async function openBlock() {
  const page = fakePage()
  const Host = defineComponent({ setup: () => () => h(HomePosition) })
  // Attached to the document because some messages are looked up in document.body, outside the
  // wrapper.
  const wrapper = mount(Host, { global: { provide: { [PAGE_ENTRY as symbol]: page.entry } }, attachTo: document.body })
  await page.fire('load')
  await page.fire('show')
  return { wrapper, ...page, tapSwitch: () => wrapper.get('[role="switch"]').trigger('click').then(() => settle()) }
}

beforeEach(() => {
  // Only intervals and the date are faked. setTimeout and the rest stay real, so waiting for
  // pending work does not need the clock to be moved, and the minute check fires only when a test
  // advances time.
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setInterval', 'clearInterval', 'Date'] })
  // Months count from zero, so 4 is May and the screen shows 2024-05-06 09:05.
  vi.setSystemTime(new Date(2024, 4, 6, 9, 5))
  testPlatform.storage.set('TOKEN', 'tk')
})

afterEach(() => vi.useRealTimers())

describe('home position block', () => {
  it('on show takes a fix, stores it, geocodes latitude first and reports lng/lat', async () => {
    const s = service()
    testPlatform.script.position = fix(116.3975, 39.9087)
    const { wrapper } = await openBlock()
    expect(testPlatform.storage.get('longitude')).toBe(116.3975)
    expect(testPlatform.storage.get('latitude')).toBe(39.9087)
    const q = s.geocoderQueries[0]
    // The geocoder wants latitude before longitude, the reverse of the order in which fix takes
    // them. A swap would still look like a plausible pair of numbers, hence the exact check.
    expect(q.get('location')).toBe('39.9087,116.3975')
    expect(q.get('get_poi')).toBe('1')
    expect(q.has('key')).toBe(true)
    expect(s.reports()).toEqual([{ lng: '116.3975', lat: '39.9087' }])
    expect(wrapper.text()).toContain('北京市东城区天安门附近')
    expect(wrapper.text()).toContain('更新时间：2024-05-06 09:05')
  })

  it('shows the unauthorised texts and reports nothing when logged out', async () => {
    testPlatform.storage.remove('TOKEN')
    const s = service()
    const { wrapper } = await openBlock()
    expect(wrapper.text()).toContain('暂未授权(点击授权)')
    expect(wrapper.text()).toContain('更新时间：暂未授权')
    expect(callsOf('position.getLocation')).toHaveLength(0)
    expect(s.reports()).toHaveLength(0)
  })

  // Two different failures: the first succeeds as HTTP but has no result to read, the second has a
  // readable address under status 500. Neither may replace the text on screen, and neither may
  // hold back the report, which needs only the coordinates.
  it.each([
    ['a refused key (HTTP 200 without result)', () => new Response(JSON.stringify({ status: 311, message: 'key格式错误' }))],
    ['an HTTP error', () => geocoded('x', 500)],
  ])('keeps the old address on %s but still reports', async (_, answer) => {
    const s = service(answer)
    const { wrapper } = await openBlock()
    expect(wrapper.text()).toContain('暂未授权(点击授权)')
    expect(s.reports()).toHaveLength(1)
  })

  it('checks every 60000 ms and reports only when the three-decimal position moved', async () => {
    const s = service()
    testPlatform.script.position = fix(116.3972, 39.9087)
    const { fire } = await openBlock()
    // To three decimals both fixes are 116.397 and 39.909, so this counts as standing still: the
    // position is asked for again, but nothing is geocoded or reported. The later 116.4 differs
    // from 116.397 and is reported.
    testPlatform.script.position = fix(116.3974, 39.9089)
    await vi.advanceTimersByTimeAsync(59999)
    expect(callsOf('position.getLocation')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(callsOf('position.getLocation')).toHaveLength(2)
    expect(s.reports()).toHaveLength(1)
    expect(s.geocoderQueries).toHaveLength(1)

    testPlatform.script.position = fix(116.4, 39.9087)
    await vi.advanceTimersByTimeAsync(60000)
    expect(s.reports().at(-1)).toEqual({ lng: '116.4', lat: '39.9087' })
    expect(testPlatform.storage.get('longitude')).toBe(116.4)

    await fire('hide')
    await vi.advanceTimersByTimeAsync(180000)
    // Three fixes so far: one on show and one for each of the two minutes. The three minutes spent
    // hidden add none.
    expect(callsOf('position.getLocation')).toHaveLength(3)
    // Showing again takes one fix and keeps a single timer.
    await fire('show')
    // Shown twice without a hide between. Each show takes a fix, which makes five, and the next
    // minute adds one, which makes six. A second timer left running would make it seven.
    await fire('show')
    await vi.advanceTimersByTimeAsync(60000)
    expect(callsOf('position.getLocation')).toHaveLength(6)
    await fire('unload')
    await vi.advanceTimersByTimeAsync(120000)
    expect(callsOf('position.getLocation')).toHaveLength(6)
  })

  it('switching off asks first: cancel keeps the check running, confirm stops it', async () => {
    service()
    const { wrapper, tapSwitch } = await openBlock()
    const sw = () => wrapper.get('[role="switch"]').attributes('aria-checked')
    await tapSwitch()
    expect(dialogText()).toContain('提示')
    expect(dialogText()).toContain('确定暂时关闭实时定位功能吗?')
    await answerDialog('取消')
    expect(sw()).toBe('true')
    // The first fix came on show and this minute brings the second, so cancelling left the timer
    // alone. After confirming, two more minutes must leave the count at two.
    await vi.advanceTimersByTimeAsync(60000)
    expect(callsOf('position.getLocation')).toHaveLength(2)

    await tapSwitch()
    await answerDialog('确定')
    expect(sw()).toBe('false')
    await vi.advanceTimersByTimeAsync(120000)
    expect(callsOf('position.getLocation')).toHaveLength(2)

    await tapSwitch()
    expect(sw()).toBe('true')
    await vi.advanceTimersByTimeAsync(60000)
    expect(callsOf('position.getLocation')).toHaveLength(3)
  })

  it('the map is refused while automatic update is on, and a chosen place is kept and reported', async () => {
    const s = service()
    const { wrapper, tapSwitch } = await openBlock()
    // The first tap comes while automatic update is still on, so it must end in the message
    // without opening the chooser. The same tap works once the switch is off.
    await wrapper.get('.home-position__line').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('请先关闭自动更新定位')
    expect(callsOf('map.chooseLocation')).toHaveLength(0)

    await tapSwitch()
    await answerDialog('确定')
    testPlatform.script.chooseLocation = async () => ({ ok: true, longitude: 121.47, latitude: 31.23, name: '上海市黄浦区' })
    // Moves the date without firing the interval, so the new update time can only come from
    // choosing the place.
    vi.setSystemTime(new Date(2024, 4, 6, 10, 30))
    await wrapper.get('.home-position__line').trigger('click')
    await settle()
    expect(callsOf('map.chooseLocation')[0]).toEqual([{ latitude: 39.909, longitude: 116.397 }])
    expect(testPlatform.storage.get('longitude')).toBe(121.47)
    expect(s.reports().at(-1)).toEqual({ lng: '121.47', lat: '31.23' })
    expect(wrapper.text()).toContain('上海市黄浦区')
    expect(wrapper.text()).toContain('更新时间：2024-05-06 10:30')
  })

  it('a fix refused with code 22 turns automatic update off and runs the location check', async () => {
    service()
    testPlatform.script.position = async () => ({ ok: false, code: 22, message: 'denied' })
    // The -1 makes the check end in the text for a permanent refusal, which shows that the
    // permission was really asked after the failed fix.
    testPlatform.script.permission = async () => -1
    const { wrapper } = await openBlock()
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('false')
    expect(dialogText()).toContain('当前应用的定位权限已永久拒绝')
  })

  it('a refusal that arrives after the home tab was covered asks nothing over the other screen', async () => {
    service()
    // Replaced by the promise's own resolver as soon as the block asks for a position, which lets
    // the test hide the page first and refuse afterwards.
    let refuse: (r: { ok: false; code: number; message: string }) => void = () => undefined
    testPlatform.script.position = () => new Promise((r) => (refuse = r))
    testPlatform.script.permission = async () => -1
    const page = await openBlock()
    await page.fire('hide')
    refuse({ ok: false, code: 22, message: 'denied' })
    await settle()
    expect(callsOf('permissions.requestAndroid')).toHaveLength(0)
    expect(dialogText()).toBe('')
    await page.fire('show')
    // The late refusal was still taken in: it asked nothing, but it turned the switch off. Tapping
    // the switch is then the user's own request, so the question may appear.
    expect(page.wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('false')
    testPlatform.script.position = async () => ({ ok: false, code: 22, message: 'denied' })
    await page.tapSwitch()
    expect(dialogText()).toContain('当前应用的定位权限已永久拒绝')
  })

  it('a refusal whose permission check ends after the home tab was covered asks nothing over the other screen', async () => {
    service()
    testPlatform.script.position = async () => ({ ok: false, code: 22, message: 'denied' })
    // Here the wait is one step later than in the previous test. The fix is refused while the page
    // is shown and the permission request has gone out, but its answer comes after the hide. The
    // block therefore has to check again after this second wait that its page is still shown.
    let answer: (r: number) => void = () => undefined
    testPlatform.script.permission = () => new Promise((r) => (answer = r))
    const page = await openBlock()
    expect(callsOf('permissions.requestAndroid')).toHaveLength(1)
    await page.fire('hide')
    answer(-1)
    await settle()
    expect(dialogText()).toBe('')
  })

  // The counterpart to code 22: a timeout says nothing about permission, so the user must not be
  // asked about it.
  it('another failure code does not start the location check', async () => {
    service()
    testPlatform.script.position = async () => ({ ok: false, code: 2, message: 'timeout' })
    await openBlock()
    expect(callsOf('permissions.requestAndroid')).toHaveLength(0)
    expect(dialogText()).toBe('')
  })

  it('logged out, the address line offers the login', async () => {
    testPlatform.storage.remove('TOKEN')
    service()
    const { wrapper } = await openBlock()
    await wrapper.get('.home-position__line').trigger('click')
    await settle()
    expect(dialogText()).toContain('暂未登录,是否去登录?')
    expect(dialogText()).toContain('去登录')
  })
})
