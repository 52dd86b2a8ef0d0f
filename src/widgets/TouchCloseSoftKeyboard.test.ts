/*
 * Taps a field, the space around it and a button inside the wrapper, and checks when focus is
 * dropped and `onTap` runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import TouchCloseSoftKeyboard from './TouchCloseSoftKeyboard.vue'

describe('TouchCloseSoftKeyboard', () => {
  afterEach(() => {
    // The cases leave their wrappers mounted, so their elements are taken out of the body here.
    document.body.innerHTML = ''
  })

  // Attached to the document, because an element outside it cannot become
  // `document.activeElement`.
  function page(onTap: () => void): ReturnType<typeof mount> {
    return mount(TouchCloseSoftKeyboard, {
      props: { onTap },
      slots: { default: () => h('div', { class: 'empty' }, [h('input', { class: 'field' }), h('button', { class: 'send' }, '发送')]) },
      attachTo: document.body,
    })
  }

  it('keeps the keyboard open for a tap on a field and closes it for a tap on empty space', async () => {
    const onTap = vi.fn()
    const w = page(onTap)
    const field = w.get('.field').element as HTMLInputElement
    field.focus()
    await w.get('.field').trigger('click')
    expect(document.activeElement).toBe(field)
    expect(onTap).not.toHaveBeenCalled()

    await w.get('.empty').trigger('click')
    expect(document.activeElement).not.toBe(field)
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('leaves taps on a button to the button', async () => {
    const onTap = vi.fn()
    const w = page(onTap)
    // This click bubbles up to the wrapper, which has to tell it from a tap on empty space.
    await w.get('.send').trigger('click')
    expect(onTap).not.toHaveBeenCalled()
  })
})
