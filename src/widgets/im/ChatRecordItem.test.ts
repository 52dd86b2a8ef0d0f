/*
 * Exercises one row of a merged chat record: peer text, long press, tap and voice playback. The
 * popup menu is replaced by a mock, so the long-press cases count calls instead of looking for a
 * menu. Taps are observed through the emitted open event, and playback through a spy on the media
 * element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ImMergedContent } from '@/platform/im/content/ImMergedContent'
import { ImVoiceContent } from '@/platform/im/content/ImVoiceContent'
import type { ImMessage } from '@/platform/im/types'
import ChatRecordItem from './ChatRecordItem.vue'
import { showMenu } from './showMenu'

vi.mock('./showMenu', () => ({ showMenu: vi.fn(async () => undefined) }))

const HTML = '<img src=x onerror="window.hit=1">'

/**
 * Three names go in, but the title expected below uses only the first two. The third is a JSON
 * string that carries the same markup.
 */
const record = (): ImMessage => ({
  objectName: 'RC:CombineMsg',
  content: new ImMergedContent({ conversationType: 1, nameList: [HTML, 'b', JSON.stringify({ name: HTML })], summaryList: [`${HTML}：hi`] }),
})

// Fake timers and leftover body content would otherwise leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('ChatRecordItem', () => {
  it('shows the names and summary lines of a peer as text', () => {
    const w = mount(ChatRecordItem, { props: { index: 0, message: record() } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toContain(`${HTML} 和 b的聊天记录`)
    expect(w.text()).toContain(`${HTML}：hi`)
  })

  it.each([
    ['the merged-record page', false, 0],
    ['the favourites', true, 1],
  ])('a long press in %s (menu entries %s) opens the menu %i times', async (_case, isForward, menus) => {
    vi.useFakeTimers()
    // The mock is shared by both cases, so its call count must start from zero each time.
    vi.mocked(showMenu).mockClear()
    const w = mount(ChatRecordItem, { props: { index: 0, message: record(), isForward } })
    await w.trigger('pointerdown', { clientX: 10, clientY: 10 })
    // Holds the pointer down for 600 ms with no release, long enough to count as a long press.
    await vi.advanceTimersByTimeAsync(600)
    expect(showMenu).toHaveBeenCalledTimes(menus)
  })

  it('a tap on the merged-record page opens the message once', async () => {
    const w = mount(ChatRecordItem, { props: { index: 0, message: record() } })
    // The merged block is nested in tappable parts, so one tap must not emit twice while it
    // bubbles; a tap on the body then adds exactly one more.
    await w.find('.chat-record-item__merged').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
    await w.find('.chat-record-item__body').trigger('click')
    expect(w.emitted('open')).toHaveLength(2)
  })

  it('a voice item without a duration shows 0 and ignores taps without a web address', async () => {
    // Spying on the prototype catches play on whichever audio element the item might use.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    const w = mount(ChatRecordItem, { props: { index: 0, message: { objectName: 'RC:HQVCMsg', content: new ImVoiceContent({ localPath: '/tmp/a.aac' }) } } })
    const voice = w.get('button[aria-label^="语音"]')
    expect(voice.text()).toBe('0``')
    await voice.trigger('click')
    expect(play).not.toHaveBeenCalled()
    expect(w.emitted('open')).toBeUndefined()
  })
})
