/*
 * Exercises the profile-completion step from its opening values to the stored user and the move to
 * the home screen. API, picker, scanner and home controller are mocked, while the registry and the
 * loading view are real and must be cleaned up after each case. The mocked persistence reads and
 * writes the shared `stored` variable, so a case can look at the saved certificate or take it
 * away. `open` builds the logic through the registry with the route arguments it is given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Config } from '@/common/Config'
import { LoginCertificate } from '@/models/LoginCertificate'
import type { RouteArguments } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { LoadingView } from '@/widgets/LoadingView'

/**
 * Read anew on every `getLoginCertificate` call, so setting it to null in the middle of a case
 * takes effect at once.
 */
let stored: LoginCertificate | null = null

vi.mock('@/utils/DataPersistence', () => ({
  DataPersistence: {
    getLoginCertificate: () => stored,
    putLoginCertificate: async (certificate: LoginCertificate) => void (stored = certificate),
  },
}))
vi.mock('@/common/Apis', () => ({ Apis: { updateUser: vi.fn(), uploadImage: vi.fn() } }))
vi.mock('@/platform/device/imagePicker', () => ({ pickImage: vi.fn() }))
vi.mock('@/routes/AppNavigator', () => ({ AppNavigator: { startScanQrcode: vi.fn() } }))
vi.mock('@/core/controller/IMController', async () => {
  // Imported inside the factory because `vi.mock` is hoisted above the file's static imports.
  const { Controller } = await import('@/platform/state/Controller')
  return { IMController: class IMController extends Controller { toMainPage = vi.fn(async () => {}) } }
})

const { Apis } = await import('@/common/Apis')
const { pickImage } = await import('@/platform/device/imagePicker')
const { AppNavigator } = await import('@/routes/AppNavigator')
const { IMController } = await import('@/core/controller/IMController')
const { PersonalInfoLogic } = await import('./PersonalInfoLogic')

const DEFAULT_AVATAR = `${Config.serverUrl}/app/img/defaultAvatar.jpg`

function open(args?: RouteArguments): InstanceType<typeof PersonalInfoLogic> {
  // The logic reads its arguments in `onInit`, so they are supplied with the registration and not
  // set after `find` has returned.
  Registry.withOwner(1, args, () => Registry.lazyPut(PersonalInfoLogic, () => new PersonalInfoLogic()))
  return Registry.find(PersonalInfoLogic)
}

beforeEach(() => {
  vi.clearAllMocks()
  stored = new LoginCertificate({ id: 15, name: '13812345678' }, '15', 'api-token', 'im-token')
  // Must be registered before any `open`: the logic looks up `IMController` in a field
  // initializer, so it is needed during construction.
  Registry.put(new IMController(), { permanent: true })
  vi.mocked(Apis.updateUser).mockResolvedValue({ id: 15, name: '小科' })
})

afterEach(async () => {
  // Dropping the instances makes the next `open` build a new logic, and dismissing the shared
  // loading view keeps a spinner from leaking into the next case.
  Registry.reset()
  await LoadingView.singleton.dismiss()
})

