/*
 * Checks the quoted-message strip: the name it takes from the reply's extra text, the content it
 * puts after it, and which picture source it accepts. Each case wraps a quoted content in a reply
 * and compares the text and the img source, where undefined means no picture at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ImImageContent, ImQuoteContent, ImTextContent, ImVoiceContent, type ImContent } from '@/platform/im/content'
import ChatQuoteView from './ChatQuoteView.vue'

/**
 * Only the part of extra before the colon is shown: the default with a quoted text 明天见 gives
 * 王芳：明天见. Without a colon the whole of extra serves as the name.
 */
const reply = (referMsg: ImContent, extra = '王芳：[图片]') => ({
  objectName: 'RC:ReferenceMsg',
  content: new ImQuoteContent({ content: '好', referMsg, extra }),
})

describe('ChatQuoteView', () => {
  // The picture cases depend on this list: cdn.example is on it and is shown, tracker.example is
  // not and gets no img.
  beforeEach(() => vi.stubEnv('VITE_MEDIA_HOSTS', 'https://cdn.example'))

  it.each([
    ['a text', new ImTextContent({ content: '明天见' }), '王芳：明天见', undefined],
    ['a picture', new ImImageContent({ imageUri: 'https://cdn.example/q.png', localPath: '/peer/q.png' }), '王芳：', 'https://cdn.example/q.png'],
    ['a picture with only a thumbnail', new ImImageContent({ content: 'QUJD', localPath: '/peer/q.png' }), '王芳：', 'data:image/jpeg;base64,QUJD'],
    ['a picture off the platform\'s media hosts', new ImImageContent({ imageUri: 'https://tracker.example/q.png' }), '王芳：', undefined],
    ['a picture a peer gave only a local path', new ImImageContent({ localPath: '/peer/q.png' }), '王芳：', undefined],
    ['a voice clip', new ImVoiceContent({ duration: 3 }), '王芳：', undefined],
  ])('should show the name and %s', (_case, quoted, text, picture) => {
    const w = mount(ChatQuoteView, { props: { message: reply(quoted) } })
    expect(w.text()).toBe(text)
    expect(w.find('img').exists() ? w.find('img').attributes('src') : undefined).toBe(picture)
  })

  it('should run the tap action on a tap anywhere on it', async () => {
    const onTapQuote = vi.fn()
    const w = mount(ChatQuoteView, { props: { message: reply(new ImTextContent({ content: 'x' }), '无冒号'), onTapQuote } })
    expect(w.text()).toBe('无冒号：x')
    await w.trigger('click')
    expect(onTapQuote).toHaveBeenCalledTimes(1)
  })
})
