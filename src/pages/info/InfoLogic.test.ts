/*
 * Drives the personal information form without a page: a user map goes in through the controller's
 * arguments, commit() runs, and the options that reach the mocked updateUser are compared with
 * what should be sent. The spinner, navigation and toast are replaced by spies, so each outcome
 * shows up as a call or as its absence. The cases cover ordinary users, providers, refused input
 * and a failed save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { Navigator } from '@/platform/router/Navigator'

const updateUser = vi.fn(async (_options: Record<string, unknown>) => ({}))
// The arrow reads updateUser only when called. Vitest hoists vi.mock above the const, so naming it
// directly in the factory could touch it before it is initialised.
vi.mock('@/common/Apis', () => ({ Apis: { updateUser: (options: Record<string, unknown>) => updateUser(options) } }))

const { InfoLogic } = await import('./InfoLogic')

/**
 * The arguments have to be set before onInit, which reads them once to fill the fields.
 */
function logicFor(info: Record<string, unknown>) {
  const logic = new InfoLogic()
  logic.arguments = { info }
  logic.onInit()
  return logic
}

const user = { is_teacher: 0, name: '张伟', mobile: '13800000001', sex: 1, address: '北京' }
const provider = {
  ...user,
  is_teacher: 1,
  memo: '数学老师',
  teacher: { professional: { name: '教师' }, property: { name: '北京大学' }, video_url: { cover_url: 'c', play_url: 'p', video_id: 'v9' } },
}

describe('InfoLogic', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['an ordinary user sends no memo or video', user, { name: '张伟', real_name: '', address: '北京', sex: '1' }],
    ['a provider sends the memo and the video id back', provider, { name: '张伟', real_name: '', address: '北京', sex: '1', memo: '数学老师', video_url: 'v9' }],
    [
      'a provider without a video sends no video',
      { ...provider, teacher: { ...provider.teacher, video_url: '' } },
      { name: '张伟', real_name: '', address: '北京', sex: '1', memo: '数学老师' },
    ],
    ['a sex outside 0..2 saves as unknown', { ...user, sex: 7 }, { name: '张伟', real_name: '', address: '北京', sex: '0' }],
  ])('%s', async (_name, info, sent) => {
    vi.spyOn(LoadingView, 'wrap').mockImplementation((run) => Promise.resolve(run()))
    const back = vi.spyOn(Navigator, 'back').mockImplementation(() => {})
    // Drops calls from earlier rows, so that calls[0] below belongs to this commit.
    updateUser.mockClear()
    await logicFor(info).commit()
    const [options] = updateUser.mock.calls[0]!
    // Undefined options are dropped, leaving just what the call carries. No row picks a picture,
    // so avatar_image_id never appears.
    const body = Object.fromEntries(
      Object.entries({
        name: options.name, real_name: options.realName, address: options.address, sex: options.sex,
        avatar_image_id: options.avatarImageId, memo: options.memo, video_url: options.videoUrl,
      }).filter(([, value]) => value !== undefined),
    )
    expect(body).toEqual(sent)
    expect(back).toHaveBeenCalledWith(true)
  })

  it('shows the school, else the category, and 未知 for an unknown sex', () => {
    // The provider has no school, so the property name fills that field; 9 is outside the options,
    // falls back to index 0 and reads 未知.
    const logic = logicFor({ ...provider, sex: 9 })
    expect([logic.schoolController.value, logic.professionController.value, logic.sexController.value]).toEqual(['北京大学', '教师', '未知'])
  })

  it.each([
    ['nickname', { ...user, name: '' }, '请输入昵称'],
    ['mobile', { ...user, mobile: '' }, '请输入手机'],
  ])('refuses an empty %s without a request', async (_name, info, text) => {
    const toast = vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
    updateUser.mockClear()
    await logicFor(info).commit()
    expect(toast).toHaveBeenCalledWith(text)
    expect(updateUser).not.toHaveBeenCalled()
  })

  it('keeps the screen open when the save fails', async () => {
    vi.spyOn(LoadingView, 'wrap').mockImplementation((run) => Promise.resolve(run()))
    const back = vi.spyOn(Navigator, 'back').mockImplementation(() => {})
    // Two blanks are not the empty string, so the name passes the local check and the refusal
    // comes from the request itself.
    updateUser.mockRejectedValueOnce(new Error('昵称不能为空'))
    await logicFor({ ...user, name: '  ' }).commit()
    expect(back).not.toHaveBeenCalled()
  })
})
