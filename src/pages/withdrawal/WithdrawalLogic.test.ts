/*
 * Runs the withdrawal form with persistence, API, navigation, toasts and spinner replaced, and
 * judges it by what it sends and by the ordered list of toasts and backs. The fakes share the
 * wallet fixture's calls and store, which are emptied before each case. Each form is opened
 * through onInit(), so the prefilled account and the fee request are part of every controller
 * case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, clearRecords, opened, store } from '@/pages/wallet/testing'

vi.mock('@/utils/DataPersistence', () => ({
  DataPersistence: {
    getAlipayCount: () => store.get('_alipayCount') ?? '',
    putAlipayCount: async (account: string) => void store.set('_alipayCount', account),
  },
}))
vi.mock('@/common/Apis', () => ({ Apis: { withdrawWare: vi.fn(async () => ({ fee: '0.00' })), withdraw: vi.fn() } }))
vi.mock('@/platform/router/Navigator', () => import('@/pages/wallet/testing').then((kit) => kit.recordedNavigator))
vi.mock('@/widgets/IMWidget', () => import('@/pages/wallet/testing').then((kit) => kit.recordedToasts))
vi.mock('@/widgets/LoadingView', () => import('@/pages/wallet/testing').then((kit) => kit.noSpinner))

/**
 * Imported once the mocks are registered, so the controller is wired to the fakes.
 */
const { Apis } = await import('@/common/Apis')
const { isWholeNumber, WithdrawalLogic } = await import('./WithdrawalLogic')

const open = (args: Record<string, unknown> = {}) => opened(new WithdrawalLogic(), args)

beforeEach(() => {
  // Clears recorded calls but keeps implementations: withdrawWare() goes on answering with a fee,
  // while call counts start from zero.
  vi.clearAllMocks()
  clearRecords()
})

describe('isWholeNumber', () => {
  // 9223372036854775807 is 2^63 - 1, the largest value accepted; one more is refused although it
  // is all digits. Exponents, decimal points and spaces fail the digit pattern before any range
  // check.
  it.each([
    ['007', true],
    ['150', true],
    ['-5', true],
    ['9223372036854775807', true],
    ['9223372036854775808', false],
    ['12.5', false],
    ['1e3', false],
    [' 5', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isWholeNumber(text)).toBe(expected)
  })
})

describe('WithdrawalLogic', () => {
  it('should show "0.00" without a money argument and prefill the remembered account', () => {
    store.set('_alipayCount', 'me@example.cn')
    const logic = open()
    expect([logic.money, logic.accountController.value]).toEqual(['0.00', 'me@example.cn'])
  })

  // The amount is checked before the account, so the empty account case needs a valid amount to
  // reach its own toast.
  it.each([
    ['an empty amount', '', 'a@b.cn', '请输入金额'],
    ['a decimal amount', '12.5', 'a@b.cn', '非法数字输入'],
    ['an empty account', '007', '', '请输入提现账号'],
  ])('should stop at %s, remembering the account first', async (_name, amount, account, toast) => {
    const logic = open({ money: '356.80' })
    logic.moneyController.value = amount
    logic.accountController.value = account
    await logic.withdrawal()
    expect(calls).toEqual([`toast ${toast}`])
    // Even an empty account overwrites the remembered one, since saving comes ahead of the checks.
    expect(store.get('_alipayCount')).toBe(account)
    expect(Apis.withdraw).not.toHaveBeenCalled()
  })

  it('should send the amount as typed with the Alipay way, then close with true', async () => {
    vi.mocked(Apis.withdraw).mockResolvedValue({})
    const logic = open()
    logic.moneyController.value = '007'
    logic.accountController.value = 'a@b.cn'
    await logic.withdrawal()
    // The amount travels as the typed text, "007" and not 7; the last argument is Alipay's index 1
    // plus 1.
    expect(Apis.withdraw).toHaveBeenCalledWith('a@b.cn', '007', 2)
    expect(calls).toEqual(['toast 提现成功', 'back true'])
  })

  it('should send one request for a second press while the first is out', async () => {
    // Does nothing until withdraw() is called and puts the real resolver here, so the request must
    // already be out when answer({}) runs; otherwise the presses would never finish.
    let answer: (value: Record<string, unknown>) => void = () => {}
    vi.mocked(Apis.withdraw).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const logic = open()
    logic.moneyController.value = '100'
    logic.accountController.value = 'a@b.cn'
    const first = logic.withdrawal()
    const second = logic.withdrawal()
    expect(logic.isSending.value).toBe(true)
    answer({})
    await Promise.all([first, second])
    expect(Apis.withdraw).toHaveBeenCalledTimes(1)
    expect(logic.isSending.value).toBe(false)
  })

  it('should keep the form open after a refusal', async () => {
    vi.mocked(Apis.withdraw).mockRejectedValue(new Error('可提现金额不足'))
    const logic = open()
    logic.moneyController.value = '100'
    logic.accountController.value = 'a@b.cn'
    await logic.withdrawal()
    // The controller only logs the refusal: no toast of its own and no back, so the typed amount
    // is still there for another try.
    expect(calls).toEqual([])
    expect(logic.moneyController.value).toBe('100')
  })

  it('should keep Alipay selected when WeChat is tapped', () => {
    const logic = open()
    // Tapping index 0 only raises the toast; payWayIndex is not written and keeps its initial 1.
    logic.changePayWay(0)
    expect(calls).toEqual(['toast 暂不支持微信提现方式'])
    expect(logic.payWayIndex.value).toBe(1)
  })
})
