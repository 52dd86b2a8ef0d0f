/*
 * Checks when a labelled value can be tapped: without `showDetail` a tap does nothing, and with it
 * the full value opens in the confirm dialog. The dialog's `show` is replaced, so no dialog is
 * drawn and its options can be compared.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { CustomDialog } from './CustomDialog'
import ItemView from './ItemView.vue'

describe('ItemView', () => {
  it('shows the label alone for an empty value and ignores taps without detail', async () => {
    const show = vi.spyOn(CustomDialog, 'show').mockResolvedValue(undefined)
    const w = mount(ItemView, { props: { label: '职业', value: '' } })
    expect(w.find('.item-view__value').exists()).toBe(false)
    await w.trigger('click')
    expect(show).not.toHaveBeenCalled()
  })

  it('shows the whole value in the confirm dialog with the single cancel button', async () => {
    const show = vi.spyOn(CustomDialog, 'show').mockResolvedValue(undefined)
    const value = '十年中学数学教学经验，擅长几何与函数，带领学生多次获得竞赛奖项。'
    const w = mount(ItemView, { props: { label: '介绍', value, showDetail: true } })
    expect(w.get('.item-view__value').text()).toBe(value)
    await w.trigger('click')
    // The value itself is passed as the dialog's title, uncut, so a long text can be read in full
    // there.
    expect(show).toHaveBeenCalledWith({ title: value, onlyCancel: true, confirmText: '确定' })
  })
})
