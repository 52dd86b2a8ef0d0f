import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { clock } from '../data/clock'
import { timestamp } from '../data/time'
import { findUser, platformTerms, touch, type StandInUser } from '../data/users'
import { earn, recordOutside, spend } from '../data/ledger'
import { settings } from '../data/settings'
import type { CallRecord, CallTerms } from '../im/CallSwitch'
import { Code } from '../im/protocol'
import { imRelay } from '../im/standInRelay'
import { db, onReset } from '../state'
import { alipayOrderString, createPayOrder, onOrderPaid, wechatPayParams, type PayOrder } from '../data/payments'
import { bodyOf } from '../requestBody'

/** A free user calls a provider free of charge while any free time is left. */
const FREE_CALL_MIN_SECONDS = 0
const MAX_ORDERS = 2000
/** A paid purchase whose call has not rung by then is given back. */
export const PURCHASE_UNUSED_MS = 10 * 60_000
const SWEEP_EVERY_MS = 60_000
export const PRICE_CHANGED_TEXT = '价格已变更'

type OrderStatus = 'open' | 'unpaid' | 'paid' | 'settled' | 'refunded'

/** One call order; money in cents. */
export interface CallOrder {
  id: number
  callerId: number
  calleeId: number
  /** Who pays and who is paid, from the two users' records. */
  payerId: number
  payeeId: number
  /** 1 voice, 2 video. */
  type: number
  /** 1 per minute, 2 bought once. */
  callType: number
  /** Per minute, or the purchase's price. */
  priceCents: number
  free: boolean
  status: OrderStatus
  /** The call this order is for: a per-minute order's from its start, a purchase's once its call rings. */
  callId: string | undefined
  duration: number
  amountCents: number
  /** A free call's seconds already taken from the provider's free time. */
  freeTimeTaken: boolean
  createdAt: string
  /** Minutes a purchase buys, fixed when it is sold. */
  minutes?: number
  /** When the payment notice came, on the stand-in's clock. */
  paidAt?: number
}

interface OrderTable {
  nextId: number
  rows: CallOrder[]
}

function table(): OrderTable {
  return db['callOrders'] as OrderTable
}

onReset(() => {
  db['callOrders'] = { nextId: 1, rows: [] } satisfies OrderTable
})

/** The orders of the stand-in, for areas that list them. */
export function callOrders(): readonly CallOrder[] {
  return table().rows
}

function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,12}$/.test(text) ? Number(text) : undefined
}

function wholeOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 ? number : undefined
}

/**
 * Who pays whom: a user pays the provider; between providers the caller pays the callee;
 * between two users nobody is paid (the payee is then the callee at price 0).
 */
function parties(caller: StandInUser, callee: StandInUser): { payer: StandInUser; payee: StandInUser } {
  if (caller.is_teacher !== 1 && callee.is_teacher === 1) return { payer: caller, payee: callee }
  if (caller.is_teacher === 1 && callee.is_teacher !== 1) return { payer: callee, payee: caller }
  return { payer: caller, payee: callee }
}

function priceCentsOf(payee: StandInUser, type: number, callType: number): number {
  const t = payee.teacher
  if (payee.is_teacher !== 1 || !t) return 0
  const yuan =
    callType === 2 ? (type === 2 ? t.video_once_pricing : t.voice_once_pricing) : type === 2 ? t.video_pricing : t.voice_pricing
  return Math.max(0, Math.round(yuan * 100))
}

function isFree(payer: StandInUser, payee: StandInUser): boolean {
  return payer.is_free === 1 && payee.is_teacher === 1 && (payee.teacher?.free_time ?? 0) > FREE_CALL_MIN_SECONDS
}

const mediaTypeOf = (mediaKind: string): number => (mediaKind === 'audio_video' ? 2 : 1)

function view(order: CallOrder): Record<string, unknown> {
  return {
    id: order.id,
    user_id: order.callerId,
    to_user_id: order.calleeId,
    type: order.type,
    call_type: order.callType,
    price: (order.priceCents / 100).toFixed(2),
    time: order.duration,
    amount: (order.amountCents / 100).toFixed(2),
    once_minute: order.minutes ?? platformTerms.onceMinute,
    status: order.status,
    created_at: order.createdAt,
  }
}

function addOrder(order: Omit<CallOrder, 'id'>): CallOrder {
  const t = table()
  const row = { id: t.nextId++, ...order }
  t.rows.push(row)
  if (t.rows.length > MAX_ORDERS) t.rows.splice(0, t.rows.length - MAX_ORDERS)
  return row
}

