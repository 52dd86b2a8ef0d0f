// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../testing'
import { imRelay } from '../im/standInRelay'
import { findPayOrder, receivePaymentNotice, verifyAlipayOrder } from '../data/payments'

const standIn = useStandIn()
const { call, login } = standIn

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await standIn.reset()
})

/** A call from `caller` to `callee` that the service connected; the stand-in's clock then runs on. */
function connectCall(caller: number, callee: number): string {
  const placed = imRelay.calls.invite(String(caller), String(callee), 'audio', '{}')
  const callId = String(placed.data?.['callId'])
  expect(imRelay.calls.accept(String(callee), callId)).toBe(0)
  return callId
}

const advance = (ms: number) => fetch(`${standIn.base}/__standin/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ advanceMs: ms }) })

const perMinute = (callerId: number, calleeId: number, price: unknown = 3) => ({
  user_id: callerId,
  to_user_id: calleeId,
  type: 1,
  price,
  call_type: 1,
  pay_price: 0,
})

const balance = async (token: string) => (await call('GET', '/api/v1/user', { token })).data?.['balance']

describe('call orders', () => {
  it('should charge started minutes at the provider\'s own price, bounded by how long the call really lasted', async () => {
    const { token } = await login('13800000001')
    const provider = await login('13800000005')
    const callId = connectCall(1, 5)
    // The body's price is no price: the provider's record says 3 a minute.
    const created = await call('POST', '/api/v1/order', { token, body: perMinute(1, 5, 0) })
    expect(created.code).toBe(200)
    const id = (created.data?.['order'] as { id: number }).id
    await advance(65_000)
    imRelay.calls.hangup('1', callId)
    // Claiming an hour changes nothing: the call lasted 65 seconds.
    const patched = await call('PATCH', `/api/v1/order/${id}`, { token, body: { time: 3600, start_at: 0 } })
    expect(patched.data).toMatchObject({ id, time: 65, amount: '6.00' })
    expect(await balance(token)).toBe('194.00')
    expect(await balance(provider.token)).toBe('172.00')
    expect((await call('PATCH', `/api/v1/order/${id}`, { token, body: { time: 65 } })).code).toBe(422)
  })

  it.each([
    ['no call connected', false, 1, 5, '13800000001', 422],
    ['a user who is not a party', true, 1, 5, '13800000008', 403],
  ])('should refuse an order with %s', async (_name, connect, callerId, calleeId, mobile, code) => {
    const { token } = await login(mobile)
    if (connect) connectCall(callerId, calleeId)
    expect((await call('POST', '/api/v1/order', { token, body: perMinute(callerId, calleeId) })).code).toBe(code)
  })

  it('should let only a party settle the order', async () => {
    const { token } = await login('13800000001')
    const stranger = await login('13800000008')
    connectCall(1, 5)
    const id = ((await call('POST', '/api/v1/order', { token, body: perMinute(1, 5) })).data?.['order'] as { id: number }).id
    expect((await call('PATCH', `/api/v1/order/${id}`, { token: stranger.token, body: { time: 10 } })).code).toBe(403)
  })

  it('should take a free call\'s seconds from the provider once, and no more than the call lasted', async () => {
    const free = await login('13800000007')
    const callId = connectCall(7, 5)
    const id = ((await call('POST', '/api/v1/order', { token: free.token, body: perMinute(7, 5) })).data?.['order'] as { id: number }).id
    await advance(30_000)
    imRelay.calls.hangup('7', callId)
    expect((await call('PATCH', `/api/v1/order/${id}`, { token: free.token, body: { time: 30 } })).data).toMatchObject({ amount: '0.00' })
    expect((await call('PATCH', '/api/v1/teacher/5/free', { token: free.token, body: { time: 9999 } })).data).toEqual({ free_time: 3670 })
    expect((await call('PATCH', '/api/v1/teacher/5/free', { token: free.token, body: { time: 30 } })).code).toBe(422)
  })

  it('should end an unanswered call when the clock passes a minute', async () => {
    const placed = imRelay.calls.invite('1', '5', 'audio', '{}')
    await advance(60_000)
    expect(imRelay.calls.lastCallBetween('1', '5')).toMatchObject({ callId: placed.data?.['callId'], connectedAt: undefined })
    expect(imRelay.calls.lastCallBetween('1', '5')?.endedAt).toBeDefined()
  })

  describe('per-call purchase', () => {
    const purchase = (callerId: number, calleeId: number, payWay: unknown = 2) => ({
      ...perMinute(callerId, calleeId, 1),
      call_type: 2,
      pay_price: 1,
      pay_way: payWay,
    })

    const buy = async (token: string) => {
      const created = await call('POST', '/api/v1/order', { token, body: purchase(1, 5) })
      expect(created.code).toBe(200)
      const id = (created.data?.['order'] as { id: number }).id
      const payOrder = verifyAlipayOrder(String(created.data?.['pay_info']))
      return { id, payOrder, created }
    }

    it('should sell at the provider\'s price, stay unpaid until the notice, and credit the provider only after the call', async () => {
      const { token } = await login('13800000001')
      const provider = await login('13800000005')
      const { id, payOrder, created } = await buy(token)
      expect(created.data?.['order']).toMatchObject({ price: '30.00', status: 'unpaid', call_type: 2 })
      expect(payOrder).toMatchObject({ cents: 3000, userId: 1 })
      // Connected but not paid: the client's word settles nothing.
      const callId = connectCall(1, 5)
      expect((await call('PATCH', `/api/v1/order/${id}`, { token, body: { time: 30 } })).code).toBe(422)
      receivePaymentNotice(payOrder!)
      await advance(30_000)
      imRelay.calls.hangup('1', callId)
      expect((await call('PATCH', `/api/v1/order/${id}`, { token, body: { time: 30 } })).data).toMatchObject({ status: 'settled', amount: '30.00' })
      expect(await balance(token)).toBe('200.00')
      expect(await balance(provider.token)).toBe('196.00')
    })

    it('should refund a paid purchase whose call never connected, and not one that did', async () => {
      const { token } = await login('13800000001')
      const unused = await buy(token)
      receivePaymentNotice(unused.payOrder!)
      imRelay.calls.hangup('1', String(imRelay.calls.invite('1', '5', 'audio', '{}').data?.['callId']))
      expect((await call('POST', `/api/v1/order/${unused.id}/refund`, { token })).data).toMatchObject({ status: 'refunded' })
      expect(findPayOrder(unused.payOrder!.tradeNo)?.status).toBe('paid')
      const used = await buy(token)
      receivePaymentNotice(used.payOrder!)
      connectCall(1, 5)
      expect((await call('POST', `/api/v1/order/${used.id}/refund`, { token })).code).toBe(422)
    })

    it.each([
      ['the callee buying', '13800000005', purchase(1, 5), 403],
      ['no pay way', '13800000001', purchase(1, 5, 0), 422],
      ['a callee with no purchase price', '13800000001', purchase(1, 2), 422],
    ])('should refuse a purchase with %s', async (_name, mobile, body, code) => {
      const { token } = await login(mobile)
      expect((await call('POST', '/api/v1/order', { token, body })).code).toBe(code)
    })
  })
})
