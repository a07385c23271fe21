/*
 * Mounts the tab bar with lists from createTabList and checks what it draws for counts, dots and
 * the current page, and where a tap leads. Navigation is replaced by a mock, so a tap is judged by
 * the recorded call and no page opens. The helpers mount a bar for a given page and find a tab by
 * its visible text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigate } from '@/router/navigation'
import AppTabBar, { createTabList } from './AppTabBar.vue'

vi.mock('@/router/navigation', () => ({ navigate: vi.fn(async () => true) }))

/**
 * Index 1 is the orders tab. Changing its count in place is harmless to other tests because
 * createTabList builds new items on every call, which the last test verifies.
 */
function mountBar(current: string, count = 0) {
  const list = createTabList()
  list[1].count = count
  return mount(AppTabBar, { props: { list, current } })
}

/**
 * Matches part of the text, since a badge number is drawn inside the same button as the label.
 */
const item = (wrapper: ReturnType<typeof mountBar>, text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text().includes(text))
  if (!found) throw new Error(`no tab ${text}`)
  return found
}

describe('AppTabBar', () => {
  beforeEach(() => {
    // The mock is shared by the whole file, so calls left from an earlier test would spoil the
    // count of one below.
    vi.mocked(navigate).mockClear()
  })

  it.each([
    [0, null],
    [12, '12'],
  ])('with %i waiting orders the Orders badge reads %s', (count, badge) => {
    const wrapper = mountBar('/pages/tabbar/index', count)
    const found = item(wrapper, '订单').find('.app-tab-bar__badge')
    expect(found.exists() ? found.text() : null).toBe(badge)
  })

  it('shows a dot without a number when asked to', () => {
    const list = createTabList()
    list[1].isDot = true
    const wrapper = mount(AppTabBar, { props: { list, current: '/pages/tabbar/index' } })
    expect(item(wrapper, '订单').get('.app-tab-bar__badge').text()).toBe('')
  })

  it('draws the current page in the active colour with its selected icon', () => {
    // The path comes without its leading slash here, unlike in the other tests, and must still
    // match the orders tab.
    const wrapper = mountBar('pages/tabbar/order')
    const orders = item(wrapper, '订单')
    expect(orders.attributes('aria-current')).toBe('page')
    // The DOM may give the colour back as written or in rgb form, so both spellings pass.
    expect(orders.attributes('style')).toMatch(/color: (#3A8DFA|rgb\(58, 141, 250\))/i)
    expect(orders.get('img').attributes('src')).toBe('/static/images/tabbar/tabbar3_ok.png')
    const home = item(wrapper, '首页')
    expect(home.attributes('aria-current')).toBeUndefined()
    expect(home.attributes('style')).toMatch(/color: (#666|rgb\(102, 102, 102\))/i)
    expect(home.get('img').attributes('src')).toBe('/static/images/tabbar/tabbar1_no.png')
  })

  it('switches to the root page of a tapped item and ignores a tap on the current one', async () => {
    const wrapper = mountBar('/pages/tabbar/index')
    await item(wrapper, '我的').trigger('click')
    await item(wrapper, '首页').trigger('click')
    // Two taps but one call: the second was on the tab already open.
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledWith('pushTab', '/pages/tabbar/my')
  })

  it('swallows touch-moves on the bar and hides with the flag', async () => {
    const wrapper = mountBar('/pages/tabbar/index')
    // preventDefault has no effect on an event that is not cancelable, so without this option the
    // check below could not pass.
    const move = new Event('touchmove', { cancelable: true })
    wrapper.get('nav').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    await wrapper.setProps({ show: false })
    expect(wrapper.find('nav').exists()).toBe(false)
  })

  it('builds a fresh list of the three root tabs each time', () => {
    const a = createTabList()
    a[1].count = 5
    expect(createTabList().map((t) => [t.text, t.pagePath, t.count])).toEqual([
      ['首页', '/pages/tabbar/index', undefined],
      ['订单', '/pages/tabbar/order', 0],
      ['我的', '/pages/tabbar/my', undefined],
    ])
  })
})
