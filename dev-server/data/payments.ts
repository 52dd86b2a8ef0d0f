import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { db, onReset } from '../state'
import { moneyText } from './users'
import { timestamp } from './time'

/**
 * The stand-in's payment provider and the merchant's order book in one place. An order is made
 * by an area (recharge, deposit, call purchase) with the amount from its own records; the pay
 * pages let the user confirm it; only the provider's payment notice marks it paid, once, and
 * then the area's handler credits or unlocks what was bought.
 */

/** 1 WeChat Pay, 2 Alipay. */
export type PayWay = 1 | 2

export interface PayOrder {
  tradeNo: string
  userId: number
  way: PayWay
  /** What the user pays, in cents. */
  cents: number
  subject: string
  /** The area that made the order; its handler runs when the notice comes. */
  kind: string
  /** The area's own facts about what was bought. */
  detail: Record<string, unknown>
  status: 'unpaid' | 'paid'
  createdAt: string
  paidAt: string
}

/** One notice the provider sent to the merchant: the only thing that pays an order. */
export interface PaymentNotice {
  tradeNo: string
  way: PayWay
  cents: number
  at: string
}

interface PayTables {
  orders: Map<string, PayOrder>
  notices: PaymentNotice[]
  nextNo: number
}

function tables(): PayTables {
  return db.payments as PayTables
}

onReset(() => {
  db.payments = { orders: new Map(), notices: [], nextNo: 1 } satisfies PayTables
})

// Merchant identities and keys are settings. A key that is not configured is made up when the
// stand-in starts, so no key a reader of this code could know ever signs an order or a notice.
const setting = (name: string): string | undefined => {
  const value = process.env[name]
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined
}
const runKeys = { wechat: randomBytes(32).toString('hex'), alipay: randomBytes(32).toString('hex') }

export const payMerchant = {
  get wechatAppId(): string {
    return setting('STANDIN_WECHAT_APP_ID') ?? 'wx3f6c1a9e52b0d847'
  },
  get wechatPartnerId(): string {
    return setting('STANDIN_WECHAT_PARTNER_ID') ?? '1650000001'
  },
  get wechatKey(): string {
    return setting('STANDIN_WECHAT_PAY_KEY') ?? runKeys.wechat
  },
  get alipayAppId(): string {
    return setting('STANDIN_ALIPAY_APP_ID') ?? '2021000000000001'
  },
  get alipayKey(): string {
    return setting('STANDIN_ALIPAY_KEY') ?? runKeys.alipay
  },
}

/** Called with the order once its notice has come; registered by each area that sells. */
const paidHandlers = new Map<string, (order: PayOrder) => void>()

export function onOrderPaid(kind: string, handler: (order: PayOrder) => void): void {
  paidHandlers.set(kind, handler)
}

export function createPayOrder(fields: Pick<PayOrder, 'userId' | 'way' | 'cents' | 'subject' | 'kind' | 'detail'>): PayOrder {
  const t = tables()
  const tradeNo = `CE${Date.now()}${String(t.nextNo++).padStart(6, '0')}`
  const order: PayOrder = { ...fields, tradeNo, status: 'unpaid', createdAt: timestamp(), paidAt: '' }
  t.orders.set(tradeNo, order)
  return order
}

export function findPayOrder(tradeNo: string): PayOrder | undefined {
  return tables().orders.get(tradeNo)
}

export function paymentNotices(): readonly PaymentNotice[] {
  return tables().notices
}

function hmac(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex').toUpperCase()
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** "k=v&..." over the keys in order, empty values left out, as both providers sign. */
function signingText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((key) => key !== 'sign' && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
}

/** What the app hands to the WeChat SDK, signed with the merchant key. */
export interface WechatPayParams {
  appid: string
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  sign: string
}

export function wechatPayParams(order: PayOrder): WechatPayParams {
  const fields: Record<string, string> = {
    appid: payMerchant.wechatAppId,
    partnerid: payMerchant.wechatPartnerId,
    prepayid: order.tradeNo,
    package: 'Sign=WxPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  const sign = hmac(payMerchant.wechatKey, `${signingText(fields)}&key=${payMerchant.wechatKey}`)
  return {
    appid: fields.appid!,
    partnerid: fields.partnerid!,
    prepayid: fields.prepayid!,
    noncestr: fields.noncestr!,
    timestamp: fields.timestamp!,
    sign,
  }
}

/** The order a WeChat pay request names, when its signature holds; undefined otherwise. */
export function verifyWechatRequest(request: Record<string, string>): PayOrder | undefined {
  const fields: Record<string, string> = {
    appid: request.appid ?? '',
    partnerid: request.partnerid ?? '',
    prepayid: request.prepayid ?? '',
    package: request.package ?? '',
    noncestr: request.noncestr ?? '',
    timestamp: request.timestamp ?? '',
  }
  const expected = hmac(payMerchant.wechatKey, `${signingText(fields)}&key=${payMerchant.wechatKey}`)
  if (!sameText(expected, request.sign ?? '')) return undefined
  const order = findPayOrder(fields.prepayid!)
  return order?.way === 1 ? order : undefined
}

/** The signed Alipay order string: form-encoded values, the signature last. */
export function alipayOrderString(order: PayOrder): string {
  const fields: Record<string, string> = {
    app_id: payMerchant.alipayAppId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: timestamp(),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: order.tradeNo,
      total_amount: moneyText(order.cents),
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  }
  const sign = hmac(payMerchant.alipayKey, signingText(fields))
  const entries: Array<[string, string]> = [...Object.entries(fields), ['sign', sign]]
  return entries
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
}

/** The order an Alipay order string names, when its signature holds; undefined otherwise. */
export function verifyAlipayOrder(orderString: string): PayOrder | undefined {
  const fields: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(orderString.replace(/\+/g, '%2B'))) fields[key] = value
  const sign = fields.sign ?? ''
  if (!sameText(hmac(payMerchant.alipayKey, signingText(fields)), sign)) return undefined
  let tradeNo: unknown
  try {
    tradeNo = (JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown }).out_trade_no
  } catch {
    return undefined
  }
  const order = typeof tradeNo === 'string' ? findPayOrder(tradeNo) : undefined
  return order?.way === 2 ? order : undefined
}

/**
 * The provider's notice that the user paid: pays the order once and runs its area's handler.
 * False when the order was paid before (a repeated notice changes nothing).
 */
export function receivePaymentNotice(order: PayOrder): boolean {
  if (order.status === 'paid') return false
  const at = timestamp()
  tables().notices.push({ tradeNo: order.tradeNo, way: order.way, cents: order.cents, at })
  order.status = 'paid'
  order.paidAt = at
  paidHandlers.get(order.kind)?.(order)
  return true
}
