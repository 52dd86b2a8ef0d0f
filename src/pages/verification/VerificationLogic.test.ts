/*
 * Runs VerificationLogic with a stubbed server and checks the card, the form checks and where a
 * verification leads. Toasts and navigation are recorded as strings in the one shared `calls`
 * list, so a single comparison proves both what happened and in which order. The stored
 * certificate supplies the user the logic starts from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, clearRecords, opened, store } from '@/pages/wallet/testing'

// The factory imports the kit itself because vi.mock is hoisted above the static imports.
vi.mock('@/utils/DataPersistence', () => import('@/pages/wallet/testing').then((kit) => kit.certificatePersistence))
vi.mock('@/common/Apis', () => ({ Apis: { userInfo: vi.fn(), verified: vi.fn() } }))
vi.mock('@/routes/AppNavigator', () => ({
  AppNavigator: {
    // The recorded text carries the arguments too, as in "apply TEACHER true".
    startApply: (from: string, redirect: boolean) => void calls.push(`apply ${from} ${redirect}`),
    startWithdrawa: async (money: string, redirect: boolean) => void calls.push(`withdrawa ${money} ${redirect}`),
    startEnterpriseApply: (redirect: boolean) => void calls.push(`enterpriseApply ${redirect}`),
  },
}))
vi.mock('@/platform/router/Navigator', () => import('@/pages/wallet/testing').then((kit) => kit.recordedNavigator))
vi.mock('@/widgets/IMWidget', () => import('@/pages/wallet/testing').then((kit) => kit.recordedToasts))
vi.mock('@/widgets/LoadingView', () => import('@/pages/wallet/testing').then((kit) => kit.noSpinner))

const { Apis } = await import('@/common/Apis')
const { VerificationLogic } = await import('./VerificationLogic')

const open = (args: Record<string, unknown>) => opened(new VerificationLogic(), args)

beforeEach(() => {
  vi.clearAllMocks()
  clearRecords()
  store.set('certificate', { user: { id: 2, is_verified: 0 } })
  // With no user from the server, `getMineData` changes nothing, so the stored certificate alone
  // decides the card.
  vi.mocked(Apis.userInfo).mockResolvedValue(null)
})

describe('VerificationLogic', () => {
  // The number 1 and the string '1' both count as verified; 2 and a missing value do not.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('should show the verified card only for the value 1 (%s)', (value, verified) => {
    store.set('certificate', { user: { is_verified: value } })
    expect(open({ toPage: '' }).isVerified.value).toBe(verified)
  })

  // The middle row leaves both fields empty and still expects one toast, the one for the name.
  it.each([
    ['', '1101', '请输入姓名'],
    ['', '', '请输入姓名'],
    ['王小明', '', '请输入身份证号码'],
  ])('should check the name before the number (%s / %s)', async (name, idCard, toast) => {
    const logic = open({ toPage: '' })
    logic.nameController.value = name
    logic.idCardController.value = idCard
    await logic.commit()
    expect(calls).toEqual([`toast ${toast}`])
    expect(Apis.verified).not.toHaveBeenCalled()
  })

  it.each([
    ['', 'back true'],
    ['/teacherApply', 'apply TEACHER true'],
    ['/apply', 'apply FREEUSER true'],
    ['/withdrawa', 'withdrawa 12.00 true'],
    ['/enterpriseApply', 'enterpriseApply true'],
  ])('should continue to "%s" after the reloaded user is stored', async (toPage, next) => {
    vi.mocked(Apis.verified).mockResolvedValue({ is_verified: 1 })
    const logic = open({ toPage, money: '12.00' })
    // The reload inside `commit` reads this answer, and the last expectation finds it in the
    // stored certificate.
    vi.mocked(Apis.userInfo).mockResolvedValue({ id: 2, is_verified: 1 })
    logic.nameController.value = '王小明'
    logic.idCardController.value = ' 11010119900307002X'
    await logic.commit()
    // Sent as typed, space included: the server judges the number.
    expect(Apis.verified).toHaveBeenCalledWith(' 11010119900307002X', '王小明')
    // The toast comes before the continuation. The money shows up only in the withdrawal row,
    // though each row passes it.
    expect(calls).toEqual(['toast 认证成功', next])
    expect((store.get('certificate') as { user: unknown }).user).toEqual({ id: 2, is_verified: 1 })
  })

  it('should stay, showing the card, for an unknown key and keep the form after a refusal', async () => {
    const logic = open({ toPage: '/elsewhere' })
    logic.nameController.value = '王小明'
    logic.idCardController.value = '1'
    // Rejects the first attempt only. `commit` swallows the error and the stub shows no message,
    // so `calls` stays empty.
    vi.mocked(Apis.verified).mockRejectedValueOnce(new Error('身份证号码不正确'))
    await logic.commit()
    expect([calls, logic.nameController.value]).toEqual([[], '王小明'])
    vi.mocked(Apis.verified).mockResolvedValue({})
    vi.mocked(Apis.userInfo).mockResolvedValue({ is_verified: 1 })
    // The second run also proves that a refusal releases the guard around `commit`.
    await logic.commit()
    // An unknown key has no continuation, so nothing follows the toast.
    expect(calls).toEqual(['toast 认证成功'])
    expect(logic.isVerified.value).toBe(true)
  })
})
