/*
 * Pins the exported emoji list as plain data, then mounts the panel and drives it through the
 * aria-labels of its buttons, with the handlers passed in as props.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatEmojiView, { emojiList } from './ChatEmojiView.vue'

describe('the emoji panel', () => {
  it('offers 100 single code points from U+1F603 to U+1F349, in order', () => {
    expect(emojiList).toHaveLength(100)
    // Spreading a string walks code points, so an emoji of two UTF-16 units counts as one here,
    // while a joined sequence would fail.
    expect(emojiList.every((e) => [...e].length === 1)).toBe(true)
    expect([emojiList[0], emojiList[3], emojiList[99]].map((e) => e?.codePointAt(0))).toEqual([0x1f603, 0x263a, 0x1f349])
    expect(new Set(emojiList).size).toBe(100)
  })

  it('hands a tapped emoji over, and the delete key works without an emoji handler', async () => {
    const onAddEmoji = vi.fn()
    const onDeleteEmoji = vi.fn()
    const w = mount(ChatEmojiView, { props: { onAddEmoji, onDeleteEmoji } })
    await w.get('button[aria-label="🍉"]').trigger('click')
    expect(onAddEmoji).toHaveBeenCalledWith('🍉')

    // Without onAddEmoji the emoji tap has to pass quietly, and the delete key must still report
    // exactly once.
    const bare = mount(ChatEmojiView, { props: { onDeleteEmoji } })
    await bare.get('button[aria-label="😃"]').trigger('click')
    await bare.get('button[aria-label="删除"]').trigger('click')
    expect(onDeleteEmoji).toHaveBeenCalledTimes(1)
  })
})
