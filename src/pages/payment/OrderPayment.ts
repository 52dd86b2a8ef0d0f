import { wechatClient, type WechatPayRequest } from '@/platform/wechat/WechatClient'
import { alipayClient } from '@/platform/alipay/AlipayClient'
import { isApiMap } from '@/common/apis/apiSupport'
import { PayWay } from '@/models/PayWay'
import { Logger } from '@/platform/log/Logger'
import { IMWidget } from '@/widgets/IMWidget'

/** The stored marker naming the screen that waits for a WeChat result. */
export const PaymentMarker = { RECHARGE: 'recharge', APPLY: 'apply' } as const

/** The application screen that waits for a deposit paid by WeChat, while it lives. */
export const applyPaymentWaiter: { current: (() => void) | null } = { current: null }

export const PaymentText = {
  WECHAT_MISSING: '检测到您的手机没有安装微信应用,无法进行微信支付',
  ALIPAY_MISSING: '检测到您的手机没有安装支付宝应用,无法进行支付宝支付',
  PAID: '支付成功',
  CANCELLED: '支付取消',
  FAILED: '支付失败',
} as const

/** The characters an amount field accepts; the text is sent as typed, the server judges it. */
export function amountCharacters(text: string): string {
  return text.replace(/[^0-9.]/g, '')
}

/** "9000" is the only Alipay result that means paid. */
export const ALIPAY_PAID = '9000'

function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

/**
 * The SDK request from the server's pay-way-1 answer, or null when the answer cannot be one:
 * `timestamp` must be a text of decimal digits (a number or anything else launches nothing).
 */
export function wechatPayRequest(order: unknown): WechatPayRequest | null {
  if (!isApiMap(order)) return null
  const timestamp = order['timestamp']
  if (typeof timestamp !== 'string' || !/^\d{1,15}$/.test(timestamp)) return null
  return {
    appId: textOf(order['appid']),
    partnerId: textOf(order['partnerid']),
    prepayId: textOf(order['prepayid']),
    packageValue: 'Sign=WxPay',
    nonceStr: textOf(order['noncestr']),
    timeStamp: Number(timestamp),
    sign: textOf(order['sign']),
  }
}

/** Whether the pay way's app is there; a missing app is told to the user. */
export async function payAppInstalled(way: PayWay): Promise<boolean> {
  const wechat = way === PayWay.WECHAT
  if (await (wechat ? wechatClient : alipayClient).isInstalled()) return true
  IMWidget.showToast(wechat ? PaymentText.WECHAT_MISSING : PaymentText.ALIPAY_MISSING)
  return false
}

/**
 * Launches WeChat Pay and returns once it is asked (true) or could not be (false); the result
 * comes through the home screen's WeChat result router. `beforePay` runs right before the SDK is asked.
 */
export async function launchWechatPay(order: unknown, beforePay?: () => void): Promise<boolean> {
  if (!(await payAppInstalled(PayWay.WECHAT))) return false
  const request = wechatPayRequest(order)
  if (!request) {
    Logger.print('wechat pay: the order answer is not a pay request', { isError: true })
    return false
  }
  beforePay?.()
  await wechatClient.pay(request)
  return true
}

/**
 * Launches Alipay, waits for its result and runs `onPaid` for "9000", else shows the memo.
 * True only when it was paid.
 */
export async function launchAlipay(order: unknown, onPaid: () => Promise<void> | void): Promise<boolean> {
  if (!(await payAppInstalled(PayWay.ALIPAY))) return false
  if (typeof order !== 'string' || order === '') {
    Logger.print('alipay: the order answer is not an order string', { isError: true })
    return false
  }
  const result = await alipayClient.pay(order, { sandbox: false })
  if (result.resultStatus !== ALIPAY_PAID) {
    IMWidget.showToast(result.memo)
    return false
  }
  await onPaid()
  return true
}
