/*
 * Checks what assistive technology gets from three small widgets: the dialog's role, name and
 * focus handling, the tick's checkbox state, and the alt text of the sex picture. The dialog case
 * needs a host attached to the document, since focus moves between the host's button and the
 * dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import DialogCard from './DialogCard.vue'
import RadioButton from './RadioButton.vue'
import SexView from './SexView.vue'
import { RadioStyle } from './RadioStyle'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('DialogCard', () => {
  it('should be a modal dialog named by its title, take focus when shown and give it back when closed', async () => {
    // The ref lives outside the host, so changing it redraws the host and opens or closes the
    // dialog.
    const show = ref(false)
    const Host = defineComponent(() => () => [
      h('button', { id: 'opener' }, '打开'),
      h(DialogCard, { show: show.value }, { default: ({ titleId }: { titleId: string }) => h('div', { id: titleId }, '发现新版本') }),
    ])
    mount(Host, { attachTo: document.body })
    const opener = document.getElementById('opener')!
    // The opener must hold the focus before the dialog opens, or there would be nothing to give it
    // back to.
    opener.focus()

    show.value = true
    await nextTick()
    await nextTick()
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    // The slot puts the `titleId` it receives on its own title, and `aria-labelledby` must lead to
    // that element.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('发现新版本')
    // Focus moves in once the dialog has been drawn.
    await vi.waitFor(() => expect(document.activeElement).toBe(dialog))

    show.value = false
    await nextTick()
    expect(document.activeElement).toBe(opener)
  })
})

describe('kit pictures and ticks', () => {
  it.each([true, false])('should expose the tick as a named checkbox with checked %s', (checked) => {
    const wrapper = mount(RadioButton, { props: { checked, radioStyle: RadioStyle.WHITE, label: '我已阅读同意' } })
    const button = wrapper.get('button')
    expect(button.attributes('role')).toBe('checkbox')
    expect(button.attributes('aria-checked')).toBe(String(checked))
    expect(button.attributes('aria-label')).toBe('我已阅读同意')
  })

  // Any picture without a meaning to tell, here sex 0, gets an empty alt, which screen readers
  // skip.
  it.each([
    [1, '男'],
    [2, '女'],
    [0, ''],
  ])('should describe sex %s as "%s"', (sex, alt) => {
    expect(mount(SexView, { props: { sex } }).get('img').attributes('alt')).toBe(alt)
  })
})
