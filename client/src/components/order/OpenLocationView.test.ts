/*
 * Opens the map view with a fixed place, picks a route app from the action sheet, and checks the
 * address passed to the platform double. Native map apps are seen as `runtime.openApp` calls and
 * web pages as `runtime.openURL` calls, so the call's name is part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { registerPlatformPage } from '@/router/pages'
import { openPage, settle, topPage } from '@/test/pages'
import { callsOf, testPlatform } from '@/test/platform-double'

registerPlatformPage('/open-location', () => import('./OpenLocationView.vue'))

const place = { latitude: 30.274085, longitude: 120.15507, name: '西湖区文三路', address: '1号楼', consignee: '王女士' }

async function chooseApp(label: string) {
  // Matched exactly, since the label 网页导航 also contains 导航.
  const go = [...topPage().querySelectorAll('button')].find((b) => b.textContent === '导航')
  expect(go).toBeTruthy()
  go?.click()
  await settle()
  // Looked up in the whole document, so the sheet is found even when it is drawn outside the
  // page's element.
  const row = [...document.querySelectorAll('.van-action-sheet__item')].find((e) => e.textContent?.includes(label)) as HTMLElement | undefined
  expect(row).toBeTruthy()
  row?.click()
  await settle()
}

describe('map view directions', () => {
  it('hands the map app its address with the customer named', async () => {
    await openPage('/open-location', place)
    await chooseApp('高德地图')
    const [url] = callsOf('runtime.openApp').at(-1) as [string]
    // Coordinates are written with six decimals: 120.15507 becomes 120.155070.
    expect(url).toMatch(/^amapuri:\/\/route\/plan\/\?.*dlat=30\.274085&dlon=120\.155070/)
    expect(decodeURIComponent(url)).toContain('西湖区文三路 1号楼(王女士)')
  })

  it('opens the web route page in the browser', async () => {
    await openPage('/open-location', place)
    await chooseApp('网页导航')
    // This address takes longitude first, while the Apple one below takes latitude first; swapping
    // them would point to another place.
    expect(String(callsOf('runtime.openURL').at(-1)?.[0])).toMatch(/^https:\/\/uri\.amap\.com\/navigation\?to=120\.155070,30\.274085,/)
  })

  it('offers Apple Maps on an iPhone', async () => {
    // Set before the page opens, so the page already sees an iPhone when it offers its choices.
    testPlatform.script.os = 'ios'
    await openPage('/open-location', place)
    await chooseApp('Apple 地图')
    expect(String(callsOf('runtime.openURL').at(-1)?.[0])).toMatch(/^https:\/\/maps\.apple\.com\/\?daddr=30\.274085,120\.155070/)
  })
})

describe('map view without map tiles', () => {
  it('says so where the map would be and shows the place, and still offers directions', async () => {
    await openPage('/open-location', place)
    const note = topPage().querySelector('[data-test="no-tiles"]')?.textContent?.replace(/\s+/g, '')
    expect(note).toBe('未配置地图底图,无法显示地图西湖区文三路1号楼')
    // No empty map is drawn under the note.
    expect(topPage().querySelector('.leaflet-container')).toBeNull()
    await chooseApp('高德地图')
    expect(callsOf('runtime.openApp')).toHaveLength(1)
  })
})
