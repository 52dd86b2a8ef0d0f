/*
 * Checks how a server answer becomes a WeChat request and how the two launch functions behave
 * around the payment clients. Both clients and the toast are mocked. Toasts, WeChat payments and
 * the callbacks passed in append to one `calls` array, so a single comparison proves both what
 * happened and in which order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SAMPLE_PAY_REQUEST } from '@/platform/wechat/samplePayRequest'

const calls: string[] = []
vi.mock('@/platform/wechat/WechatClient', () => ({
  wechatClient: { isInstalled: vi.fn(), pay: vi.fn(async () => void calls.push('wechat.pay')) },
}))
vi.mock('@/platform/alipay/AlipayClient', () => ({ alipayClient: { isInstalled: vi.fn(), pay: vi.fn() } }))
vi.mock('@/widgets/IMWidget', () => ({ IMWidget: { showToast: vi.fn((text: string) => void calls.push(`toast ${text}`)) } }))

const { wechatClient } = await import('@/platform/wechat/WechatClient')
const { alipayClient } = await import('@/platform/alipay/AlipayClient')
const { launchAlipay, launchWechatPay, PaymentText, wechatPayRequest } = await import('./OrderPayment')

const ORDER = { appid: 'wx1', partnerid: 1650000001, prepayid: 'CE1', noncestr: 'n', timestamp: '1766700000', sign: 'S' }

beforeEach(() => {
  // Clearing drops recorded calls but not a resolved value set by a test, so `isInstalled` is set
  // back to true below.
  vi.clearAllMocks()
  // Emptied in place because the mocks push into this same array.
  calls.length = 0
  vi.mocked(wechatClient.isInstalled).mockResolvedValue(true)
  vi.mocked(alipayClient.isInstalled).mockResolvedValue(true)
})

describe('wechatPayRequest', () => {
  it('should build the request with the integer the digits denote and the fixed package', () => {
    expect(wechatPayRequest(ORDER)).toEqual(SAMPLE_PAY_REQUEST)
  })

  // The number 1766700000 is refused although its text form is accepted: the timestamp has to be
  // text made of digits only.
  it.each([
    ['a number', 1766700000],
    ['a signed text', '-1766700000'],
    ['a decimal', '17667.5'],
    ['no timestamp', undefined],
  ])('should give nothing for a timestamp that is %s', (_name, timestamp) => {
    expect(wechatPayRequest({ ...ORDER, timestamp })).toBeNull()
  })

  it('should give nothing for an answer that is not a map', () => {
    expect(wechatPayRequest('app_id=1&sign=x')).toBeNull()
  })
})

describe('launchWechatPay', () => {
  it('should tell a user without WeChat and never ask it to pay', async () => {
    vi.mocked(wechatClient.isInstalled).mockResolvedValue(false)
    await launchWechatPay(ORDER, () => calls.push('before'))
    expect(calls).toEqual([`toast ${PaymentText.WECHAT_MISSING}`])
  })

  // A numeric timestamp yields no request, so neither the caller's step nor a toast may appear.
  it('should launch nothing and say nothing for an answer it cannot read', async () => {
    await launchWechatPay({ ...ORDER, timestamp: 1 }, () => calls.push('before'))
    expect(calls).toEqual([])
  })

  it('should run the caller\'s step right before paying', async () => {
    await launchWechatPay(ORDER, () => calls.push('before'))
    expect(calls).toEqual(['before', 'wechat.pay'])
  })
})

describe('launchAlipay', () => {
  // Status 9000 must run the callback without a toast; 6001 must show the memo and leave the
  // callback alone.
  it.each([
    ['9000 runs the success action', { resultStatus: '9000', memo: '' }, ['paid']],
    ['another status shows the memo', { resultStatus: '6001', memo: '用户中途取消' }, ['toast 用户中途取消']],
  ])('%s', async (_name, result, expected) => {
    vi.mocked(alipayClient.pay).mockResolvedValue({ ...result, result: '' })
    await launchAlipay('app_id=1&sign=x', () => void calls.push('paid'))
    expect(calls).toEqual(expected)
    expect(alipayClient.pay).toHaveBeenCalledWith('app_id=1&sign=x', { sandbox: false })
  })

  it('should tell a user without Alipay and never pay', async () => {
    vi.mocked(alipayClient.isInstalled).mockResolvedValue(false)
    await launchAlipay('app_id=1', () => void calls.push('paid'))
    expect(calls).toEqual([`toast ${PaymentText.ALIPAY_MISSING}`])
    // Needs its own check, since the Alipay `pay` mock, unlike the WeChat one, leaves no entry in
    // `calls`.
    expect(alipayClient.pay).not.toHaveBeenCalled()
  })
})
