/*
 * Shows the tip dialog in a real overlay host and checks that its close icon runs the owner's
 * action once and lets show settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RouterHost from '@/platform/router/RouterHost.vue'
import { overlays } from '@/platform/router/Overlay'
import { CustomTipDialog } from './CustomTipDialog'

describe('CustomTipDialog', () => {
  afterEach(() => {
    // The host is attached to the real page, so both the open overlays and the markup are emptied
    // even when a test fails before its unmount.
    overlays.value = []
    document.body.innerHTML = ''
  })

  it('should run the close action of its owner when its close icon is tapped inside the overlay host', async () => {
    const host = mount(RouterHost, { attachTo: document.body })
    const onClose = vi.fn()
    const shown = CustomTipDialog.show({ html: '<p>规则</p>', onClose })
    // The dialog's view loads with its first showing, slowly on a busy machine.
    const close = await vi.waitFor(() => host.get('button[aria-label="关闭"]'), { timeout: 10_000 })
    await close.trigger('click')
    await shown
    expect(onClose).toHaveBeenCalledTimes(1)
    host.unmount()
  })
})
