import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { clock } from '../data/clock'
import { timestamp } from '../data/time'
import { findUser, platformTerms, touch, type StandInUser } from '../data/users'
import { earn, recordOutside, spend } from '../data/ledger'
import { settings } from '../data/settings'
import type { CallRecord, CallTerms } from '../im/CallSwitch'
import { imRelay } from '../im/standInRelay'
import { db, onReset } from '../state'
import { alipayOrderString, createPayOrder, onOrderPaid, wechatPayParams, type PayOrder } from '../data/payments'
import { bodyOf } from '../requestBody'

/** A free user calls a provider free of charge while any free time is left. */
const FREE_CALL_MIN_SECONDS = 0
const MAX_ORDERS = 2000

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
    once_minute: platformTerms.onceMinute,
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

/** Whole seconds between connect and end, as the service timed them. */
function lengthOf(record: CallRecord): number {
  if (record.connectedAt === undefined) return 0
  return Math.max(0, Math.round(((record.endedAt ?? clock.now()) - record.connectedAt) / 1000))
}

/**
 * The platform's book of calls. When a call rings its terms are fixed: the per-minute price is
 * the provider's price at that moment, and a call the payer bought beforehand takes that purchase.
 * A per-minute order opens when the call connects and is settled from the service's own times
 * when it ends; nothing either phone says changes what is paid.
 */
const callBook = {
  placed(record: CallRecord): void {
    if (settings().isAudit) return
    const caller = findUser(Number(record.callerId))
    const callee = findUser(Number(record.calleeId))
    if (!caller || !callee) return
    const { payer, payee } = parties(caller, callee)
    const type = mediaTypeOf(record.mediaKind)
    const terms: CallTerms = {
      payerId: payer.id,
      payeeId: payee.id,
      perMinuteCents: priceCentsOf(payee, type, 1),
      free: isFree(payer, payee),
    }
    // The purchase the caller paid for this provider and kind of call, oldest first.
    const purchase = table().rows.find(
      (o) => o.callType === 2 && o.status === 'paid' && o.callId === undefined && o.payerId === caller.id && o.payeeId === callee.id && o.type === type,
    )
    if (purchase) {
      purchase.callId = record.callId
      terms.purchaseId = purchase.id
    }
    record.terms = terms
  },

  connected(record: CallRecord): void {
    const terms = record.terms
    if (!terms || terms.purchaseId !== undefined) return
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
  },

  ended(record: CallRecord): void {
    if (record.connectedAt === undefined) return
    const duration = lengthOf(record)
    for (const order of table().rows) {
      if (order.callId !== record.callId) continue
      const payer = findUser(order.payerId)
      const payee = findUser(order.payeeId)
      if (order.callType === 1 && order.status === 'open') {
        order.duration = duration
        // Started minutes; never more than the payer holds (the countdown stops calls at the paid time).
        const due = Math.ceil(duration / 60) * order.priceCents
        const taken = payer ? spend(payer, due, '2') : 0
        if (payee) earn(payee, taken, '3')
        order.amountCents = taken
        order.status = 'settled'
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
  order.amountCents = payOrder.cents
  recordOutside(order.payerId, '6', -payOrder.cents)
}

/** Call orders: a purchase bought before its call, per-minute orders kept by the call book, refunds. */
export default function (app: FastifyInstance): void {
  onOrderPaid('callPurchase', purchasePaid)
  imRelay.calls.keepBook(callBook)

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
    const { order } = found
    if (order.status === 'unpaid') return fail(422, '订单未支付')
    if (order.status === 'refunded') return fail(422, '订单已退款')
    if (order.status !== 'settled') return fail(422, '通话未结束')
    return ok(view(order))
  })

  app.post<{ Params: { id: string } }>('/api/v1/order/:id/refund', async (request, reply) => {
    const found = partyOrder(request, reply)
    if (!('order' in found)) return found.answer
    const { order, me } = found
    if (me !== order.payerId) return fail(403, '无权操作该订单')
    if (order.callType !== 2 || (order.status !== 'paid' && order.status !== 'unpaid')) return fail(422, '订单不可退款')
    // Only a purchase whose own call never connected is given back.
    const call = order.callId === undefined ? undefined : imRelay.calls.record(order.callId)
    if (call?.connectedAt !== undefined) return fail(422, '通话已接通，不可退款')
    if (call && call.endedAt === undefined) return fail(422, '通话进行中')
    // The paid money goes back the way it came; the provider was never credited with it.
    if (order.status === 'paid') recordOutside(order.payerId, '7', order.amountCents)
    order.status = 'refunded'
    order.amountCents = 0
    return ok(view(order))
  })

  app.patch<{ Params: { id: string } }>('/api/v1/teacher/:id/free', async (request, reply) => {
    const me = requireUser(request, reply)
    if (me === undefined) return reply
    const providerId = idOf(request.params.id)
    const provider = providerId === undefined ? undefined : findUser(providerId)
    if (!provider?.teacher || provider.is_teacher !== 1) return fail(404, '人才不存在')
    const claimed = wholeOf(bodyOf(request)['time'])
    if (claimed === undefined) return fail(422, '通话时长错误')
    // The seconds come from the caller's own settled free call with this provider, once.
    const order = [...table().rows]
      .reverse()
      .find((o) => o.free && o.status === 'settled' && !o.freeTimeTaken && o.payeeId === provider.id && (o.callerId === me || o.calleeId === me))
    if (!order) return fail(422, '没有可结算的免费通话')
    order.freeTimeTaken = true
    provider.teacher.free_time = Math.max(0, provider.teacher.free_time - Math.min(claimed, order.duration))
    touch(provider)
    return ok({ free_time: provider.teacher.free_time })
  })

  if (app.testControls) app.post('/__standin/clock', async (request) => {
    const advanceMs = wholeOf(bodyOf(request)['advanceMs'])
    if (advanceMs !== undefined) clock.advance(advanceMs)
    return { now: clock.now() }
  })
}
