/*
 * Drives $http against a scripted service or a stubbed fetch, and checks what the caller gets back
 * together with what the user sees. Failures resolve with an envelope here, so the tests read the
 * code, the toast and the dialog instead of catching errors. The login offer is wired in with
 * navigation stubbed, so a 401 can be followed to the login screen. The second group places
 * answers on window beforehand and counts the requests that still reach the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resolveApi } from '@heyu/contract'
import { API_URL } from '@/config/settings'
import { EARLY_ANSWER_FRESH_MS } from './early'
import type { EarlyAnswer } from './first-requests'
import { $http, NO_ANSWER_CODE } from './http'
import { fail, ok, scriptService } from '@/test/service'
import { testPlatform } from '@/test/platform-double'
import { answerDialog, dialogText, settle, toastText } from '@/test/ui'
import { navigate } from '@/router/navigation'

// Vitest hoists this above the imports, so the login offer loaded below gets the stub and its
// navigation is recorded instead of performed.
vi.mock('@/router/navigation', () => ({ navigate: vi.fn(async () => true) }))
// The application's wiring of a lost login to the login screen, as main.ts installs it.
import '@/app/login-offer'

describe('$http', () => {
  it('sends GET fields as the query and POST fields as a JSON body, with the stored token', async () => {
    testPlatform.storage.set('TOKEN', 'tok-1')
    const service = scriptService({ 'order.orderList': ok([]), 'order.receiveorder': ok(null) })
    await $http('order.orderList', { type: 'all', page: 1 })
    // The caller's token header has to lose to the stored login, while its platform header passes
    // through.
    await $http('order.receiveorder', { id: 7 }, { platform: 'App', token: 'forged' })
    const [list, receive] = service.sent
    expect(list).toMatchObject({ method: 'GET', data: { type: 'all', page: '1' }, headers: { token: 'tok-1' } })
    expect(receive).toMatchObject({ method: 'POST', data: { id: 7 }, headers: { token: 'tok-1', platform: 'App' } })
  })

  it('sends an empty token header while logged out', async () => {
    const service = scriptService({ 'user.teacherstatus': ok({ status: 1 }) })
    await $http('user.teacherstatus')
    expect(service.sent[0].headers.token).toBe('')
  })

  it('resolves a failure with its envelope after a 2000 ms toast', async () => {
    scriptService({ 'order.arrive': fail('订单状态错误') })
    const show = vi.spyOn(testPlatform.ui, 'showToast')
    const res = await $http('order.arrive', { id: 1 })
    expect(res).toEqual({ code: 0, msg: '订单状态错误', data: null })
    expect(show).toHaveBeenCalledWith({ title: '订单状态错误', icon: 'none', duration: 2000 })
  })

  // The flag tells whether the message is toasted as well: the plain not-logged-in text is left to
  // the dialog alone.
  it.each([
    ['用户未登录', false],
    ['登录已过期', true],
  ])('on 401 with "%s" drops the token, asks to log in, and toasts: %s', async (msg, toasts) => {
    testPlatform.storage.set('TOKEN', 'old')
    scriptService({ 'user.teacherstatus': { code: 401, msg, data: null } })
    const res = await $http('user.teacherstatus')
    await settle()
    expect(res.code).toBe(401)
    expect(testPlatform.storage.get('TOKEN')).toBe('')
    expect(dialogText()).toContain('登录失败,是否去登录?')
    expect(toastText() === msg).toBe(toasts)
  })

  it('opens the login screen when the 401 dialog is confirmed, and nothing on cancel', async () => {
    const nav = vi.mocked(navigate)
    scriptService({ 'user.teacherstatus': { code: 401, msg: '用户未登录', data: null } })
    await $http('user.teacherstatus')
    await settle()
    await answerDialog('取消')
    expect(nav).not.toHaveBeenCalled()
    await $http('user.teacherstatus')
    await settle()
    await answerDialog('确定')
    expect(nav).toHaveBeenCalledWith('push', '/pages/login/pages/appLogin')
  })

  it('asks once per 401, one dialog after the other, each offering the login screen', async () => {
    const nav = vi.mocked(navigate)
    // Starts the count from zero, since the tests in this file share the stub and exactly one call
    // is expected below.
    nav.mockClear()
    scriptService({ 'user.teacherstatus': { code: 401, msg: '用户未登录', data: null } })
    await Promise.all([$http('user.teacherstatus'), $http('user.teacherstatus')])
    await settle()
    // The dialog's text is its title, message and two buttons run together; appearing once, it
    // shows that the second 401 is waiting.
    expect(dialogText()).toBe('提示登录失败,是否去登录?取消确定')
    await answerDialog('取消')
    // The second answer's own dialog comes up only now, and still leads to the login screen.
    expect(dialogText()).toContain('登录失败,是否去登录?')
    await answerDialog('确定')
    expect(nav).toHaveBeenCalledTimes(1)
    expect(dialogText()).toBe('')
  })

  it('keeps the login offer when another prompt comes up behind it', async () => {
    const nav = vi.mocked(navigate)
    nav.mockClear()
    scriptService({ 'user.teacherstatus': { code: 401, msg: '用户未登录', data: null } })
    await $http('user.teacherstatus')
    // Not awaited here: its promise settles only once this prompt is answered, and until then it
    // stands behind the login offer.
    const other = testPlatform.ui.showModal({ title: '提示', content: '请开启定位权限' })
    await settle()
    expect(dialogText()).toContain('登录失败,是否去登录?')
    await answerDialog('确定')
    expect(nav).toHaveBeenCalledWith('push', '/pages/login/pages/appLogin')
    expect(dialogText()).toContain('请开启定位权限')
    await answerDialog('取消')
    expect(await other).toEqual({ confirm: false, cancel: true })
  })

  it.each(['', '  '])('shows no toast for a failure with the empty message %j', async (msg) => {
    scriptService({ 'order.arrive': { code: 0, msg, data: null } })
    const show = vi.spyOn(testPlatform.ui, 'showToast')
    const res = await $http('order.arrive', { id: 1 })
    expect(res.code).toBe(0)
    expect(show).not.toHaveBeenCalled()
  })

  it('shows the loading text until the answer and hides it even for another request', async () => {
    scriptService({ 'order.orderdetail': ok({}) })
    const showLoading = vi.spyOn(testPlatform.ui, 'showLoading')
    const hideLoading = vi.spyOn(testPlatform.ui, 'hideLoading')
    await $http('order.orderdetail', { id: 1 }, {}, '加载中')
    await $http('order.orderdetail', { id: 1 })
    expect(showLoading).toHaveBeenCalledTimes(1)
    // One show but two hides: the second request passed no loading text and still hides, so it can
    // close an indicator another request opened.
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })

  // Each answer is a function, so the Response or the rejected promise is made only when fetch is
  // called. The 502 page is reported with its status, unreadable bodies under 200 as bad data.
  it.each([
    ['an HTML error page', () => new Response('<html>502 Bad Gateway</html>', { status: 502 }), '服务暂不可用(502),请稍后再试'],
    ['a body that is not JSON', () => new Response('oops', { status: 200 }), '服务返回的数据有误,请稍后再试'],
    ['JSON that is no envelope', () => new Response('[1,2]', { status: 200 }), '服务返回的数据有误,请稍后再试'],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败,请检查网络后重试'],
  ])('resolves with a failure envelope and one toast for %s', async (_name, answer, message) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    const show = vi.spyOn(testPlatform.ui, 'showToast')
    const hideLoading = vi.spyOn(testPlatform.ui, 'hideLoading')
    const res = await $http('order.orderList', {}, {}, '加载中')
    expect(res).toEqual({ code: NO_ANSWER_CODE, msg: message, data: null })
    expect(show).toHaveBeenCalledTimes(1)
    expect(show).toHaveBeenCalledWith({ title: message, icon: 'none', duration: 2000 })
    expect(hideLoading).toHaveBeenCalled()
  })

  it('gives up after 60000 ms without an answer', async () => {
    // The fake clock has to be in place before the request starts, or its timeout would run on
    // real time.
    vi.useFakeTimers()
    // This fetch never answers; it settles only by rejecting when the request's signal aborts, as
    // a real fetch does.
    vi.stubGlobal(
      'fetch',
      vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
    )
    const pending = $http('order.orderList')
    // Stops one millisecond short: at 59999 the request is still pending, and the single
    // millisecond further down completes the 60000.
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void pending.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).msg).toBe('请求超时,请检查网络后重试')
    vi.useRealTimers()
  })
})

describe('answers the page sent ahead', () => {
  const STATUS_URL = `${API_URL}${resolveApi('user.teacherstatus').path}`
  // Leaves one entry as the start script would. The default token equals the login these tests
  // store, because an entry is taken only when both address and token match.
  function sentAhead(answer: EarlyAnswer | null, token = 't', at = performance.now()) {
    window.__heyuEarly = [{ url: STATUS_URL, token, at, answer: Promise.resolve(answer), abort: () => undefined }]
  }
  const body = (envelope: unknown, status = 200): EarlyAnswer => ({ ok: status < 300, status, text: JSON.stringify(envelope) })
  afterEach(() => delete window.__heyuEarly)

  // The last column is how many requests reach the service for the first call. The arranging
  // functions run inside the test, so the stale row's age counts from then: 10000 + 1 ms is just
  // over the limit.
  it.each<[string, () => void, Record<string, unknown>, number]>([
    ['a screen takes the answer once', () => sentAhead(body(ok({ status: -4, msg: 'm' }))), { code: 1, data: { status: -4, msg: 'm' } }, 0],
    ['an error page sent ahead is said as such', () => sentAhead({ ok: false, status: 502, text: '<html>Bad Gateway</html>' }), { code: NO_ANSWER_CODE, msg: '服务暂不可用(502),请稍后再试' }, 0],
    ['none came: the screen asks itself', () => sentAhead(null), { code: 1, data: { status: 1 } }, 1],
    ['another login: the screen asks itself', () => sentAhead(body(ok({ status: -4 })), 'old'), { code: 1, data: { status: 1 } }, 1],
    ['stale: the screen asks itself', () => sentAhead(body(ok({ status: -4 })), 't', performance.now() - EARLY_ANSWER_FRESH_MS - 1), { code: 1, data: { status: 1 } }, 1],
  ])('%s', async (_case, arrange, expected, fetched) => {
    testPlatform.storage.set('TOKEN', 't')
    const service = scriptService({ 'user.teacherstatus': ok({ status: 1 }) })
    arrange()
    expect(await $http('user.teacherstatus')).toMatchObject(expected)
    expect(service.sent).toHaveLength(fetched)
    // The second request gets the service's answer in each row: a matching entry was removed at
    // the first lookup, even a stale one, and the other login's entry still does not match.
    expect(await $http('user.teacherstatus')).toMatchObject({ code: 1, data: { status: 1 } })
  })

  it('a 401 sent ahead is handled like any other: the login is dropped and offered', async () => {
    testPlatform.storage.set('TOKEN', 't')
    scriptService()
    // The 401 is the envelope's code; the HTTP status stays at the default 200, so the login is
    // dropped because of the body.
    sentAhead(body(fail('登录已过期', 401)))
    await $http('user.teacherstatus')
    await settle()
    expect(testPlatform.storage.get('TOKEN')).toBe('')
    expect(dialogText()).toContain('登录失败,是否去登录?')
    await answerDialog('取消')
  })

  it('a background check asks afresh and leaves the answer for the screen', async () => {
    testPlatform.storage.set('TOKEN', 't')
    const service = scriptService({ 'user.teacherstatus': ok({ status: 1 }) })
    sentAhead(body(ok({ status: -4, msg: '' })))
    // The quiet request passes the waiting entry without removing it, so the ordinary one after it
    // still gets status -4 and only one request is sent.
    expect(await $http('user.teacherstatus', {}, {}, '', { quiet: true })).toMatchObject({ data: { status: 1 } })
    expect(await $http('user.teacherstatus')).toMatchObject({ data: { status: -4 } })
    expect(service.sent).toHaveLength(1)
  })
})
