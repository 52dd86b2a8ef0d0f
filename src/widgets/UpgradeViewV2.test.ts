/*
 * Mounts the new-version dialog with a hand-fed progress stream and checks which buttons it
 * offers, how it closes and how it shows the download.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Subject } from 'rxjs'
import UpgradeViewV2 from './UpgradeViewV2.vue'

/**
 * `force` is `unknown` so that a case can pass values of the wrong type, as a server might send
 * them.
 */
function mountDialog(force: unknown, canInstall: boolean, extra: Record<string, unknown> = {}) {
  const progress = new Subject<number>()
  const onUpdate = vi.fn()
  const wrapper = mount(UpgradeViewV2, {
    props: {
      versionInfo: { version: '1.10.0', remark: '修复问题', force },
      appInfo: { version: '1.2.9' },
      progress,
      onUpdate,
      canInstall,
      ...extra,
    },
  })
  const labels = () => wrapper.findAll('button').map((b) => b.text())
  return { wrapper, progress, onUpdate, labels }
}

describe('UpgradeViewV2', () => {
  it('should offer only "立即更新" on a forced update and then follow the download', async () => {
    const { wrapper, progress, onUpdate, labels } = mountDialog(1, true)
    expect(wrapper.text()).toContain('检测到一个新的可用版本1.10.0，你当前版本是1.2.9')
    expect(labels()).toEqual(['立即更新'])
    // A tap on the barrier must not close a forced update.
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()

    await wrapper.find('button').trigger('click')
    expect(onUpdate).toHaveBeenCalledOnce()
    expect(labels()).toEqual([])
    // The label rounds down, so 0.999 gives 99% and 100% appears only at the end; 1.7 is capped at
    // 100%.
    for (const [value, label] of [[0.999, '99%'], [1, '100%'], [1.7, '100%']] as const) {
      progress.next(value)
      await wrapper.vm.$nextTick()
      expect(wrapper.find('.upgrade__progress-label').text()).toBe(label)
    }
    wrapper.unmount()
    // The subject never completes, so the subscription ends only if the dialog drops it on
    // unmount.
    expect(progress.observed).toBe(false)
  })

  it.each([
    ['a text "1"', '1'],
    ['a missing force', undefined],
  ])('should treat %s as not forced and close on "稍后更新" without a later action', async (_name, force) => {
    const { wrapper, labels } = mountDialog(force, true)
    expect(labels()).toEqual(['稍后更新', '立即更新'])
    // `find` takes the first button, which is "稍后更新" here.
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('should offer no update where nothing can be installed', () => {
    const { labels } = mountDialog(0, false)
    expect(labels()).toEqual(['稍后更新'])
  })
})
