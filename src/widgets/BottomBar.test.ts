/*
 * Checks the badge label for each count and, on a mounted five-item bar, which index a tap hands
 * to the item's onTap. Both parts mount the real components, so the selectors here depend on the
 * class names in their templates.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BottomBar from './BottomBar.vue'
import UnreadCountView from './UnreadCountView.vue'

describe('UnreadCountView', () => {
  it.each([
    [0, undefined],
    [-1, undefined],
    [undefined, undefined],
    [1, '1'],
    [99, '99'],
    [100, '...'],
    [1000, '...'],
  ])('should show %s as %s in both styles', (count, label) => {
    for (const elastic of [true, false]) {
      const wrapper = mount(UnreadCountView, { props: { count, elastic } })
      if (label === undefined) expect(wrapper.find('.unread-count').exists()).toBe(false)
      else expect(wrapper.find('.unread-count').text()).toBe(label)
    }
  })
})

describe('BottomBar', () => {
  const titles = ['通讯', '作品', '上传', '科凡塔', '我的']

  it('should draw the third item as the upload button without its title or badge, reporting index 2', async () => {
    const onTap = vi.fn()
    const items = titles.map((title) => ({ title, onTap, badge: 5 }))
    const wrapper = mount(BottomBar, { props: { currentIndex: 0, items } })

    expect(wrapper.text()).not.toContain('上传')
    // Five items carry a badge but four are drawn, since the item at index 2 becomes the upload
    // button.
    expect(wrapper.findAll('.unread-count')).toHaveLength(4)
    await wrapper.find('.bottom-bar__upload').trigger('click')
    expect(onTap).toHaveBeenLastCalledWith(2)

    // The items share one spy, so its last argument tells which was tapped. Index 4 shows that
    // tabs after the upload button keep their position in the items list.
    await wrapper.find('.bottom-bar__tab[data-index="0"]').trigger('click')
    expect(onTap).toHaveBeenLastCalledWith(0)
    await wrapper.find('.bottom-bar__tab[data-index="4"]').trigger('click')
    expect(onTap).toHaveBeenLastCalledWith(4)
  })
})
