import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const state = { marker: '', route: '/recharge' }
const calls: string[] = []
// The mocks read `state` and `calls` when called, so a test can change the marker or route after
// the module has loaded.
vi.mock('@/utils/DataPersistence', () => ({ DataPersistence: { getCurrentPage: () => state.marker } }))
vi.mock('@/platform/router/Navigator', () => ({
  Navigator: {
    get currentRoute() {
      return state.route
    },
    back: () => void calls.push('back'),
  },
}))
vi.mock('@/widgets/IMWidget', () => ({ IMWidget: { showToast: (text: string) => void calls.push(`toast ${text}`) } }))

const { routeWechatResponse, RECHARGE_CLOSE_DELAY_MS } = await import('./wechatPayResult')
const { applyPaymentWaiter } = await import('@/pages/payment/OrderPayment')

beforeEach(() => {
  vi.useFakeTimers()
  calls.length = 0
})
afterEach(() => vi.useRealTimers())

describe('routeWechatResponse', () => {
  it.each([
    ['a recharge success closes the recharge a second later', 'recharge', 0, '/recharge', ['toast 支付成功', 'back']],
    ['a success after the recharge was left closes nothing', 'recharge', 0, '/wallet', ['toast 支付成功']],
    ['a cancel shows its text whatever the marker', 'apply', -2, '/recharge', ['toast 支付取消']],
    ['a failure shows its text', 'recharge', -1, '/recharge', ['toast 支付失败']],
    ['another code does nothing', 'recharge', -3, '/recharge', []],
    ['a success with no marker does nothing', '', 0, '/recharge', []],
  ])('%s', (_name, marker, errCode, route, expected) => {
    Object.assign(state, { marker, route })
    routeWechatResponse({ kind: 'pay', errCode })
    // At 999 ms the screen must still be open; the next millisecond reaches the 1000 ms delay.
    vi.advanceTimersByTime(RECHARGE_CLOSE_DELAY_MS - 1)
    expect(calls.filter((c) => c === 'back')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(expected)
  })

  it('should leave a share response and one the call purchase took alone', () => {
    Object.assign(state, { marker: 'recharge', route: '/recharge' })
    routeWechatResponse({ kind: 'share', errCode: -2 })
    // A hook that returns true ends the routing first, so even a paid recharge shows no toast.
    routeWechatResponse({ kind: 'pay', errCode: 0 }, { takeCallPayment: () => true })
    vi.runAllTimers()
    expect(calls).toEqual([])
  })

  it.each([
    ['a paid deposit reaches the waiting application', 'apply', 0, true, ['deposit']],
    ['a cancelled one does not', 'apply', -2, true, ['toast 支付取消']],
    ['a paid deposit after the screen closed reaches nobody', 'apply', 0, false, []],
    ['a recharge success is not the application\'s', 'recharge', 0, true, ['toast 支付成功']],
  ])('%s', (_name, marker, errCode, waiting, expected) => {
    Object.assign(state, { marker, route: '/apply' })
    applyPaymentWaiter.current = waiting ? () => void calls.push('deposit') : null
    routeWechatResponse({ kind: 'pay', errCode })
    vi.runAllTimers()
    // Cleared before the assertion, so a failing case leaves no callback behind for the next one.
    applyPaymentWaiter.current = null
    expect(calls).toEqual(expected)
  })
})
