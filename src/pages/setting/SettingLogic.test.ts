/*
 * Exercises the call-time window, the loading of the user's times and the logout of SettingLogic,
 * with the API, the session end and the login navigation replaced by spies. The spies live at
 * module level and are shared by all cases, so calls are cleared wherever a case asserts that none
 * happened. Toasts and dialogs are stubbed per case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { IMWidget } from '@/widgets/IMWidget'
import { CustomDialog } from '@/widgets/CustomDialog'

const updateUser = vi.fn(async (_options: Record<string, unknown>) => ({}))
const userInfo = vi.fn(async (): Promise<Record<string, unknown> | null> => ({}))
const end = vi.fn(async () => {})
const startLogin = vi.fn(() => Promise.resolve(undefined))
// vi.mock is hoisted above the constants, so the factories wrap each spy in an arrow function that
// looks it up only when called.
vi.mock('@/common/Apis', () => ({ Apis: { updateUser: (o: Record<string, unknown>) => updateUser(o), userInfo: () => userInfo() } }))
vi.mock('@/core/controller/Session', () => ({ Session: { end: () => end() } }))
vi.mock('@/routes/AppNavigator', () => ({ AppNavigator: { startLogin: () => startLogin() } }))

const { SettingLogic, LOGOUT_FAILED_TEXT } = await import('./SettingLogic')

describe('SettingLogic', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    updateUser.mockClear()
  })

  // The end must be strictly later than the start: 10:29 to 10:30 is sent, 10:30 to 10:30 is
  // refused. An empty end passes, so a start can be saved first.
  it.each([
    // start, end, which changed, sent or the time emptied
    ['09:00', '', 'start', { startAt: '09:00', endAt: '' }],
    ['10:29', '10:30', 'end', { startAt: '10:29', endAt: '10:30' }],
    ['09:59', '10:00', 'end', { startAt: '09:59', endAt: '10:00' }],
    ['10:30', '10:30', 'end', 'end'],
    ['11:00', '10:00', 'end', 'end'],
    ['11:00', '10:00', 'start', 'start'],
  ] as const)('start %s and end %s (changing the %s)', async (start, finish, changed, expected) => {
    const toast = vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
    const logic = new SettingLogic()
    if (changed === 'end') {
      // The other time is set directly, so only the changed one goes through saveTime and its
      // check.
      logic.startTime.value = start
      logic.saveTime(finish, true)
    } else {
      logic.endTime.value = finish
      logic.saveTime(start)
    }
    await flushPromises()
    if (typeof expected === 'string') {
      expect(toast).toHaveBeenCalledWith('错误时间段，请重新输入')
      expect(updateUser).not.toHaveBeenCalled()
      // Only the time just changed is emptied: with start 11:00, saving the end 10:00 leaves
      // ['11:00', ''].
      expect([logic.startTime.value, logic.endTime.value]).toEqual(expected === 'end' ? [start, ''] : ['', finish])
    } else {
      expect(updateUser).toHaveBeenCalledWith(expected)
      expect(toast).toHaveBeenCalledWith('修改成功')
    }
  })

  // Without a start the loader returns before it reads the end, so a lone 22:00 yields two empty
  // times.
  it.each([
    ['both times', { start_at: '08:00', end_at: '22:00' }, ['08:00', '22:00']],
    ['no end', { start_at: '08:00' }, ['08:00', '']],
    ['no start', { end_at: '22:00' }, ['', '']],
  ])('loads %s from the user', async (_name, user, times) => {
    userInfo.mockResolvedValueOnce(user)
    const logic = new SettingLogic()
    await logic.getUserInfo()
    expect([logic.startTime.value, logic.endTime.value]).toEqual(times)
  })

  it('shows a fixed text, never the error, when logging out fails', async () => {
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(true)
    const toast = vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
    end.mockRejectedValueOnce(new Error('QuotaExceededError: secret detail'))
    // Cleared so that the assertion below counts only calls made by this logout.
    startLogin.mockClear()
    await new SettingLogic().logout()
    expect(toast).toHaveBeenCalledWith(LOGOUT_FAILED_TEXT)
    expect(startLogin).not.toHaveBeenCalled()
  })

  it('does nothing when the logout is cancelled', async () => {
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(false)
    end.mockClear()
    await new SettingLogic().logout()
    expect(end).not.toHaveBeenCalled()
  })
})
