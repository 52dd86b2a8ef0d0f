/*
 * Mounts the router host and opens menus through showMenu, then dispatches hand-made DOM events to
 * check which clicks may choose an entry. The promise's answer lands in one shared variable, and
 * flushPromises lets the menu render or the answer arrive before the next check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RouterHost from '@/platform/router/RouterHost.vue'
import { overlays } from '@/platform/router/Overlay'
import { showMenu } from './showMenu'

const tap = (el: Element, detail: number): boolean => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }))

describe('showMenu', () => {
  afterEach(() => {
    overlays.value = []
    document.body.innerHTML = ''
  })

  it('should take no choice from the click of the finger that opened it, only from a new touch or the keyboard', async () => {
    const host = mount(RouterHost, { attachTo: document.body })
    // null means no answer yet. A menu closed without a choice would answer undefined, so the
    // later check for null also rules out a silent close.
    let chosen: string | undefined | null = null
    void showMenu({ x: 100, y: 780 }, [
      { value: 'delete', text: '删除' },
      { value: 'forward', text: '转发' },
    ]).then((value) => (chosen = value))
    await flushPromises()
    const [remove, forward] = host.findAll('[role="menuitem"]').map((w) => w.element)

    // The lift of the long press: a click with no touch begun on the menu.
    tap(remove!, 1)
    await flushPromises()
    expect(chosen).toBe(null)
    expect(host.find('[role="menu"]').exists()).toBe(true)

    // This bubbles through the card, whose capture handler notes the touch and lets the next click
    // through.
    forward!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    tap(forward!, 1)
    await flushPromises()
    expect(chosen).toBe('forward')

    void showMenu({ x: 100, y: 100 }, [{ value: 'delete', text: '删除' }]).then((value) => (chosen = value))
    await flushPromises()
    tap(host.get('[role="menuitem"]').element, 0)
    await flushPromises()
    expect(chosen).toBe('delete')
    host.unmount()
  })
})
