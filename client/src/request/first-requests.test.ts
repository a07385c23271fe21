/*
 * Runs the start script's function in the test page and looks at what it leaves behind: the
 * deep-link script tag and the list of requests on window. Stored entries go through the web
 * storage, so its key prefix and JSON wrapper must match what the script reads by itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { firstRequestPlan, sendFirstRequests } from './first-requests'
import { createWebStorage } from '@/platform/web/storage'
import { TOKEN_KEY } from './login'
import { ok, scriptService } from '@/test/service'
import { API_URL } from '@/config/settings'

describe("the page's start script", () => {
  afterEach(() => {
    document.querySelectorAll('script[src*="deep-link"]').forEach((s) => s.remove())
    delete window.__heyuEarly
    localStorage.clear()
    location.hash = ''
  })

  it.each([
    ['', false],
    ['#/', false],
    ['#/pages/tabbar/index?invite=AB12', false],
    ['#/pages/order/pages/orderdetail?orderid=7', true],
  ])('at "%s" loads the code of a deep-linked page ahead: %s, whether or not anyone is logged in', (hash, loads) => {
    location.hash = hash
    sendFirstRequests(firstRequestPlan('http://service.test', './assets/deep-link-x.js'))
    expect(document.querySelectorAll('script[src$="deep-link-x.js"]').length).toBe(loads ? 1 : 0)
    // No consent is stored here, so the script returns before it builds the list, but after the
    // deep-link step.
    expect(window.__heyuEarly).toBeUndefined()
  })

  it.each([
    ['a stored login', 'tok-7', 5],
    ['no login', '', 1],
  ])('reads the consent and the login as the app stores them: %s', (_case, token, sent) => {
    const service = scriptService({ 'common.checkversion': ok({}) })
    const storage = createWebStorage(localStorage)
    storage.set('privacyConsent', 1)
    if (token) storage.set(TOKEN_KEY, token)
    sendFirstRequests(firstRequestPlan(API_URL))
    // The empty hash counts as the entry page, so a login sends the five home requests and no
    // login sends the version check alone.
    expect(window.__heyuEarly?.map((r) => r.token)).toEqual(Array(sent).fill(token))
    expect(service.sent).toHaveLength(sent)
  })
})