describe('PersonalInfoLogic', () => {
  // The mobile 13812345678 gives "138" + "78" = "13878", five characters and so within the limits
  // of 3 to 15. An empty avatar is still a string: it replaces the default picture and blocks the
  // commit, whereas a missing one keeps the default.
  it.each([
    ['no record (a push)', undefined, '', DEFAULT_AVATAR, false],
    ['an eleven-digit mobile', { useInfo: { mobile: '13812345678' } }, '13878', DEFAULT_AVATAR, true],
    ['a name and an empty avatar', { useInfo: { name: '李雷同学', avatar: '' } }, '李雷同学', '', false],
    ['a name without an avatar', { useInfo: { name: '李雷同学' } }, '李雷同学', DEFAULT_AVATAR, true],
  ])('should start from %s', (_case, args, nickname, avatar, canCommit) => {
    const logic = open(args)
    expect(logic.nickNameController.value).toBe(nickname)
    expect(logic.avatarUrl.value).toBe(avatar)
    expect(logic.canCommit.value).toBe(canCommit)
    expect(logic.hasNickName.value).toBe(nickname !== '')
  })

  // Lengths 2, 3, 15 and 16 sit on both sides of each limit, and "科凡塔" counts as 3. The avatar is
  // the default throughout, so the nickname alone decides.
  it.each([
    ['ab', false],
    ['abc', true],
    ['科凡塔', true],
    ['a'.repeat(15), true],
    ['a'.repeat(16), false],
  ])('should enable "确 定" for the nickname %j: %s', (nickname, enabled) => {
    const logic = open()
    logic.nickNameController.value = nickname
    expect(logic.canCommit.value).toBe(enabled)
  })

  it('should send "1" and the default avatar without a choice or an upload, then store the user and open home', async () => {
    const logic = open({ useInfo: { mobile: '13812345678' } })
    logic.commit()
    // `commit` returns before its request is done, so the pending promises are flushed before
    // anything is checked.
    await flushPromises()
    expect(Apis.updateUser).toHaveBeenCalledWith({
      name: '13878',
      sex: '1',
      inviterCode: '',
      avatarImageId: null,
      weixinAvatar: DEFAULT_AVATAR,
    })
    // The stored user is the server's answer, "小科", not the nickname that was sent.
    expect(stored?.user).toEqual({ id: 15, name: '小科' })
    expect(Registry.find(IMController).toMainPage).toHaveBeenCalledWith()
  })

  it('should send the uploaded picture and stay when no certificate is stored', async () => {
    // The file needs some bytes, because `uploadAvatar` drops one of size 0 before any request.
    vi.mocked(pickImage).mockResolvedValue(new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }))
    vi.mocked(Apis.uploadImage).mockResolvedValue({ id: 7, path: 'http://127.0.0.1/uploads/a.png' })
    const logic = open({ useInfo: { name: '李雷同学', avatar: '' } })
    await logic.uploadAvatar()
    expect(Apis.uploadImage).toHaveBeenCalledWith(expect.any(File), { type: 'avatar' })
    expect(logic.avatarUrl.value).toBe('http://127.0.0.1/uploads/a.png')
    // The case opened with an empty avatar, which blocks the commit; the uploaded path is what
    // enables it.
    expect(logic.canCommit.value).toBe(true)

    // The certificate is checked after the update, so the request still goes out, but nothing is
    // kept and home is not opened. The numeric id 7 is sent as the text '7'.
    stored = null
    logic.commit()
    await flushPromises()
    expect(Apis.updateUser).toHaveBeenCalledWith(
      expect.objectContaining({ avatarImageId: '7', weixinAvatar: 'http://127.0.0.1/uploads/a.png' }),
    )
    expect(Registry.find(IMController).toMainPage).not.toHaveBeenCalled()
  })

  // The first round ends at the picker and the second at the null answer, so there is one upload
  // call and the default picture remains.
  it('should change nothing when the picker or the upload gives nothing', async () => {
    const logic = open()
    vi.mocked(pickImage).mockResolvedValueOnce(undefined)
    await logic.uploadAvatar()
    vi.mocked(pickImage).mockResolvedValueOnce(new File([new Uint8Array([1])], 'a.png'))
    vi.mocked(Apis.uploadImage).mockResolvedValueOnce(null)
    await logic.uploadAvatar()
    expect(Apis.uploadImage).toHaveBeenCalledTimes(1)
    expect(logic.avatarUrl.value).toBe(DEFAULT_AVATAR)
  })

  it('should stay with its input when the update fails', async () => {
    // Replaces the success set up in `beforeEach`, which puts it back for the next case.
    vi.mocked(Apis.updateUser).mockRejectedValue(new Error('昵称不能超过16个字符'))
    const logic = open({ useInfo: { mobile: '13812345678' } })
    logic.commit()
    await flushPromises()
    expect(stored?.user).toEqual({ id: 15, name: '13812345678' })
    expect(Registry.find(IMController).toMainPage).not.toHaveBeenCalled()
    // `_commit` catches the error itself, so the wrapped work ends normally and the spinner
    // closes.
    expect(LoadingView.singleton.isShowing).toBe(false)
  })

  // Leaving the scanner gives undefined, and only a non-empty string replaces the code.
  it('should take a scanned inviter code and keep the old one when the scanner is left', async () => {
    const logic = open()
    logic.inviterCodeController.value = 'OLD'
    vi.mocked(AppNavigator.startScanQrcode).mockResolvedValueOnce(undefined)
    await logic.onScan()
    expect(logic.inviterCodeController.value).toBe('OLD')
    vi.mocked(AppNavigator.startScanQrcode).mockResolvedValueOnce('K7Q2')
    await logic.onScan()
    expect(logic.inviterCodeController.value).toBe('K7Q2')
  })
})
