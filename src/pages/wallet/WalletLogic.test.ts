import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, clearRecords, store } from './testing'

vi.mock('@/utils/DataPersistence', () => import('./testing').then((kit) => kit.certificatePersistence))
vi.mock('@/common/Apis', () => ({ Apis: { userInfo: vi.fn(), articleDetail: vi.fn() } }))
vi.mock('@/routes/AppNavigator', () => ({
  AppNavigator: {
    startVerify: async (toPage: string, money: string) => void calls.push(`verify ${toPage} ${money}`),
    startWithdrawa: async (money: string) => void calls.push(`withdrawa ${money}`),
    startRecharge: async () => void calls.push('recharge'),
  },
}))
vi.mock('@/widgets/CustomTipDialog', async (original) => ({
  ...(await original<typeof import('@/widgets/CustomTipDialog')>()),
  CustomTipDialog: { show: vi.fn(async () => void calls.push('ruleDialog')) },
}))

const { Apis } = await import('@/common/Apis')
const { RULE_DIALOG_DELAY_MS, WalletLogic } = await import('./WalletLogic')
const { SignedInUser } = await import('@/core/controller/SignedInUser')

const STORED = { balance: '200.00', income_balance: '0.00', recharge_balance: '', is_verified: 1 }

beforeEach(() => {
  vi.clearAllMocks()
  clearRecords()
  SignedInUser.drop()
  store.set('certificate', { user: STORED })
})
afterEach(() => vi.useRealTimers())

describe('WalletLogic', () => {
  it('should show the stored balances at once, then the server\'s, and store those', async () => {
    let answer: (user: Record<string, unknown>) => void = () => {}
    vi.mocked(Apis.userInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const logic = new WalletLogic()
    const loading = logic.getData()
    expect([logic.balance.value, logic.rechargeBalance.value, logic.videoRevenue.value]).toEqual(['200.00', '', '--'])
    const fresh = { balance: 235.5, income_balance: '1.00', is_verified: 1 }
    answer(fresh)
    await loading
    expect([logic.balance.value, logic.incomeBalance.value]).toEqual(['235.5', '1.00'])
    expect((store.get('certificate') as { user: unknown }).user).toBe(fresh)
  })

  it.each([
    ['before the server has answered', null, 'verify /withdrawa 0.00'],
    ['for an unverified user', { income_balance: '0.00', is_verified: 0 }, 'verify /withdrawa 0.00'],
    ['for a verified user', { income_balance: '5.00', is_verified: 1 }, 'withdrawa 5.00'],
  ])('should open the right screen %s', async (_name, fresh, expected) => {
    vi.mocked(Apis.userInfo).mockResolvedValue(fresh)
    const logic = new WalletLogic()
    await logic.getData()
    logic.toWithDraw()
    expect(calls).toEqual([expected])
  })

  it.each([
    ['opens half a second after the rule arrives', { content: '<p>规则</p>' }, ['ruleDialog']],
    ['stays shut for an empty rule', { content: '' }, []],
    ['stays shut when the rule fails', new Error('网络出错'), []],
  ])('the income rule %s', async (_name, answer, expected) => {
    vi.useFakeTimers()
    if (answer instanceof Error) vi.mocked(Apis.articleDetail).mockRejectedValue(answer)
    else vi.mocked(Apis.articleDetail).mockResolvedValue(answer)
    const logic = new WalletLogic()
    await logic.getIntroduce()
    await vi.advanceTimersByTimeAsync(RULE_DIALOG_DELAY_MS - 1)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual(expected)
  })

  it('should reload the balances whenever the recharge screen is left', async () => {
    vi.mocked(Apis.userInfo).mockResolvedValue({ balance: '1.00' })
    const logic = new WalletLogic()
    await logic.toRecharge()
    expect([calls, logic.balance.value]).toEqual([['recharge'], '1.00'])
  })
})
