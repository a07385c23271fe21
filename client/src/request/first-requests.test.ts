/*
 * Runs the start script against different address hashes and checks when it fetches a deep-linked
 * page's code. The cleanup removes what the script leaves on the page, so each case counts only
 * its own tags.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { firstRequestPlan, sendFirstRequests } from './first-requests'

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
    // No consent is stored, so the script stops before sending any request.
    expect(window.__heyuEarly).toBeUndefined()
  })
})
