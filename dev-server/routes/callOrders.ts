import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { clock } from '../data/clock'
import { timestamp } from '../data/time'
import { findUser, platformTerms, touch, type StandInUser } from '../data/users'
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
  callId: string | undefined
  duration: number
  amountCents: number
  /** A free call's seconds already taken from the provider's free time. */
  freeTimeTaken: boolean
  createdAt: string
  /** On the stand-in's clock, to tell the calls placed after the order. */
  createdAtMs: number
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

function move(from: StandInUser, to: StandInUser, cents: number): void {
  from.money.balance -= cents
  to.money.balance += cents
  to.money.income += cents
  to.money.totalRevenue += cents
  touch(from)
  touch(to)
}

/** The order named in the path, when the token's user is one of its two parties. */
function partyOrder(
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
): { order: CallOrder } | { answer: unknown } {
  const me = requireUser(request, reply)
  if (me === undefined) return { answer: reply }
  const id = idOf(request.params.id)
  const order = id === undefined ? undefined : table().rows.find((o) => o.id === id)
  if (!order) return { answer: fail(404, '订单不存在') }
  if (me !== order.callerId && me !== order.calleeId) return { answer: fail(403, '无权操作该订单') }
  return { order }
}

/** The payment notice of a purchase: the one thing that makes it paid. */
function purchasePaid(payOrder: PayOrder): void {
  const order = table().rows.find((o) => o.id === payOrder.detail['orderId'])
  if (order?.callType !== 2 || order.status !== 'unpaid' || payOrder.cents !== order.priceCents) return
  order.status = 'paid'
  order.amountCents = payOrder.cents
}

/** Call orders: opened on connect (or for a purchase), settled by the call's own times, refunded. */
export default function (app: FastifyInstance): void {
  onOrderPaid('callPurchase', purchasePaid)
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
    let callId: string | undefined
    if (callType === 1) {
      // A per-minute order belongs to a call that has connected between the two.
      const call = imRelay.calls.lastCallBetween(String(callerId), String(calleeId))
      if (!call || call.callerId !== String(callerId) || call.connectedAt === undefined || call.endedAt !== undefined) {
        return fail(422, '通话未接通')
      }
      if (table().rows.some((o) => o.callId === call.callId)) return fail(422, '订单已存在')
      callId = call.callId
    }
    const payWay = wholeOf(body['pay_way'])
    if (callType === 2) {
      // A purchase is bought by the one who pays, with a pay way.
      if (me !== payer.id) return fail(403, '无权购买该通话')
      if (payWay !== 1 && payWay !== 2) return fail(422, '请选择支付方式')
    }
    const free =
      payer.is_free === 1 && payee.is_teacher === 1 && (payee.teacher?.free_time ?? 0) > FREE_CALL_MIN_SECONDS
    const t = table()
    const order: CallOrder = {
      id: t.nextId++,
      callerId,
      calleeId,
      payerId: payer.id,
      payeeId: payee.id,
      type,
      callType,
      priceCents: free ? 0 : priceCentsOf(payee, type, callType),
      free,
      // A purchase is paid only by its payment notice, which the pay pages deliver.
      status: callType === 1 ? 'open' : 'unpaid',
      callId,
      duration: 0,
      amountCents: 0,
      freeTimeTaken: false,
      createdAt: timestamp(),
      createdAtMs: clock.now(),
    }
    if (callType === 2 && order.priceCents <= 0) return fail(422, '该通话无需购买')
    t.rows.push(order)
    if (t.rows.length > MAX_ORDERS) t.rows.splice(0, t.rows.length - MAX_ORDERS)
    if (callType === 1) return ok({ order: view(order) })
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

  app.patch<{ Params: { id: string } }>('/api/v1/order/:id', async (request, reply) => {
    const found = partyOrder(request, reply)
    if (!('order' in found)) return found.answer
    const { order } = found
    if (order.status === 'unpaid') return fail(422, '订单未支付')
    if (order.status !== 'open' && order.status !== 'paid') return fail(422, '订单已结算')
    const claimed = wholeOf(bodyOf(request)['time'])
    if (claimed === undefined) return fail(422, '通话时长错误')
    const call = imRelay.calls.lastCallBetween(String(order.callerId), String(order.calleeId))
    const record =
      call && (order.callId === undefined ? call.placedAt >= order.createdAtMs : call.callId === order.callId) ? call : undefined
    if (record?.connectedAt === undefined) return fail(422, '通话未接通')
    // The client's seconds count only as far as the call really lasted.
    const lasted = Math.round(((record.endedAt ?? clock.now()) - record.connectedAt) / 1000)
    const duration = Math.min(claimed, Math.max(0, lasted))
    order.callId = record.callId
    order.duration = duration
    const payer = findUser(order.payerId)
    const payee = findUser(order.payeeId)
    if (order.callType === 1 && payer && payee && order.priceCents > 0) {
      const due = Math.ceil(duration / 60) * order.priceCents
      // Never more than the payer holds: the countdown stops calls at the paid time.
      const amount = Math.max(0, Math.min(due, payer.money.balance))
      move(payer, payee, amount)
      order.amountCents = amount
    }
    if (order.callType === 2 && payee && order.amountCents > 0) {
      // The purchase's money reaches the provider once its call has happened.
      payee.money.income += order.amountCents
      payee.money.balance += order.amountCents
      payee.money.totalRevenue += order.amountCents
      touch(payee)
    }
    order.status = 'settled'
    return ok(view(order))
  })

  app.post<{ Params: { id: string } }>('/api/v1/order/:id/refund', async (request, reply) => {
    const found = partyOrder(request, reply)
    if (!('order' in found)) return found.answer
    const { order } = found
    if (order.callType !== 2 || (order.status !== 'paid' && order.status !== 'unpaid')) return fail(422, '订单不可退款')
    // Only a purchase whose call never connected is given back.
    const call = imRelay.calls.lastCallBetween(String(order.callerId), String(order.calleeId))
    if (call?.connectedAt !== undefined && call.placedAt >= order.createdAtMs) return fail(422, '通话已接通，不可退款')
    // The paid money goes back the way it came; the provider was never credited with it.
    order.status = 'refunded'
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

  app.post('/__standin/clock', async (request) => {
    const advanceMs = wholeOf(bodyOf(request)['advanceMs'])
    if (advanceMs !== undefined) clock.advance(advanceMs)
    return { now: clock.now() }
  })
}
