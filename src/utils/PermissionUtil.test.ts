/*
 * Checks how PermissionUtil turns the device's answers into true or false, a refusal dialog and a
 * visit to the settings. Each test fakes the answers with `answerWith` and spies on
 * `CustomDialog.show`, while the real `explainRefusal` hook runs between the two, so the whole way
 * from a status to a dialog title is covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { devicePermissions, type PermissionKind, type PermissionStatus } from '@/platform/device/permissions'
import { CustomDialog } from '@/widgets/CustomDialog'
import { explainRefusal } from '@/app/dialogHooks'
import { PermissionUtil, refusalText } from './PermissionUtil'

// The default hook answers false and shows nothing, so without this line the expected dialogs
// would not appear.
PermissionUtil.explainRefusal = explainRefusal

/**
 * A kind left out of `statuses` answers 'denied', so `answerWith({})` refuses everything.
 */
function answerWith(statuses: Partial<Record<PermissionKind, PermissionStatus>>): void {
  vi.spyOn(devicePermissions, 'request').mockImplementation(
    async (kinds) => new Map(kinds.map((kind) => [kind, statuses[kind] ?? 'denied'] as const)),
  )
}

afterEach(() => vi.restoreAllMocks())

describe('PermissionUtil', () => {
  it.each([
    ['both granted', { camera: 'granted', microphone: 'granted' }, undefined, true],
    ['microphone refused', { camera: 'granted', microphone: 'denied' }, '麦克风', false],
    ['both refused', { camera: 'permanentlyDenied', microphone: 'denied' }, '相机', false],
    ['camera refused', { camera: 'denied', microphone: 'granted' }, '相机', false],
  ] as const)('requestAudio with %s should name %j and answer %s', async (_name, statuses, missing, expected) => {
    answerWith(statuses)
    const dialog = vi.spyOn(CustomDialog, 'show').mockResolvedValue(false)
    await expect(PermissionUtil.requestAudio()).resolves.toBe(expected)
    // A refusal has to show exactly one dialog, and a full grant none. With both refused only '相机'
    // is named, because the camera is checked first.
    expect(dialog.mock.calls).toEqual(missing ? [[{ title: refusalText(missing) }]] : [])
  })

  it('should open the settings on "确定" and still answer false', async () => {
    answerWith({ camera: 'denied' })
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(true)
    const settings = vi.spyOn(devicePermissions, 'openAppSettings').mockResolvedValue(true)
    await expect(PermissionUtil.requestCamera()).resolves.toBe(false)
    expect(settings).toHaveBeenCalledOnce()
  })

  it('should ask storage for photos outside iOS but name "照片", and "本地" for files', async () => {
    answerWith({})
    // An undefined answer is not `true`, so the settings have to stay closed.
    const dialog = vi.spyOn(CustomDialog, 'show').mockResolvedValue(undefined)
    const settings = vi.spyOn(devicePermissions, 'openAppSettings')
    await PermissionUtil.requestPhoto()
    await PermissionUtil.requestStorage()
    expect(vi.mocked(devicePermissions.request).mock.calls).toEqual([[['storage']], [['storage']]])
    expect(dialog.mock.calls.map(([options]) => options.title)).toEqual([refusalText('照片'), refusalText('本地')])
    expect(settings).not.toHaveBeenCalled()
  })

  it('should neither call back nor show anything when storage is refused', async () => {
    answerWith({ storage: 'denied' })
    const dialog = vi.spyOn(CustomDialog, 'show')
    const onGranted = vi.fn()
    await PermissionUtil.storage(onGranted)
    expect(onGranted).not.toHaveBeenCalled()
    expect(dialog).not.toHaveBeenCalled()
  })
})
