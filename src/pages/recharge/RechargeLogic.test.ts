import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PayWay } from '@/models/PayWay'

const store = new Map<string, string>()
const calls: string[] = []
const nav = { route: '/recharge' }
vi.mock('@/utils/DataPersistence', () => ({
  DataPersistence: {
    getCurrentPage: () => store.get('currentPage') ?? '',
    putCurrentPage: async (page: string) => void store.set('currentPage', page),
  },
}))
vi.mock('@/common/Apis', () => ({ Apis: { recharge: vi.fn(), rechargeOrder: vi.fn(async () => 'order') } }))
vi.mock('@/platform/router/Navigator', () => ({
  Navigator: {
    get currentRoute() {
      return nav.route
    },
    back: () => void calls.push('back'),
  },
}))
vi.mock('@/pages/payment/OrderPayment', async (original) => ({
  ...(await original<typeof import('@/pages/payment/OrderPayment')>()),
  launchWechatPay: vi.fn(async () => void calls.push('wechat')),
  launchAlipay: vi.fn(async (_order: unknown, onPaid: () => Promise<void>) => onPaid()),
}))
vi.mock('@/widgets/IMWidget', () => ({ IMWidget: { showToast: (text: string) => void calls.push(`toast ${text}`) } }))
vi.mock('@/widgets/LoadingView', () => ({ LoadingView: { wrap: (run: () => unknown) => run() } }))

const { Apis } = await import('@/common/Apis')
const { ALIPAY_CLOSE_DELAY_MS, RechargeLogic } = await import('./RechargeLogic')

const PACKAGES = [
  { id: 7, money: 30, gift_money: 5, is_first: 1 },
  { id: 8, money: 100, gift_money: 10, is_first: 0 },
  { id: 9, money: 500, gift_money: 80, is_first: 0 },
]

async function open(list: unknown) {
  if (list instanceof Error) vi.mocked(Apis.recharge).mockRejectedValue(list)
  else vi.mocked(Apis.recharge).mockResolvedValue(list === undefined ? {} : { list })
  const logic = new RechargeLogic()
  logic.onInit()
  await logic._getData()
  return logic
}

beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
  calls.length = 0
  nav.route = '/recharge'
})
afterEach(() => vi.useRealTimers())

describe('RechargeLogic', () => {
  it.each([
    ['three packages', PACKAGES, 4, false],
    ['no package', [], 1, true],
    ['a failed request', new Error('网络出错'), 0, false],
    ['an answer without a list', undefined, 0, false],
  ])('should show the tiles of %s', async (_name, list, tiles, custom) => {
    const logic = await open(list)
    expect([logic.rechargeList.value.length, logic.selectIndex.value, logic.isCustom.value]).toEqual([tiles, 0, custom])
    expect(logic.isLoading.value).toBe(false)
  })

  it.each([
    ['a package', PACKAGES, 1, '', ['', PayWay.WECHAT, '8']],
    ['a typed amount with two points', PACKAGES, 3, '1.2.3', ['1.2.3', PayWay.WECHAT, 0]],
    ['the custom tile alone', [], 0, '50', ['50', PayWay.WECHAT, 0]],
  ])('should order %s as typed', async (_name, list, index, money, expected) => {
    const logic = await open(list)
    logic.selectActivity(index)
    logic.money.value = money
    await logic.rechargeAPI(expected[1] as PayWay)
    expect(vi.mocked(Apis.rechargeOrder).mock.calls).toEqual([expected])
  })

  it('should make one order for a second tap while the first is being made', async () => {
    const logic = await open(PACKAGES)
    let answer: (value: string) => void = () => {}
    vi.mocked(Apis.rechargeOrder).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const first = logic.rechargeAPI(PayWay.WECHAT)
    const second = logic.rechargeAPI(PayWay.ALIPAY)
    expect(logic.isPaying.value).toBe(true)
    answer('order')
    await Promise.all([first, second])
    expect(Apis.rechargeOrder).toHaveBeenCalledTimes(1)
    expect(calls).toEqual(['wechat'])
  })

  it.each([
    ['an empty custom amount asks for one', [], ['toast 请输入金额']],
    ['packages that did not load order nothing, silently', new Error('x'), []],
  ])('%s', async (_name, list, expected) => {
    const logic = await open(list)
    await logic.rechargeAPI(PayWay.WECHAT)
    expect(Apis.rechargeOrder).not.toHaveBeenCalled()
    expect(calls).toEqual(expected)
  })

  it('should keep a typed amount but order the package once a package is chosen again', async () => {
    const logic = await open(PACKAGES)
    logic.selectActivity(3)
    logic.money.value = '12'
    logic.selectActivity(0)
    await logic.rechargeAPI(PayWay.WECHAT)
    expect(vi.mocked(Apis.rechargeOrder).mock.calls).toEqual([['', PayWay.WECHAT, '7']])
    expect(logic.money.value).toBe('12')
  })

  it.each([
    ['closes the recharge two seconds after "支付成功"', '/recharge', ['toast 支付成功', 'back']],
    ['closes nothing once the user is elsewhere', '/wallet', ['toast 支付成功']],
  ])('an Alipay success %s', async (_name, route, expected) => {
    vi.useFakeTimers()
    const logic = await open(PACKAGES)
    const paying = logic.rechargeAPI(PayWay.ALIPAY)
    await vi.advanceTimersByTimeAsync(ALIPAY_CLOSE_DELAY_MS - 1)
    expect(calls).toEqual(['toast 支付成功'])
    nav.route = route
    await vi.advanceTimersByTimeAsync(1)
    await paying
    expect(calls).toEqual(expected)
  })

  it('should mark the recharge as the payer while open and clear only its own marker on close', async () => {
    const logic = await open(PACKAGES)
    expect(store.get('currentPage')).toBe('recharge')
    logic.onClose()
    expect(store.get('currentPage')).toBe('')
    store.set('currentPage', 'apply')
    logic.onClose()
    expect(store.get('currentPage')).toBe('apply')
  })
})
