/*
 * Runs the send button on a fake clock and checks its label through sending, counting down and
 * sending again. The countdown starts once `onSend` has answered true, so the taps wait for
 * pending promises before a label is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import VerifyCodeSendButton from './VerifyCodeSendButton.vue'

function label(wrapper: VueWrapper): string {
  // `textContent` is read because the wrapper's `text()` trims, and the first label ends with a
  // space that the checks include.
  return wrapper.element.textContent ?? ''
}

async function tap(wrapper: VueWrapper, selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('VerifyCodeSendButton', () => {
  it('should count down from 60 after a true answer and ignore taps until it reaches 0', async () => {
    const onSend = vi.fn(() => Promise.resolve(true))
    const wrapper = mount(VerifyCodeSendButton, { props: { seconds: 60, onSend } })
    expect(label(wrapper)).toBe('发送验证码 ')

    await tap(wrapper, '.verify-code-button__first')
    expect(label(wrapper)).toBe('60 s后 重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(wrapper)).toBe('59 s后 重新发送')

    // At 59 the tap still reaches the element, but `onSend` must stay at one call.
    await tap(wrapper, '.verify-code-button__resend')
    expect(onSend).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.verify-code-button__resend').attributes('data-enabled')).toBe('false')

    // One second has passed already, so 59 more bring the count to 0 and enable the button.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(label(wrapper)).toBe('0 s后 重新发送')
    expect(wrapper.find('.verify-code-button__resend').attributes('data-enabled')).toBe('true')
    // The count stops at 0 and does not go negative.
    await vi.advanceTimersByTimeAsync(5000)
    expect(label(wrapper)).toBe('0 s后 重新发送')

    await tap(wrapper, '.verify-code-button__resend')
    expect(onSend).toHaveBeenCalledTimes(2)
    expect(label(wrapper)).toBe('60 s后 重新发送')
    wrapper.unmount()
  })

  it.each([
    ['false', () => Promise.resolve(false)],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('should keep "发送验证码 " after %s', async (_name, onSend) => {
    const wrapper = mount(VerifyCodeSendButton, { props: { seconds: 60, onSend } })
    await tap(wrapper, '.verify-code-button__first')
    // Three seconds are enough for a countdown started by mistake to show in the label.
    await vi.advanceTimersByTimeAsync(3000)
    expect(label(wrapper)).toBe('发送验证码 ')
    wrapper.unmount()
  })

  it('should stop its timer when it leaves the screen', async () => {
    const wrapper = mount(VerifyCodeSendButton, { props: { seconds: 60, onSend: () => Promise.resolve(true) } })
    await tap(wrapper, '.verify-code-button__first')
    wrapper.unmount()
    // A timer left running after unmount would keep ticking for a component that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
