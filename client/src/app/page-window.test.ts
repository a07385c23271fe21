/*
 * Checks followTopPage against a document dressed by hand: each test gets its own viewport meta
 * and start-screen element, the follower subscribes to the page stack, and page openings then
 * drive it. The assertions read only the document, so they judge what the follower wrote there.
 * Afterwards the subscription ends before the elements are removed, because both would otherwise
 * outlive the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigate, navigateBack } from '@/router/navigation'
import { openPage } from '@/test/pages'
import { ok, scriptService } from '@/test/service'
import { followTopPage } from './page-window'

const viewport = () => document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!.content
let stop: () => void = () => undefined

beforeEach(() => {
  const meta = document.createElement('meta')
  meta.name = 'viewport'
  meta.content = 'width=device-width, initial-scale=1, viewport-fit=cover, interactive-widget=resizes-visual'
  document.head.append(meta)
  const splash = document.createElement('div')
  splash.id = 'app-splash'
  splash.textContent = '禾屿商家端'
  document.body.append(splash)
  stop = followTopPage()
})
afterEach(() => {
  stop()
  document.querySelector('meta[name="viewport"]')?.remove()
  document.getElementById('app-splash')?.remove()
})

describe('the window around the top page', () => {
  it('drops the start screen once the first page has drawn', async () => {
    scriptService({ 'order.orderList': ok({ data: [] }), 'tabbarindex.getdatastatistics': ok({}) })
    expect(document.getElementById('app-splash')).not.toBeNull()
    await openPage('/pages/tabbar/order')
    expect(document.getElementById('app-splash')).toBeNull()
  })

  // Goes from orders to login and back, since the follower has to undo the login setting when
  // another page comes on top. The last two checks compare the whole content, so damage to the
  // other viewport settings fails as well.
  it('lets the keyboard resize the login screen only, as its route says', async () => {
    scriptService({ 'order.orderList': ok({ data: [] }), 'tabbarindex.getdatastatistics': ok({}) })
    await openPage('/pages/tabbar/order')
    expect(viewport()).toContain('interactive-widget=resizes-visual')
    await navigate('push', '/pages/login/pages/appLogin')
    expect(viewport()).toBe('width=device-width, initial-scale=1, viewport-fit=cover, interactive-widget=resizes-content')
    await navigateBack()
    expect(viewport()).toBe('width=device-width, initial-scale=1, viewport-fit=cover, interactive-widget=resizes-visual')
  })
})
