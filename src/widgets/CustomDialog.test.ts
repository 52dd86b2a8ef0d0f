/*
 * Opens the confirm dialog inside a real overlay host and checks what its promise answers for each
 * way of closing, and which buttons it offers. The host has to be mounted before the dialog is
 * shown, and pending promises flushed before a button is looked up. Overlay state is shared
 * between tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RouterHost from '@/platform/router/RouterHost.vue'
import { Overlay } from '@/platform/router/Overlay'
import { CustomDialog } from './CustomDialog'

let host: VueWrapper | undefined

/**
 * The answer travels inside an object on purpose: an async function that returned the promise
 * itself would wait for it, and the test would hang until the dialog closed.
 */
async function open(...args: Parameters<typeof CustomDialog.show>): Promise<{
  answer: Promise<boolean | undefined>
  host: VueWrapper
}> {
  host = mount(RouterHost)
  const answer = CustomDialog.show(...args)
  await flushPromises()
  return { answer, host }
}

function buttonLabels(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.custom-dialog__buttons button').map((b) => b.text())
}

afterEach(() => {
  Overlay.reset()
  host?.unmount()
  host = undefined
})

describe('CustomDialog', () => {
  it.each([
    ['confirm', '.custom-dialog__confirm', true],
    ['cancel', '.custom-dialog__cancel', false],
  ])('should answer the %s button with %s', async (_name, selector, expected) => {
    const { answer, host } = await open({ title: '确定删除吗?' })
    expect(host.text()).toContain('确定删除吗?')
    await host.find(selector).trigger('click')
    await expect(answer).resolves.toBe(expected)
    // Answering also closes the dialog, so its buttons are gone once the promise has settled.
    expect(host.find('.custom-dialog__buttons').exists()).toBe(false)
  })

  it('should answer nothing when dismissed by the barrier or the back key', async () => {
    const first = await open({ title: 'a' })
    await first.host.find('.van-overlay').trigger('click')
    await expect(first.answer).resolves.toBeUndefined()

    // The host of the first dialog is still mounted, so this one is shown directly; calling open
    // again would mount a second host.
    const second = CustomDialog.show({ title: 'b' })
    await flushPromises()
    expect(Overlay.dismissTop()).toBe(true)
    await expect(second).resolves.toBeUndefined()
  })

  it('should stay open on a barrier tap when not dismissible', async () => {
    const { answer, host } = await open({ title: '您的账号在别的设备登陆，请重新登录', onlyConfirm: true }, { dismissible: false })
    await host.find('.van-overlay').trigger('click')
    // The back key's route has to refuse as well as the barrier. False means nothing was closed,
    // and the dialog can still be answered by its button.
    expect(Overlay.dismissTop()).toBe(false)
    expect(host.find('.custom-dialog__confirm').exists()).toBe(true)
    await host.find('.custom-dialog__confirm').trigger('click')
    await expect(answer).resolves.toBe(true)
  })

  it('should offer only "确定" with onlyConfirm, whatever onlyCancel says', async () => {
    const { host } = await open({ title: 'x', onlyConfirm: true, onlyCancel: true })
    expect(buttonLabels(host)).toEqual(['确定'])
  })

  it('should offer only "取消" with onlyCancel, hiding a set confirm text', async () => {
    const { host } = await open({ title: 'x', onlyCancel: true, confirmText: '复制' })
    expect(buttonLabels(host)).toEqual(['取消'])
  })
})
