/*
 * Drives the composer bar through its panels, its voice mode and its multi-select mode. Each test
 * mounts the box with marker elements in its slots and finds out which panel is open by looking
 * for those markers. Two streams steer it from outside: a keyboard subject shared by the tests,
 * and a close subject made anew for each mount. Focus is asserted on document.activeElement, which
 * is why the box is attached to the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { Subject } from 'rxjs'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ChatInputBoxView from './ChatInputBoxView.vue'

/**
 * Mock factories are hoisted above the imports, so the holder they write to must be hoisted as
 * well. The subject is filled in when the factory runs.
 */
const keyboard = vi.hoisted(() => ({ subject: undefined as unknown as import('rxjs').Subject<boolean> }))
vi.mock('@/platform/keyboard/keyboardVisibility', async () => {
  const { Subject } = await import('rxjs')
  keyboard.subject = new Subject<boolean>()
  return { keyboardVisibility: keyboard.subject }
})
vi.mock('@/utils/PermissionUtil', () => ({ PermissionUtil: { requestMicrophone: vi.fn(async () => true) } }))

let wrapper: VueWrapper | undefined

function mountBox(props: Record<string, unknown> = {}) {
  const close = new Subject<boolean>()
  const onSubmitted = vi.fn()
  wrapper = mount(ChatInputBoxView, {
    props: { text: '', onSubmitted, forceCloseToolboxSub: close, quoteContent: '', onClearQuote: () => {}, multiMode: false, ...props },
    slots: {
      toolsView: () => h('div', { class: 'tools' }),
      emojiView: () => h('div', { class: 'emoji' }),
      multiOpToolbox: () => h('div', { class: 'toolbox' }),
      voiceRecordBar: () => h('div', { class: 'bar' }),
    },
    attachTo: document.body,
  })
  const w = wrapper
  // The aria-label wins over the text, and the match is exact. Throwing names the missing button
  // instead of failing later on undefined.
  const button = (name: string) => {
    const found = w.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)
    if (!found) throw new Error(`no button ${name}`)
    return found
  }
  const field = () => w.get('[role="textbox"]').element as HTMLElement
  return { w, close, onSubmitted, button, field }
}

// The keyboard subject outlives a test, so a box left mounted could still react to the next test's
// reports or keep the focus.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the composer bar', () => {
  it('keeps the emoji panel through the hide report it caused, and closes it when the keyboard hides by itself', async () => {
    const { w, button, field } = mountBox()
    field().focus()
    keyboard.subject.next(true)
    await button('表情').trigger('click')
    expect(w.find('.emoji').exists()).toBe(true)
    // Opening the panel hides the keyboard, and this first report is the echo of that. It must be
    // swallowed once; the second one below counts as the user hiding the keyboard and closes the
    // panel.
    keyboard.subject.next(false)
    await nextTick()
    expect(w.find('.emoji').exists()).toBe(true)
    keyboard.subject.next(false)
    await nextTick()
    expect(w.find('.emoji').exists()).toBe(false)
    expect(document.activeElement).not.toBe(field())
  })

  it('closes a panel on the close stream and keeps the keyboard icon, which brings the focus back', async () => {
    const { w, close, button, field } = mountBox()
    await button('表情').trigger('click')
    close.next(true)
    await nextTick()
    expect(w.find('.emoji').exists()).toBe(false)
    // The close stream removes the panel but leaves the button in its keyboard state, so it is
    // looked up under that label. The tap restores both the focus and the emoji label.
    await button('键盘').trigger('click')
    expect(document.activeElement).toBe(field())
    expect(w.find('button[aria-label="表情"]').exists()).toBe(true)
  })

  it('sends with the emoji panel open without focusing the field, and focuses it otherwise', async () => {
    const { w, onSubmitted, button, field } = mountBox({ text: 'hi' })
    await button('表情').trigger('click')
    await button('发送').trigger('click')
    expect(onSubmitted).toHaveBeenCalledWith('hi')
    expect(w.find('.emoji').exists()).toBe(true)
    expect(document.activeElement).not.toBe(field())

    // The same send from the tools panel behaves differently: the panel closes and the field takes
    // the focus.
    await button('更多功能').trigger('click')
    await button('发送').trigger('click')
    expect(w.find('.tools').exists()).toBe(false)
    expect(document.activeElement).toBe(field())
  })

  it('keeps the send button next to the talk bar for text typed before voice mode', async () => {
    const { w, onSubmitted, button } = mountBox({ text: '还在' })
    await button('语音').trigger('click')
    // The microphone permission is answered by a promise, so voice mode needs a flush before it
    // can be checked.
    await flushPromises()
    // The column is hidden, not removed: a present attribute reads as a string, an absent one as
    // undefined.
    expect(w.get('.chat-input-box__column').attributes('hidden')).toBeDefined()
    await button('发送').trigger('click')
    expect(onSubmitted).toHaveBeenCalledWith('还在')
  })

  it('gives way to the toolbox in multi-select mode and comes back in the mode it had', async () => {
    const { w, button } = mountBox()
    await button('语音').trigger('click')
    await flushPromises()
    expect(w.get('.chat-input-box__record').attributes('hidden')).toBeUndefined()
    await w.setProps({ multiMode: true })
    expect(w.find('.toolbox').exists()).toBe(true)
    // The whole box leaves the document here, so the voice mode checked below has to be remembered
    // outside that element.
    expect(w.find('.chat-input-box').exists()).toBe(false)
    await w.setProps({ multiMode: false })
    expect(w.get('.chat-input-box__record').attributes('hidden')).toBeUndefined()
    expect(w.find('button[aria-label="键盘"]').exists()).toBe(true)
  })
})
