/*
 * Exercises the paged product list: how a tile is drawn, when another page is requested, and what
 * the footer says meanwhile. `open` scripts the successive answers and mounts the page, and
 * `reachBottom` plays the scroll that asks for more. Ten products make a full page, so the number
 * of products in an answer decides whether the list goes on.
 */
import { describe, expect, it } from 'vitest'
import { pageStack } from '@/router/navigation'
import { currentPath, openPage, settle, topPage } from '@/test/pages'
import { fail, ok, scriptService, type Answer } from '@/test/service'
import { IMG_URL } from '@/config/settings'

const STORE = '/pages/tabbarindex/pages/store'
/**
 * `from` lets a later page continue the numbering: `products(3, 11)` yields 物料11 to 物料13, so a
 * test can tell appended tiles from replaced ones.
 */
const products = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ image: `/static/images/store/p${from + i}.png`, title: `物料${from + i}`, price: '19.90' }))
const page = (n: number, from = 1) => ok({ data: products(n, from) })

function open(answers: Answer<'tabbarindex.storeList'>[]) {
  const service = scriptService({ 'tabbarindex.storeList': answers })
  return { service, ready: openPage(STORE) }
}

const tiles = () => [...topPage().querySelectorAll<HTMLElement>('[data-test="product"]')]
const footer = () => topPage().querySelector('[data-test="footer"]')?.textContent?.trim()
const empty = () => topPage().querySelector('.empty-view')?.textContent?.trim()
const reachBottom = async () => {
  pageStack.reachBottom(pageStack.top()!)
  await settle()
}

describe('the materials store', () => {
  it('shows each product with its picture, title and price in red', async () => {
    // One product for each picture case: a relative path gets the image host in front, a full
    // address stays as it is, and an empty one renders no `img` at all. The prices also mix a
    // number with strings.
    await open([ok({ data: [{ image: '/static/images/store/oil.png', title: '精油', price: 88 }, { image: 'https://cdn.example/x.png', title: '床单', price: '39.00' }, { image: '', title: '工服', price: '128.00' }] })]).ready
    const [oil, sheet, shirt] = tiles()
    expect(oil.querySelector('img')?.getAttribute('src')).toBe(`${IMG_URL}/static/images/store/oil.png`)
    expect(sheet.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/x.png')
    expect(shirt.querySelector('img')).toBeNull()
    expect(oil.querySelector('.store__title')?.textContent).toBe('精油')
    expect(oil.querySelector('.store__price')?.textContent).toBe('￥88')
    expect(footer()).toBe('到底了')
  })

  it('with exactly 10 products offers more, and an empty page 2 ends the list', async () => {
    // A full page can't show whether more follows, so the end is only known once page 2 comes back
    // empty.
    const { service, ready } = open([page(10), ok({ data: [] })])
    await ready
    expect(footer()).toBe('轻轻上拉')
    await reachBottom()
    expect(service.to('tabbarindex.storeList').map((r) => r.data)).toEqual([{ page: '1' }, { page: '2' }])
    expect(tiles()).toHaveLength(10)
    expect(footer()).toBe('到底了')
    // After the end another scroll must send nothing, so the count stays at 2.
    await reachBottom()
    expect(service.to('tabbarindex.storeList')).toHaveLength(2)
  })

  it('appends the next page, and asks for the same page again after a failed one', async () => {
    // The page number may advance only on success. The failed request for page 2 is repeated as
    // page 2, giving 1, 2, 2; otherwise products 11 to 13 would be skipped.
    const { service, ready } = open([page(10), fail('服务繁忙'), page(3, 11)])
    await ready
    await reachBottom()
    expect(tiles()).toHaveLength(10)
    await reachBottom()
    expect(service.to('tabbarindex.storeList').map((r) => r.data.page)).toEqual(['1', '2', '2'])
    expect(tiles().map((t) => t.querySelector('.store__title')?.textContent).slice(-1)).toEqual(['物料13'])
    expect(footer()).toBe('到底了')
  })

  it('shows the empty state after a failed first page, and a tap on a product opens nothing', async () => {
    await open([fail('服务繁忙')]).ready
    expect(empty()).toBe('暂无数据')
    expect(topPage().querySelector<HTMLImageElement>('.empty-view img')?.getAttribute('src')).toBe('/static/images/empty/nodata.png')

    // Opens the page a second time, now with products. The helpers read whichever page is on top,
    // so `tiles()` sees the new one.
    await open([page(2)]).ready
    tiles()[0].click()
    await settle()
    expect(currentPath()).toBe(STORE)
  })
})
