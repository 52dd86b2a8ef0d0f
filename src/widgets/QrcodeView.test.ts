/*
 * Feeds scan results straight into the scanner page through `_parse` and checks what each leads
 * to: a profile opened, a text handed back to the caller, or a failure message. Tests mount the
 * page through `openScanner`, and the navigation calls are stubbed so that they can be counted
 * without leaving the page. The last test covers a refused camera.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Navigator } from '@/platform/router/Navigator'
import { Overlay, snackbar } from '@/platform/router/Overlay'
import { AppNavigator } from '@/routes/AppNavigator'
import QrcodeView from './QrcodeView.vue'

type Scanner = VueWrapper & { vm: { _parse(text: string | undefined): void } }

let wrapper: Scanner | undefined

/**
 * Waits for promises started by mounting, such as the camera request, and keeps the wrapper so
 * that `afterEach` can unmount it.
 */
async function openScanner(): Promise<Scanner> {
  wrapper = mount(QrcodeView) as Scanner
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.spyOn(AppNavigator, 'startPersonalInfo2').mockImplementation(() => {})
  vi.spyOn(Navigator, 'back').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  Overlay.reset()
  vi.unstubAllGlobals()
})

describe('QrcodeView._parse', () => {
  // Matching respects case, so the address in capitals goes back as plain text. Where '?code='
  // occurs twice, the cut is at the first, leaving 'AB?code=C'. An id such as 'abc' or '15?code=9'
  // fails instead of being handed back.
  it.each([
    ['io.corvanta.app/addFriend/15', { profile: '15' }],
    ['IO.CORVANTA.APP/addFriend/15', { back: 'IO.CORVANTA.APP/addFriend/15' }],
    ['x?code=AB?code=C', { back: 'AB?code=C' }],
    ['io.corvanta.app/addFriend/15?code=9', { failed: true }],
    ['io.corvanta.app/addFriend/', { failed: true }],
    ['io.corvanta.app/addFriend/abc', { failed: true }],
    ['io.corvanta.app/addFriend/../1', { failed: true }],
    [undefined, { failed: true }],
    ['plain text', { back: 'plain text' }],
  ] as const)('should act on %s', async (text, expected) => {
    const scanner = await openScanner()
    scanner.vm._parse(text)
    if ('profile' in expected) {
      expect(AppNavigator.startPersonalInfo2).toHaveBeenCalledWith(expected.profile)
      expect(Navigator.back).not.toHaveBeenCalled()
    } else if ('back' in expected) {
      expect(Navigator.back).toHaveBeenCalledWith(expected.back)
      expect(AppNavigator.startPersonalInfo2).not.toHaveBeenCalled()
    } else {
      // A failed scan leaves the page too, with no result for the caller.
      expect(Navigator.back).toHaveBeenCalledWith(undefined)
      expect(AppNavigator.startPersonalInfo2).not.toHaveBeenCalled()
      expect(snackbar.value).toMatchObject({ title: '扫描结果', message: '扫描失败，请重新扫描' })
    }
    if (!('failed' in expected)) expect(Overlay.isSnackbarOpen()).toBe(false)
  })

  it('should keep the page open on a group code and act only once on repeated reports', async () => {
    const scanner = await openScanner()
    // The group code does not use up the single action: 'first' still goes back, and what follows
    // it is ignored.
    scanner.vm._parse('io.corvanta.app/joinGroup/7')
    expect(Navigator.back).not.toHaveBeenCalled()
    scanner.vm._parse('first')
    scanner.vm._parse('second')
    scanner.vm._parse('io.corvanta.app/addFriend/15')
    expect(Navigator.back).toHaveBeenCalledTimes(1)
    expect(Navigator.back).toHaveBeenCalledWith('first')
    expect(AppNavigator.startPersonalInfo2).not.toHaveBeenCalled()
  })

  it('should say "没权限" when the camera is refused', async () => {
    // Must be in place before mounting; `NotAllowedError` is how browsers report a refused camera.
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
    })
    await openScanner()
    expect(snackbar.value?.title).toBe('没权限')
  })
})
