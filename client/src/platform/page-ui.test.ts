/*
 * Keeps the bar setters obtained in one page's setup, pushes a second page over it, then calls the
 * setters and compares both page entries.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigate, pageStack } from '@/router/navigation'
import { findRoute } from '@/router/routes'
import { openPage } from '@/test/pages'
import { ok, scriptService } from '@/test/service'
import { usePageBar } from './page-ui'

describe('title bar calls', () => {
  it('act on the calling page even after another page was pushed over it', async () => {
    scriptService({ 'common.getrichtext': ok({ content: '' }) })
    // A screen that sets its title once a slow answer arrives.
    let bar: ReturnType<typeof usePageBar> | undefined
    const slowScreen = defineComponent({
      setup() {
        // usePageBar finds its page by injection, which works while setup runs, so the setters are
        // stored here for the late calls.
        bar = usePageBar()
        return () => h('p', 'slow')
      },
    })
    await openPage('/pages/tabbar/order')
    const route = findRoute('/pages/tabbarindex/pages/earndetail')!
    await pageStack.push(route, route.path, {}, slowScreen)
    // Taken before the next navigation, because top() answers with the covering page afterwards.
    const caller = pageStack.top()!
    await navigate('push', '/pages/tabbarmy/pages/set/protocol', { type: 1 })
    const top = pageStack.top()!
    expect(top.title.value).toBe('用户协议')

    bar!.setNavigationBarTitle('收益明细')
    bar!.setNavigationBarColor('#3A8DFA', 'white')
    expect([caller.title.value, caller.barColor.value, caller.barTextColor.value]).toEqual(['收益明细', '#3A8DFA', 'white'])
    // The covering page keeps its own title and an unset colour.
    expect([top.title.value, top.barColor.value]).toEqual(['用户协议', undefined])
  })
})
