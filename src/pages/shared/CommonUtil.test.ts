/*
 * Pins down the helpers for sizes, media types, times and cover paths with tables of edge values,
 * then drives the block flow through the real sheet and dialog. For that flow a router host is
 * mounted, since sheet and dialog render inside it, and the stored block list is replaced by an
 * in-memory array. Each flow case ends by closing toasts and resetting the overlay, so nothing
 * carries over into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import { Apis } from '@/common/Apis'
import { LoginCertificate } from '@/models/LoginCertificate'
import RouterHost from '@/platform/router/RouterHost.vue'
import { Overlay } from '@/platform/router/Overlay'
import { CommonUtil, coverPathOf } from './CommonUtil'
import { DataPersistence } from '@/utils/DataPersistence'

vi.mock('@/common/Apis', () => ({ Apis: { userInfo: vi.fn(), complaint: vi.fn() } }))

/**
 * A closed toast can stay in the document with display none, so only the shown ones are counted.
 */
function visibleToasts(): string[] {
  return [...document.body.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((element) => element.style.display !== 'none')
    .map((element) => element.textContent ?? '')
}

describe('CommonUtil.formatBytes', () => {
  // A unit changes only above its limit: 1024 stays in bytes and 1025 becomes 1.0 KB. One decimal
  // is kept up to 100.0 KB, then dropped, so 1048575 rounds to 1024 KB just before 1.0 MB.
  it.each([
    [0, '0 B'],
    [-5, '-5 B'],
    [1024, '1024 B'],
    [1025, '1.0 KB'],
    [102400, '100.0 KB'],
    [102401, '100 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1073741824, '1.0 GB'],
  ])('should write %d bytes as %s', (bytes, text) => {
    expect(CommonUtil.formatBytes(bytes)).toBe(text)
  })
})

describe('CommonUtil small readers', () => {
  // The extension is matched regardless of case, and a dot in a folder name does not count as one.
  it.each([
    ['dir/Photo.JPG', 'image/jpeg'],
    ['folder.v2/README', undefined],
    ['archive.zip', undefined],
    ['setup.in', 'text/plain'],
  ])('getMediaType(%j) should be %j', (name, type) => {
    expect(CommonUtil.getMediaType(name)).toBe(type)
  })

  // Times compare by value, not as text: 9:5 means 9:05 and comes before 09:06. Equal times fail,
  // while an empty side passes.
  it.each([
    ['8:30', '9:00', true],
    ['9:00', '9:00', false],
    ['9:10', '9:05', false],
    ['9:5', '09:06', true],
    ['', '9:00', true],
    ['9:00', '', true],
  ])('isBigTime(%j, %j) should be %s', (a, b, expected) => {
    expect(CommonUtil.isBigTime(a, b)).toBe(expected)
  })

  it.each([
    ['file:///storage/DCIM/cover.jpg', '/storage/DCIM/cover.jpg'],
    ['/data/file://cover.jpg', '/data/file://cover.jpg'],
    ['blob:http://127.0.0.1/4f1c', 'blob:http://127.0.0.1/4f1c'],
  ])('coverPathOf(%j) should be %j', async (saved, path) => {
    await expect(coverPathOf(saved)).resolves.toBe(path)
  })
})

describe('CommonUtil.showFeebBack', () => {
  let host: VueWrapper
  let shielded: string[]

  beforeEach(() => {
    host = mount(RouterHost)
    shielded = ['3']
    vi.spyOn(DataPersistence, 'getLoginCertificate').mockReturnValue(new LoginCertificate({ id: 7 }, 7, 'api', 'im'))
    // Reads and writes copy the array, so the code under test cannot change the stored list except
    // through putShieldVideo.
    vi.spyOn(DataPersistence, 'getShieldVideo').mockImplementation(() => [...shielded])
    vi.spyOn(DataPersistence, 'putShieldVideo').mockImplementation(async (_user, ids) => {
      shielded = [...ids]
    })
  })

  afterEach(() => {
    closeToast(true)
    Overlay.reset()
    host.unmount()
    vi.mocked(Apis.userInfo).mockReset()
  })

  // Taps through the sheet to the confirmation for work 12 by author 5. Each flush lets the next
  // layer render, or the block finish, before the following step looks for it.
  async function blockWork(onDone: () => void, confirm: boolean): Promise<void> {
    CommonUtil.showFeebBack(12, 5, onDone)
    await flushPromises()
    const row = host.findAll('.bottom-sheet__row').find((r) => r.text() === '屏蔽该作品')
    await row!.trigger('click')
    await flushPromises()
    expect(host.text()).toContain('屏蔽该作品后，我们将不会向您再推送该作品')
    await host.find(confirm ? '.custom-dialog__confirm' : '.custom-dialog__cancel').trigger('click')
    await flushPromises()
  }

  it('should still block and report "已屏蔽" when the user reload fails', async () => {
    vi.mocked(Apis.userInfo).mockRejectedValue(new Error('网络出错'))
    const onDone = vi.fn()
    await blockWork(onDone, true)
    // Expects exactly one toast: the failed reload is only logged, and the block goes on without
    // it.
    await vi.waitFor(() => expect(visibleToasts()).toEqual(['已屏蔽']))
    expect(Apis.userInfo).toHaveBeenCalledOnce()
    // The new id is appended to the stored '3' as text, under the user id 7 turned into '7'.
    expect(DataPersistence.putShieldVideo).toHaveBeenCalledWith('7', ['3', '12'])
    expect(onDone).toHaveBeenCalledOnce()
  })

  it('should change nothing when the confirmation is cancelled', async () => {
    const onDone = vi.fn()
    await blockWork(onDone, false)
    // The reload comes after the confirmation, so cancelling must not even request the user.
    expect(Apis.userInfo).not.toHaveBeenCalled()
    expect(DataPersistence.putShieldVideo).not.toHaveBeenCalled()
    expect(onDone).not.toHaveBeenCalled()
  })
})
