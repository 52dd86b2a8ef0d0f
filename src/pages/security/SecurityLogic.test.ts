/*
 * Checks when the account screen reloads its user and when it copies the mobile number. The API,
 * navigation, clipboard and stored login are replaced by mocks, while the controller itself is
 * real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CustomDialog } from '@/widgets/CustomDialog'

const userInfo = vi.fn(async (): Promise<Record<string, unknown> | null> => ({ name: '新名字', mobile: '13800000001' }))
const startInfo = vi.fn((_info: unknown): Promise<unknown> | null => Promise.resolve(undefined))
const copy = vi.fn(async (_text: string) => {})
// Vitest moves vi.mock calls above the imports, so the factories wrap the mocks in arrow functions
// that read the constants only when called.
vi.mock('@/common/Apis', () => ({ Apis: { userInfo: () => userInfo() } }))
vi.mock('@/routes/AppNavigator', () => ({ AppNavigator: { startInfo: (info: unknown) => startInfo(info) } }))
vi.mock('@/utils/IMUtil', () => ({ IMUtil: { copy: (text: string) => copy(text) } }))
vi.mock('@/utils/DataPersistence', () => ({
  DataPersistence: { getLoginCertificate: () => ({ user: { name: '张伟', mobile: '13800000001' } }) },
}))

/**
 * Imported dynamically, after the constants above are initialised, so the module loads against the
 * mocks.
 */
const { SecurityLogic } = await import('./SecurityLogic')

describe('SecurityLogic', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['leaving the profile without saving reloads nothing', undefined, 0, '张伟'],
    ['a saved profile reloads the user', true, 1, '新名字'],
  ])('%s', async (_name, result, reloads, name) => {
    // Drops the calls of the previous row, since the reload count is checked exactly.
    userInfo.mockClear()
    startInfo.mockReturnValueOnce(Promise.resolve(result))
    const logic = new SecurityLogic()
    logic.onInit()
    await logic.toPersonDetail()
    expect(userInfo).toHaveBeenCalledTimes(reloads)
    expect(logic.user.value.name).toBe(name)
  })

  it.each([
    [true, ['13800000001']],
    [false, []],
  ])('copies the mobile only when the dialog answers %s', async (answer, copied) => {
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(answer)
    copy.mockClear()
    const logic = new SecurityLogic()
    logic.onInit()
    await logic.copyMobile()
    // Compares the whole list of copied texts, so a refused dialog must give an empty list and an
    // accepted one exactly one entry.
    expect(copy.mock.calls.map(([text]) => text)).toEqual(copied)
  })
})
