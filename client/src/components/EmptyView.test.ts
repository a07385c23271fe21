import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyView from './EmptyView.vue'

// Its sizes are drawn by the browser; the journeys see the empty states at their size.
describe('EmptyView', () => {
  it('shows the picture and the message under it', () => {
    const wrapper = mount(EmptyView, {
      props: { imgurl: '/static/images/empty/noorder.png', imgwidth: 422, imgheight: 342, text: '暂无订单', paddingTop: 250 },
    })
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBe('/static/images/empty/noorder.png')
    expect(wrapper.text()).toBe('暂无订单')
  })

  it('draws nothing but its space when given nothing', () => {
    const wrapper = mount(EmptyView)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })
})
