import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadingCover from './LoadingCover.vue'

describe('LoadingCover', () => {
  it('takes the touches of the page under it only while shown', async () => {
    const wrapper = mount(LoadingCover, { props: { show: true } })
    const cover = wrapper.get('[role="progressbar"]')
    expect(cover.attributes('aria-busy')).toBe('true')
    expect((cover.element as HTMLElement).style.pointerEvents).toBe('auto')

    await wrapper.setProps({ show: false })
    expect(cover.attributes('aria-busy')).toBe('false')
    expect((cover.element as HTMLElement).style.pointerEvents).toBe('none')
  })

  it('starts hidden', () => {
    const cover = mount(LoadingCover).get('[role="progressbar"]')
    expect(cover.classes()).not.toContain('loading-cover--show')
    expect((cover.element as HTMLElement).style.pointerEvents).toBe('none')
  })
})