/** Whole seconds between connect and end, as the service timed them, never more than the terms paid for. */
function lengthOf(record: CallRecord): number {
  if (record.connectedAt === undefined) return 0
  const timed = Math.max(0, Math.round(((record.endedAt ?? clock.now()) - record.connectedAt) / 1000))
  const limit = record.terms?.limitSeconds
  return limit === undefined ? timed : Math.min(timed, limit)
}

/** The money goes back the way it came; the provider was never credited with it. */
function refund(order: CallOrder): void {
  if (order.status === 'paid') recordOutside(order.payerId, '7', order.amountCents)
  order.status = 'refunded'
  order.amountCents = 0
}

/**
 * Purchases that will not be used are given back: one whose call rang but never connected (at
 * its end), and one that no call took within `PURCHASE_UNUSED_MS` of its payment or before its
 * payer placed another call (the app places a bought call right after paying for it).
 */
function refundUnused(now: number, placingPayerId?: number): void {
  for (const order of table().rows) {
    if (order.callType !== 2 || order.status !== 'paid' || order.callId !== undefined) continue
    order.paidAt ??= now
    if (order.payerId === placingPayerId || now - order.paidAt >= PURCHASE_UNUSED_MS) refund(order)
  }
}

/** Whole minutes a balance pays at a price, in seconds. */
const paidSeconds = (balanceCents: number, priceCents: number): number => Math.floor(balanceCents / priceCents) * 60

/**
 * The platform's book of calls. When a call rings its terms are fixed: the per-minute price is
 * the provider's price at that moment (and must be the one the caller was shown), and a call
 * the payer bought beforehand takes the purchase it names. When it connects the book fixes the
 * length the terms pay for, and the service ends the call there. A per-minute order opens when
 * the call connects and is settled from the service's own times when it ends; nothing either
 * phone says changes what is paid.
 */
const callBook = {
  placed(record: CallRecord): number {
    if (settings().isAudit) return Code.SUCCESS
    const caller = findUser(Number(record.callerId))
    const callee = findUser(Number(record.calleeId))
    if (!caller || !callee) return Code.SUCCESS
    const { payer, payee } = parties(caller, callee)
    const type = mediaTypeOf(record.mediaKind)
    const terms: CallTerms = {
      payerId: payer.id,
      payeeId: payee.id,
      perMinuteCents: priceCentsOf(payee, type, 1),
      free: isFree(payer, payee),
    }
    const orderId = record.claim.orderId
    const purchase =
      orderId === undefined
        ? undefined
        : table().rows.find(
            (o) =>
              o.id === orderId && o.callType === 2 && o.status === 'paid' && o.callId === undefined && o.payerId === caller.id && o.payeeId === callee.id && o.type === type,
          )
    if (orderId !== undefined && !purchase) return Code.REFUSED
    if (purchase) {
      purchase.callId = record.callId
      terms.purchaseId = purchase.id
    }
    // A purchase this call does not name is no call's: the app places a bought call at once.
    refundUnused(clock.now(), caller.id)
    // A purchase was sold at the price shown; a per-minute caller pays what it was shown.
    if (!purchase && !terms.free && payer.id === caller.id && terms.perMinuteCents > 0) {
      if (record.claim.priceCents !== terms.perMinuteCents) return Code.PRICE_CHANGED
      if (payer.money.balance < terms.perMinuteCents) return Code.NO_MONEY
    }
    record.terms = terms
    return Code.SUCCESS
  },

  connected(record: CallRecord): number {
    const terms = record.terms
    if (!terms) return Code.SUCCESS
    if (terms.purchaseId !== undefined) {
      const purchase = table().rows.find((o) => o.id === terms.purchaseId)
      terms.limitSeconds = (purchase?.minutes ?? platformTerms.onceMinute) * 60
      return Code.SUCCESS
    }
    const payer = findUser(terms.payerId)
    const payee = findUser(terms.payeeId)
    if (terms.free) {
      terms.limitSeconds = Math.max(0, payee?.teacher?.free_time ?? 0)
    } else if (terms.perMinuteCents > 0) {
      const seconds = paidSeconds(payer?.money.balance ?? 0, terms.perMinuteCents)
      if (seconds === 0) return Code.NO_MONEY
      terms.limitSeconds = seconds
    }
    addOrder({
      callerId: Number(record.callerId),
      calleeId: Number(record.calleeId),
      payerId: terms.payerId,
      payeeId: terms.payeeId,
      type: mediaTypeOf(record.mediaKind),
      callType: 1,
      priceCents: terms.free ? 0 : terms.perMinuteCents,
      free: terms.free,
      status: 'open',
      callId: record.callId,
      duration: 0,
      amountCents: 0,
      freeTimeTaken: false,
      createdAt: timestamp(new Date(clock.now())),
    })
    return Code.SUCCESS
  },

  ended(record: CallRecord): void {
    const duration = lengthOf(record)
    for (const order of table().rows) {
      if (order.callId !== record.callId) continue
      if (record.connectedAt === undefined) {
        // A bought call that never connected is given back.
        if (order.callType === 2 && order.status === 'paid') refund(order)
        continue
      }
      const payer = findUser(order.payerId)
      const payee = findUser(order.payeeId)
      if (order.callType === 1 && order.status === 'open') {
        order.duration = duration
        // Started minutes of a length the service ended at the paid limit.
        const due = Math.ceil(duration / 60) * order.priceCents
        const taken = payer ? spend(payer, due, '2') : 0
        if (payee) earn(payee, taken, '3')
        order.amountCents = taken
        order.status = 'settled'
        if (order.free && payee?.teacher) {
          // The free time is used up by the service's own length of the call.
          payee.teacher.free_time = Math.max(0, payee.teacher.free_time - duration)
          order.freeTimeTaken = true
          touch(payee)
        }
      } else if (order.callType === 2 && order.status === 'paid') {
        // A bought call that connected is used, however short: the provider had the line open for it.
        order.duration = duration
        if (payee) earn(payee, order.amountCents, '3')
        order.status = 'settled'
      }
    }
  },
}

