import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyView from './EmptyView.vue'

describe('EmptyView', () => {
  it('shows the picture at its size and the message under it', () => {
    const wrapper = mount(EmptyView, {
      props: { imgurl: '/static/images/empty/noorder.png', imgwidth: 422, imgheight: 342, text: '暂无订单', paddingTop: 250 },
    })
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBe('/static/images/empty/noorder.png')
    expect(img.attributes('style')).toContain('calc(422 *')
    expect(img.attributes('style')).toContain('calc(342 *')
    expect(wrapper.text()).toBe('暂无订单')
    expect(wrapper.attributes('style')).toContain('calc(250 *')
  })

  it('draws nothing but its space when given nothing', () => {
    const wrapper = mount(EmptyView)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })
})
