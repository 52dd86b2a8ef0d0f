/*
 * Mounts the chat avatar with various addresses and sizes and checks the kind of picture chosen,
 * the ring around it and its behaviour as a button. The chosen kind is read from `data-kind`,
 * while other cases look at the drawn elements themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatAvatarView from './ChatAvatarView.vue'

describe('ChatAvatarView', () => {
  // A missing, null or empty address gives the fallback. `ic_avatar_06` is still built in, but
  // `ic_avatar_07` is treated as an address despite its similar name.
  it.each([
    [undefined, 'fallback'],
    [null, 'fallback'],
    ['', 'fallback'],
    ['ic_avatar_03', 'builtIn'],
    ['ic_avatar_06', 'builtIn'],
    ['ic_avatar_07', 'network'],
    ['https://cdn.example.com/u/1.jpg', 'network'],
  ])('chooses the picture for %j: %s', (avatar, kind) => {
    const w = mount(ChatAvatarView, { props: { avatar, size: 42 } })
    expect(w.get('.chat-avatar').attributes('data-kind')).toBe(kind)
  })

  it('shows a built-in avatar from the assets without a network request', () => {
    const w = mount(ChatAvatarView, { props: { avatar: 'ic_avatar_03' } })
    const srcs = w.findAll('img').map((img) => img.attributes('src'))
    expect(srcs).toEqual(['assets/images/ic_avatar_03.webp'])
    expect(w.find('.network-image').exists()).toBe(false)
  })

  it('shows the blue person square when there is no address', () => {
    const w = mount(ChatAvatarView, { props: { avatar: '' } })
    expect(w.find('.chat-avatar__fallback svg').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
  })

  it('shows the error picture when a network avatar fails', async () => {
    const w = mount(ChatAvatarView, { props: { avatar: 'https://cdn.example.com/u/1.jpg' } })
    // The error event is sent by hand, so the case does not depend on a real request failing.
    await w.get('img').trigger('error')
    expect(w.get('img').attributes('src')).toBe('assets/images/ic_load_error.webp')
  })

  // The ring changes at size 20: 19 still gets 2 units, 20 gets 4.
  it.each([
    [19, '2'],
    [20, '4'],
    [42, '4'],
  ])('rings a size of %i with %s units', (size, ring) => {
    const w = mount(ChatAvatarView, { props: { size } })
    // Units are converted against a width of 375: 2 becomes 0.53333vw and 4 becomes 1.06667vw.
    // `Number` drops trailing zeros that `toFixed` may leave.
    const expected = `${Number(((Number(ring) * 100) / 375).toFixed(5))}vw`
    expect(w.get('.chat-avatar__ring').attributes('style')).toContain(`padding: ${expected}`)
  })

  it('draws nothing when not visible and reports taps', async () => {
    expect(mount(ChatAvatarView, { props: { visible: false } }).find('.chat-avatar').exists()).toBe(false)
    const onTap = vi.fn()
    const w = mount(ChatAvatarView, { props: { onTap } })
    await w.get('.chat-avatar').trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  // Without a handler there is no role, so an avatar that does nothing is not announced as a
  // button.
  it('should be a button only when it has a tap or a long press to offer', () => {
    const roleOf = (props: Record<string, unknown>) => mount(ChatAvatarView, { props }).get('.chat-avatar').attributes('role')
    expect([roleOf({}), roleOf({ onTap: () => {} }), roleOf({ onLongPress: () => {} })]).toEqual([undefined, 'button', 'button'])
  })
})