/** The order named in the path, when the token's user is one of its two parties. */
function partyOrder(
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
): { order: CallOrder; me: number } | { answer: unknown } {
  const me = requireUser(request, reply)
  if (me === undefined) return { answer: reply }
  const id = idOf(request.params.id)
  const order = id === undefined ? undefined : table().rows.find((o) => o.id === id)
  if (!order) return { answer: fail(404, '订单不存在') }
  if (me !== order.callerId && me !== order.calleeId) return { answer: fail(403, '无权操作该订单') }
  return { order, me }
}

/** The payment notice of a purchase: the one thing that makes it paid. */
function purchasePaid(payOrder: PayOrder): void {
  const order = table().rows.find((o) => o.id === payOrder.detail['orderId'])
  if (order?.callType !== 2 || order.status !== 'unpaid' || payOrder.cents !== order.priceCents) return
  order.status = 'paid'
  order.paidAt = clock.now()
  order.amountCents = payOrder.cents
  recordOutside(order.payerId, '6', -payOrder.cents)
}

/** Call orders: a purchase bought before its call, per-minute orders kept by the call book, refunds. */
export default function (app: FastifyInstance): void {
  onOrderPaid('callPurchase', purchasePaid)
  imRelay.calls.keepBook(callBook)
  clock.onAdvance(() => refundUnused(clock.now()))
  const sweep = setInterval(() => refundUnused(clock.now()), SWEEP_EVERY_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  app.post('/api/v1/order', async (request, reply) => {
    const me = requireUser(request, reply)
    if (me === undefined) return reply
    const body = bodyOf(request)
    const callerId = idOf(body['user_id'])
    const calleeId = idOf(body['to_user_id'])
    const type = wholeOf(body['type'])
    const callType = wholeOf(body['call_type'])
    if (callerId === undefined || calleeId === undefined || (type !== 1 && type !== 2) || (callType !== 1 && callType !== 2)) {
      return fail(422, '订单参数错误')
    }
    if (me !== callerId && me !== calleeId) return fail(403, '无权创建该订单')
    const caller = findUser(callerId)
    const callee = findUser(calleeId)
    if (!caller || !callee || callerId === calleeId) return fail(404, '用户不存在')
    const { payer, payee } = parties(caller, callee)
    // Only the side that pays opens what it pays.
    if (me !== payer.id) return fail(403, '无权创建该订单')
    if (callType === 1) {
      // The order of a connected call was opened when it connected; this hands it over.
      const call = imRelay.calls.lastCallBetween(String(callerId), String(calleeId))
      const running = call && call.callerId === String(callerId) && call.connectedAt !== undefined && call.endedAt === undefined
      const order = running ? table().rows.find((o) => o.callId === call.callId && o.callType === 1) : undefined
      if (!order) return fail(422, '通话未接通')
      return ok({ order: view(order) })
    }
    const payWay = wholeOf(body['pay_way'])
    if (payWay !== 1 && payWay !== 2) return fail(422, '请选择支付方式')
    // A purchase is made by the caller for the call it is about to place.
    if (payer.id !== callerId || isFree(payer, payee)) return fail(422, '该通话无需购买')
    const priceCents = priceCentsOf(payee, type, 2)
    if (priceCents <= 0) return fail(422, '该通话无需购买')
    // The purchase is sold at the price the buyer was shown, or not at all.
    const shown = typeof body['price'] === 'number' || typeof body['price'] === 'string' ? Number(body['price']) : Number.NaN
    if (!Number.isFinite(shown)) return fail(422, '订单参数错误')
    if (Math.round(shown * 100) !== priceCents) return fail(422, PRICE_CHANGED_TEXT)
    const order = addOrder({
      callerId,
      calleeId,
      payerId: payer.id,
      payeeId: payee.id,
      type,
      callType: 2,
      priceCents,
      free: false,
      // Paid only by its payment notice, which the pay pages deliver.
      status: 'unpaid',
      callId: undefined,
      duration: 0,
      amountCents: 0,
      freeTimeTaken: false,
      createdAt: timestamp(new Date(clock.now())),
      minutes: platformTerms.onceMinute,
    })
    const payOrder = createPayOrder({
      userId: payer.id,
      way: payWay === 1 ? 1 : 2,
      cents: order.priceCents,
      subject: `科凡塔通话购买 ￥${(order.priceCents / 100).toFixed(2)}`,
      kind: 'callPurchase',
      detail: { orderId: order.id },
    })
    return ok({ order: view(order), pay_info: payOrder.way === 1 ? wechatPayParams(payOrder) : alipayOrderString(payOrder) })
  })

  // The phone's report of a finished call: the length and the money are already the book's.
  app.patch<{ Params: { id: string } }>('/api/v1/order/:id', async (request, reply) => {
    const found = partyOrder(request, reply)
    if (!('order' in found)) return found.answer
    const { order, me } = found
    if (order.status === 'unpaid') return fail(422, '订单未支付')
    if (order.status === 'refunded') return fail(422, '订单已退款')
    // A party that settles has hung up; its hang-up may still be on its way over the socket.
    if (order.status !== 'settled' && order.callId !== undefined && imRelay.calls.record(order.callId)?.endedAt === undefined) {
      imRelay.calls.hangup(String(me), order.callId)
    }
    if (order.status !== 'settled') return fail(422, '通话未结束')
    return ok(view(order))
  })

  app.post<{ Params: { id: string } }>('/api/v1/order/:id/refund', async (request, reply) => {
    const found = partyOrder(request, reply)
    if (!('order' in found)) return found.answer
    const { order, me } = found
    if (me !== order.payerId) return fail(403, '无权操作该订单')
    // The stand-in may have given it back already (its call ended unconnected).
    if (order.callType === 2 && order.status === 'refunded') return ok(view(order))
    if (order.callType !== 2 || (order.status !== 'paid' && order.status !== 'unpaid')) return fail(422, '订单不可退款')
    // Only a purchase whose own call never connected is given back.
    const call = order.callId === undefined ? undefined : imRelay.calls.record(order.callId)
    if (call?.connectedAt !== undefined) return fail(422, '通话已接通，不可退款')
    if (call && call.endedAt === undefined) return fail(422, '通话进行中')
    refund(order)
    return ok(view(order))
  })

  app.patch<{ Params: { id: string } }>('/api/v1/teacher/:id/free', async (request, reply) => {
    const me = requireUser(request, reply)
    if (me === undefined) return reply
    const providerId = idOf(request.params.id)
    const provider = providerId === undefined ? undefined : findUser(providerId)
    if (!provider?.teacher || provider.is_teacher !== 1) return fail(404, '人才不存在')
    if (wholeOf(bodyOf(request)['time']) === undefined) return fail(422, '通话时长错误')
    // The free time was used up when the call ended, by the service's own length of it; the
    // phone's report changes nothing.
    const order = table().rows.find((o) => o.free && o.status === 'settled' && o.payeeId === provider.id && (o.callerId === me || o.calleeId === me))
    if (!order) return fail(422, '没有可结算的免费通话')
    return ok({ free_time: provider.teacher.free_time })
  })

  if (app.testControls) app.post('/__standin/clock', async (request) => {
    const advanceMs = wholeOf(bodyOf(request)['advanceMs'])
    if (advanceMs !== undefined) clock.advance(advanceMs)
    return { now: clock.now() }
  })
}
