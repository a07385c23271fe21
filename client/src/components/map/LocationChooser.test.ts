/*
 * Runs the chooser page behind the web map's `chooseLocation`, with `fetch` replaced by a scripted
 * geocoder. Each test sets up the geocoder before the page opens, because the page asks for the
 * name of its starting position straight away. The test then works the page through its DOM.
 * Position names are built from the coordinates sent, so a wrong or stale position shows up as a
 * wrong name.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { registerPlatformPage } from '@/router/pages'
import { navigateToAny } from '@/router/navigation'
import { createWebMap, provideChooserPage } from '@/platform/web/map'
import { openPage, settle, toastText, topPage, waitFor } from '@/test/pages'
import type { ChooseLocationResult } from '@/platform/types'

registerPlatformPage('/choose-location', () => import('./LocationChooser.vue'))
// `chooseLocation` reaches the page only through this callback, so the path has to match the one
// registered above.
provideChooserPage((at) => navigateToAny('push', '/choose-location', { latitude: at.latitude, longitude: at.longitude }))

const HOME = { latitude: 31.2245, longitude: 121.4458 }

/** The map service: a position is named "<lat>附近", a name is placed by the table given. */
function geocoder(places: Record<string, { lat: number; lng: number; title: string }> = {}) {
  // Filled as requests arrive, so a caller that keeps the array also sees later ones, the newest
  // last.
  const asked: URLSearchParams[] = []
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
    const q = new URL(String(input)).searchParams
    asked.push(q)
    const address = q.get('address')
    // Without an `address` the request names a position: `location=31.2245,121.4458` gives
    // "31.2245,121.4458附近".
    if (address === null) return Response.json({ status: 0, result: { formatted_addresses: { recommend: `${q.get('location')}附近` } } })
    const p = places[address]
    // An unlisted name still answers with HTTP 200; only the non-zero `status` in the body tells
    // that nothing was found.
    return Response.json(p ? { status: 0, result: { title: p.title, location: { lat: p.lat, lng: p.lng } } } : { status: 347, message: '查询无结果' })
  })
  return asked
}

/** Opens the chooser over a page; `answer` settles with the choice (an async function would wait for it). */
async function openChooser(): Promise<{ answer: Promise<ChooseLocationResult> }> {
  await openPage('/pages/tabbarmy/pages/handle/handle')
  // Not awaited, because the choice settles only after 确定 is pressed, and a test can press it only
  // once this helper has returned.
  const answer = createWebMap().chooseLocation(HOME)
  await waitFor(() => expect(topPage().querySelector('.chooser')).not.toBeNull(), { timeout: 5000 })
  await settle()
  return { answer }
}

const place = () => topPage().querySelector('.chooser__name')?.textContent?.trim()
/**
 * All whitespace is removed, so the notice and the place name below it read as one run of text.
 */
const notice = () => topPage().querySelector('[data-test="no-tiles"]')?.textContent?.replace(/\s+/g, '')
const button = (text: string) => [...topPage().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!
async function search(text: string) {
  const input = topPage().querySelector<HTMLInputElement>('input[type="search"]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  // The search goes out on submit, not on typing; `cancelable` lets a handler stop the browser's
  // own form submission.
  topPage().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}

// The chooser and its map library load once, before the first test opens it.
beforeAll(() => import('./LocationChooser.vue'))
// Each test stubs its own `fetch`, so one test's table of places must not answer the next.
afterEach(() => vi.unstubAllGlobals())

describe('the place chooser without map tiles', () => {
  it('says so in the map area and shows the place picked at the start', async () => {
    geocoder()
    await openChooser()
    expect(place()).toBe('31.2245,121.4458附近')
    expect(notice()).toBe('未配置地图底图,可搜索地点或使用当前位置31.2245,121.4458附近')
  })

  it('picks a place by search and hands it back with its name; nothing found says so and keeps the pick', async () => {
    const asked = geocoder({ 上海市静安区: { lat: 31.23, lng: 121.474, title: '上海市' } })
    const { answer } = await openChooser()
    // This name is not in the table, so the geocoder answers 347 and the starting place must stay
    // picked.
    await search('杭州西湖')
    expect(toastText()).toBe('未找到该地点,请换个名称试试')
    expect(place()).toBe('31.2245,121.4458附近')
    await search('上海市静安区')
    expect(asked.at(-1)?.get('address')).toBe('上海市静安区')
    expect(place()).toBe('上海市')
    expect(notice()).toContain('上海市')
    button('确定').click()
    expect(await answer).toEqual({ ok: true, latitude: 31.23, longitude: 121.474, name: '上海市' })
  })

  it('goes back to the position it opened at with 当前位置', async () => {
    geocoder({ 北京: { lat: 39.904, lng: 116.407, title: '北京市' } })
    const { answer } = await openChooser()
    await search('北京')
    expect(place()).toBe('北京市')
    button('当前位置').click()
    await settle()
    expect(place()).toBe('31.2245,121.4458附近')
    button('确定').click()
    // Spreading `HOME` checks the coordinates too: after the search for 北京 they must be back at
    // 31.2245, 121.4458, not just the name.
    expect(await answer).toEqual({ ok: true, ...HOME, name: '31.2245,121.4458附近' })
  })
})
