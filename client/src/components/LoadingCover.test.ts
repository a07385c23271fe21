/*
 * Mounts the loading cover and checks its two duties: telling assistive technology whether the
 * screen is busy, and holding back drags. The cover is found by its progressbar role, and the same
 * element is read before and after the flag changes, so hiding has to update its attributes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadingCover from './LoadingCover.vue'

describe('LoadingCover', () => {
  it('says the screen is busy only while shown', async () => {
    const wrapper = mount(LoadingCover, { props: { show: true } })
    const cover = wrapper.get('[role="progressbar"]')
    expect(cover.attributes('aria-busy')).toBe('true')
    expect(cover.attributes('aria-hidden')).toBe('false')
    await wrapper.setProps({ show: false })
    expect(cover.attributes('aria-busy')).toBe('false')
    expect(cover.attributes('aria-hidden')).toBe('true')
  })

  it('keeps a drag on it from scrolling the page underneath', () => {
    const cover = mount(LoadingCover, { props: { show: true } }).get('[role="progressbar"]')
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    cover.element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})
