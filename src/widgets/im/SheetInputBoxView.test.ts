/*
 * Tests the comment input box together with the real emoji panel in its slot. A small host
 * component holds the text and feeds it back as the model value, so a change from either side
 * re-renders the box. Sent texts and emoji taps are collected in arrays, and a subject plays the
 * sheet that asks the panel to close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Subject } from 'rxjs'
import ChatEmojiView from './ChatEmojiView.vue'
import SheetInputBoxView from './SheetInputBoxView.vue'

function mountBox(initial = '') {
  const text = ref(initial)
  const sent: string[] = []
  const close = new Subject<boolean>()
  const added: string[] = []
  // The inner function is the render function; reading text.value there makes the host render
  // again whenever the text changes.
  const host = defineComponent(() => () =>
    h(
      SheetInputBoxView,
      {
        modelValue: text.value,
        'onUpdate:modelValue': (v: string) => (text.value = v),
        // Only records the text and leaves the model alone, so the test can tell whether the box
        // clears it by itself.
        onSubmitted: (t: string) => sent.push(t),
        forceCloseToolboxSub: close,
      },
      { emoji: () => h(ChatEmojiView, { onAddEmoji: (e: string) => added.push(e), onDeleteEmoji: () => added.push('⌫') }) },
    ),
  )
  return { wrapper: mount(host, { attachTo: document.body }), text, sent, close, added }
}

describe('comment input box', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('should show "评论" only with text and hand the text to the sheet', async () => {
    const { wrapper, text, sent } = mountBox()
    expect(wrapper.find('.sheet-input-box__send').exists()).toBe(false)
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('真诚求学，文明发言')
    text.value = '好'
    await wrapper.vm.$nextTick()
    await wrapper.find('.sheet-input-box__send').trigger('click')
    expect(sent).toEqual(['好'])
    // Submitting does not empty the field; that is left to the owner of the text.
    expect(text.value).toBe('好')
  })

  it('should open the emoji panel 90 ms after the emoji button and close it on the sheet stream', async () => {
    vi.useFakeTimers()
    const { wrapper, close, added } = mountBox()
    await wrapper.find('button[aria-label="表情"]').trigger('click')
    // At 80 ms the panel must still be closed and at 100 ms open, which brackets the delay without
    // hitting it exactly.
    vi.advanceTimersByTime(80)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.chat-emoji-view').exists()).toBe(false)
    vi.advanceTimersByTime(20)
    await wrapper.vm.$nextTick()
    const cells = wrapper.findAll('.chat-emoji-view__cell')
    // The delete key is not one of these cells, so the last cell is the last emoji.
    expect(cells).toHaveLength(100)
    expect(cells.at(-1)!.text()).toBe('\u{1F349}')
    await cells[0]!.trigger('click')
    await wrapper.find('button[aria-label="删除"]').trigger('click')
    expect(added).toEqual(['\u{1F603}', '⌫'])
    close.next(true)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.chat-emoji-view').exists()).toBe(false)
  })
})
