/*
 * Mounts the two input lines and checks what they emit and draw. Typed text goes in through the
 * inner field and comes back as an `update:modelValue` event, with no parent feeding it back into
 * the prop. The remaining tests cover the clear icon, the fixed colours and the code button.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import InputItem from './InputItem.vue'
import PhoneInputBox from './PhoneInputBox.vue'

describe('digit filters of the input lines', () => {
  // The two views treat the phone keyboard differently: `InputItem` passes `1a2+3` through
  // unchanged, while `PhoneInputBox` reduces `138x0013+8000` to its eleven digits.
  it.each([
    [InputItem, { label: '价格', keyboardType: 'number' }, '1a2b3', '123'],
    [InputItem, { label: '手机', keyboardType: 'phone' }, '1a2+3', '1a2+3'],
    [InputItem, { label: '昵称' }, '张三(1)', '张三(1)'],
    [PhoneInputBox, { hintText: '手机号码一键注册', keyboardType: 'phone' }, '138x0013+8000', '13800138000'],
    [PhoneInputBox, { hintText: '请输入昵称', keyboardType: 'text' }, 'ab12', 'ab12'],
  ] as const)('should turn %# typed "%s" into the expected text', async (view, props, typed, expected) => {
    const wrapper = mount(view, { props: { ...props, modelValue: '' } })
    const field = wrapper.find('input')
    await field.setValue(typed)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([expected])
    // `modelValue` stays empty here, so the field must be rewritten by the view itself; checking
    // the event alone would miss rejected characters left on screen.
    expect((field.element as HTMLInputElement).value).toBe(expected)
  })

  it('should show the clear icon only after the text first changes', async () => {
    const wrapper = mount(InputItem, { props: { label: '昵称', modelValue: 'old' } })
    expect(wrapper.find('.input-item__clear').exists()).toBe(false)
    // A change made by the parent counts as a text change too, so no typing is needed to bring the
    // icon up.
    await wrapper.setProps({ modelValue: 'new' })
    await wrapper.find('.input-item__clear').trigger('click')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([''])
  })
})

describe('PhoneInputBox colours', () => {
  // Regression: the line sits on the dark login forms, where the bar colour vanished.
  it('should draw the phone line\'s fixed text and scan icon in the light surface colour', () => {
    const wrapper = mount(PhoneInputBox, { props: { modelValue: '', hintText: '', text: '男', readOnly: true, onScan: () => {} } })
    expect(wrapper.find('.phone-input-box__middle span').attributes('style')).toContain('color: #faf1ea')
    // The text takes its colour from `color` and the tinted icon from `background-color`, so the
    // same value is looked up in two properties.
    expect(wrapper.find('.phone-input-box__scan .asset-image--tinted').attributes('style')).toContain('background-color: #faf1ea')
  })
})

describe('PhoneInputBox code button', () => {
  it("should send the code through its owner's action", async () => {
    const onSendCode = vi.fn(async () => true)
    const wrapper = mount(PhoneInputBox, { props: { modelValue: '13800138000', hintText: '', isLast: false, onSendCode } })
    await wrapper.find('.verify-code-button__first').trigger('click')
    await flushPromises()
    expect(onSendCode).toHaveBeenCalledOnce()
    wrapper.unmount()
  })
})
