/*
 * Checks that the button ignores taps while its action's promise is pending and takes them again
 * after success, rejection or an immediate throw. The test settles the promises itself, so it
 * decides when an action ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import DebounceButton from './DebounceButton.vue'

/**
 * A promise settled from outside. The executor runs synchronously, so both handles are assigned
 * before they are returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function mountWith(onTap: () => unknown): ReturnType<typeof mount> {
  return mount(DebounceButton, {
    props: { onTap },
    slots: {
      default: ({ click, busy }: { click: () => void; busy: boolean }) => h('button', { onClick: click, 'aria-busy': busy }, '登录立即领取'),
    },
  })
}

describe('DebounceButton', () => {
  it('runs the action once for taps while it runs, shows it busy, and runs it again after it fails', async () => {
    let pending = deferred()
    // Reads the variable at each call, so a replaced promise is what the next run gets.
    const onTap = vi.fn(() => pending.promise)
    const w = mountWith(onTap)
    const button = w.get('button')
    await button.trigger('click')
    await button.trigger('click')
    await button.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(button.attributes('aria-busy')).toBe('true')

    const first = pending
    // Replaced before the rejection, or the retry would receive the promise that has already
    // failed.
    pending = deferred()
    first.reject(new Error('login failed'))
    // The rejection is swallowed here, and one more tick lets the component finish its own
    // handling before the next tap.
    await first.promise.catch(() => undefined)
    await Promise.resolve()
    await button.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(2)

    pending.resolve()
    await pending.promise
    await Promise.resolve()
    await button.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(3)
  })

  it('takes taps again after an action that throws at once', async () => {
    const onTap = vi.fn(() => {
      throw new Error('boom')
    })
    const w = mountWith(onTap)
    const errors: unknown[] = []
    // Errors that reach Vue are collected here, so the deliberate throw does not end the test.
    w.vm.$.appContext.config.errorHandler = (e) => errors.push(e)
    await w.get('button').trigger('click')
    await w.get('button').trigger('click')
    expect(onTap).toHaveBeenCalledTimes(2)
  })
})
