// @vitest-environment node
import { createHmac } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../testing'
import { imRelay } from '../im/standInRelay'
import { findPayOrder, receivePaymentNotice, verifyAlipayOrder, verifyWechatRequest } from '../data/payments'
import { earn } from '../data/ledger'
import { findUser } from '../data/users'
import type { CallClaim } from '../im/CallSwitch'
import { Code } from '../im/protocol'
import { callOrders, PURCHASE_UNUSED_MS } from './callOrders'

const standIn = useStandIn()
/**
 * Tests reach the service in two ways: `call` and `login` go over HTTP like the app, while calls
 * are placed, accepted and hung up directly on `imRelay.calls` in this process. Both act on the
 * same tables, so an order opened by a call can be read back through a route.
 */
const { call, login } = standIn

// Cases compare absolute amounts, such as 17000 cents left of user 1's 20000, so each test has to
// start from the seeded balances, prices and free time.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await standIn.reset()
})

/** Seed users: an ordinary user with 200.00, a poor user with 0.50, and two providers. */
const USER = '13800000001'
const POOR = '13800000002'
const PROVIDER_3 = '13800000003'
/** Voice 3 a minute, 30 for a purchase. */
const PROVIDER_5 = '13800000005'

/** What a caller's phone claims by default: the callee's voice price as it is now. */
const shownPrice = (callee: number): CallClaim => ({ priceCents: Math.round((findUser(callee)?.teacher?.voice_pricing ?? 0) * 100) })

/**
 * `claim` is what the caller's phone says about the call: a price in cents, or the id of a
 * purchase. The default is worked out at each invitation, so after a price change it claims the
 * new price; a test of an outdated price must pass its own claim.
 */
const invite = (caller: number, callee: number, claim = shownPrice(callee)) => imRelay.calls.invite(String(caller), String(callee), 'audio', '{}', claim)

/**
 * If the answer carries no call id this returns the text 'undefined' instead of throwing, so a
 * refused invitation shows up at a later step.
 */
const placeCall = (caller: number, callee: number, claim = shownPrice(callee)): string => String(invite(caller, callee, claim).data?.['callId'])

/** A call from `caller` to `callee` that the service connected; the stand-in's clock then runs on. */
function connectCall(caller: number, callee: number, claim = shownPrice(callee)): string {
  const callId = placeCall(caller, callee, claim)
  // Without this check a call that failed to connect would go unnoticed here and surface later as
  // a wrong amount.
  expect(imRelay.calls.accept(String(callee), callId)).toBe(0)
  return callId
}

/**
 * Compares the last call's end with undefined, so it is also true when the two have no call at
 * all. Use it after `connectCall`, where a call surely exists.
 */
const running = (a: number, b: number): boolean => imRelay.calls.lastCallBetween(String(a), String(b))?.endedAt === undefined

/**
 * Moves the service's clock through its test route, so an hour's call takes no real hour.
 * Advancing also runs the sweep that gives unused purchases back. The answer must be awaited
 * before hanging up, or the call would be measured too short.
 */
const advance = (ms: number) => fetch(`${standIn.base}/__standin/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ advanceMs: ms }) })

/** A connected call that lasts `ms` on the stand-in's clock, then ends. */
async function talk(caller: number, callee: number, ms: number, claim = shownPrice(callee)): Promise<void> {
  // The length billed comes from the clock between the accept and the hang-up, so `ms` is the only
  // thing that sets it. A call whose paid limit is below `ms` is billed up to that limit.
  const callId = connectCall(caller, callee, claim)
  await advance(ms)
  imRelay.calls.hangup(String(caller), callId)
}

/**
 * For `call_type` 1 the route looks up the order that connecting opened and does not read `price`,
 * which is why some cases send 0 and still expect the provider's rate to be billed.
 */
const perMinute = (callerId: number, calleeId: number, price: unknown = 3) => ({
  user_id: callerId,
  to_user_id: calleeId,
  type: 1,
  price,
  call_type: 1,
  pay_price: 0,
})

/**
 * Here `price` does count: the order is refused unless it equals the provider's purchase price, 30
 * for provider 5. Pay way 2 makes `pay_info` an Alipay order string, and 1 makes it WeChat
 * parameters.
 */
const purchase = (callerId: number, calleeId: number, payWay: unknown = 2, price: unknown = 30) => ({
  ...perMinute(callerId, calleeId, price),
  call_type: 2,
  pay_price: 1,
  pay_way: payWay,
})

/**
 * The API gives money as text in yuan; comparing whole cents avoids float errors, so '95.50'
 * becomes 9550.
 */
const cents = (text: unknown): number => Math.round(Number(text) * 100)
const user = async (token: string) => (await call('GET', '/api/v1/user', { token })).data!
const balance = async (token: string) => cents((await user(token))['balance'])
const orderId = (answer: { data?: Record<string, unknown> }) => (answer.data?.['order'] as { id: number }).id

/** A voice purchase of user 1 from provider 5, paid by its notice. */
async function buy(token: string): Promise<number> {
  // The default pay way matters, because the returned `pay_info` is handed to `verifyAlipayOrder`
  // below.
  const created = await call('POST', '/api/v1/order', { token, body: purchase(1, 5) })
  expect(created.code).toBe(200)
  // Creating the order leaves it 'unpaid'. Delivering the notice is what runs the purchase handler
  // and moves it to 'paid', and a call can take the purchase only in that state.
  receivePaymentNotice(verifyAlipayOrder(String(created.data?.['pay_info']))!)
  return orderId(created)
}

/**
 * Raises the voice minute from 3 to 9 but keeps the voice purchase at 30, so `purchase(1, 5)`
 * would still match; the case that needs a changed purchase price overrides that field.
 */
const NEW_VOICE_PRICE = { voice_pricing: '9', video_pricing: '6', voice_once_pricing: '30', video_once_pricing: '60' }

/** What a one-minute call of user 1 to provider 5 costs when the provider raises the price while it rings or runs. */
async function raisedPriceCall(raisedWhile: 'ringing' | 'connected'): Promise<number> {
  const { token } = await login(USER)
  const provider = await login(PROVIDER_5)
  const before = await balance(token)
  // The invitation fixes the call's terms at 300 cents a minute. Both raises come after it, so one
  // minute must cost 300; a price read again at connect or at the end would give 900.
  const callId = placeCall(1, 5)
  const raise = async () => expect((await call('POST', '/api/v1/update_pricing', { token: provider.token, body: NEW_VOICE_PRICE })).code).toBe(200)
  if (raisedWhile === 'ringing') await raise()
  imRelay.calls.accept('5', callId)
  if (raisedWhile === 'connected') await raise()
  await advance(60_000)
  imRelay.calls.hangup('1', callId)
  // Hanging up settles the order at once, so the balance read here already includes the charge.
  return before - (await balance(token))
}

/** Every string literal of the stand-in's own code, long enough to be a key. */
function literalsOfTheCode(): string[] {
  const dir = join(import.meta.dirname, '..')
  // Test files are left out, so the search covers the code that runs in the service and not the
  // strings of these cases.
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter(
    (name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.includes('node_modules') && !name.startsWith('.data'),
  )
  const literals = new Set<string>()
  for (const file of files) {
    // One alternative for each kind of quote, each wanting at least 8 characters with no escape or
    // line break. Template strings containing `$` are passed over, since their final text is not
    // in the source.
    for (const match of readFileSync(join(dir, file), 'utf8').matchAll(/'([^'\n\\]{8,})'|"([^"\n\\]{8,})"|`([^`$\n\\]{8,})`/g)) {
      // Just one of the three groups is set for a match, depending on the quote that was used.
      literals.add(match[1] ?? match[2] ?? match[3] ?? '')
    }
  }
  return [...literals]
}

/** WeChat's signature of a pay request, as the provider computes it, with the key given. */
function wechatSign(fields: Record<string, string>, key: string): string {
  // The order of the fields is part of what is signed, so they are sorted by name; `sign` itself
  // and empty values are left out. Fields b=2, a=1 and an empty c give `a=1&b=2&key=...`, which is
  // then hashed with the same key.
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', key).update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase()
}

describe('the stand-in decides money from its own records', () => {
  // Each row is a name, a function that plays the scenario and the value it must return. The
  // scenarios are functions so that they run inside their own test, after the reset, and not while
  // this table is built.
  const cases: Array<[string, () => Promise<unknown>, unknown]> = [
    ['a price raised after the invitation bills the old price', () => raisedPriceCall('ringing'), 300],
    ['a price raised during the call bills the old price', () => raisedPriceCall('connected'), 300],
    [
      'a payer who never posts an order is billed from the stand-in\'s record',
      async () => {
        const { token } = await login(USER)
        const provider = await login(PROVIDER_5)
        const [payer, payee] = [await balance(token), await balance(provider.token)]
        // No order is posted here; connecting opens it and hanging up settles it. 125 seconds are
        // 3 started minutes, so 900 cents leave the payer and the same 900 reach the provider.
        await talk(1, 5, 125_000)
        return [payer - (await balance(token)), (await balance(provider.token)) - payee]
      },
      [900, 900],
    ],
    [
      '`time: 1` after 10 minutes bills 10 minutes, and the answer says so',
      async () => {
        const { token } = await login(USER)
        const callId = connectCall(1, 5)
        // This opens nothing new: it returns the order that was created when the call connected.
        // Its id is needed for the PATCH below.
        const id = orderId(await call('POST', '/api/v1/order', { token, body: perMinute(1, 5, 0) }))
        await advance(600_000)
        imRelay.calls.hangup('1', callId)
        // The route does not read `time` or `start_at` from the body. The clock gives 600 seconds,
        // 10 minutes at 300 cents, so 3000 of 20000 are taken and 17000 remain.
        const patched = await call('PATCH', `/api/v1/order/${id}`, { token, body: { time: 1, start_at: 0 } })
        return [patched.data?.['time'], patched.data?.['amount'], await balance(token)]
      },
      [600, '30.00', 17000],
    ],
    [
      'a settlement that overtakes its hang-up on the socket ends the call by the stand-in\'s clock and is answered',
      async () => {
        const { token } = await login(USER)
        const callId = connectCall(1, 5)
        const id = orderId(await call('POST', '/api/v1/order', { token, body: perMinute(1, 5, 0) }))
        await advance(120_000)
        // The call is still running when this arrives. The route hangs up in the name of the party
        // asking, which settles the order at 120 seconds, and then answers with the settled order
        // instead of a 422.
        const patched = await call('PATCH', `/api/v1/order/${id}`, { token, body: { time: 1, start_at: 0 } })
        return [patched.code, patched.data?.['time'], imRelay.calls.record(callId)?.endedAt !== undefined]
      },
      [200, 120, true],
    ],
    [
      'the order of a connected call is opened only by the side that pays',
      async () => {
        const provider = await login(PROVIDER_5)
        connectCall(1, 5)
        // Provider 5 is a party to the call but is the side being paid, so the request fails on
        // the payer check before the running call is looked up.
        return (await call('POST', '/api/v1/order', { token: provider.token, body: perMinute(1, 5) })).code
      },
      403,
    ],
    [
      'a refund of a bought call that connected is refused, also after another call was placed and cancelled',
      async () => {
        const { token } = await login(USER)
        const provider = await login(PROVIDER_5)
        const before = await balance(provider.token)
        const id = await buy(token)
        // Naming the order in the claim ties the purchase to this call. Once it has connected, its
        // end credits the provider with the full 3000, however many of the bought minutes were
        // used.
        await talk(1, 5, 30_000, { orderId: id })
        // Leaves an unconnected call as the latest one between the two. The refund has to go by
        // the purchase's own state and call, not by the last call of the pair, or it would wrongly
        // be granted.
        imRelay.calls.hangup('1', placeCall(1, 5))
        const refund = await call('POST', `/api/v1/order/${id}/refund`, { token })
        return [refund.code, (await balance(provider.token)) - before]
      },
      [422, 3000],
    ],
    [
      'a bought call connected for under a second is settled without a word from the phone: the provider answered it',
      async () => {
        const { token } = await login(USER)
        const provider = await login(PROVIDER_5)
        const before = await balance(provider.token)
        const id = await buy(token)
        // 400 ms round to a duration of 0 seconds, but the call has a connect time, and that alone
        // decides that the purchase is used and 3000 is paid out.
        await talk(1, 5, 400, { orderId: id })
        const refund = await call('POST', `/api/v1/order/${id}/refund`, { token })
        return [(await balance(provider.token)) - before, refund.code]
      },
      [3000, 422],
    ],
    [
      'a withdrawal over what is left to spend is refused',
      async () => {
        const { token } = await login(PROVIDER_3)
        // 100 minutes at 3 leave 66.80 of 366.80, all of it earned.
        await talk(3, 5, 6_000_000)
        // The 100 asked for is more than the 66.80 left, though less than the 366.80 held before
        // the call. The refusal must leave both figures as they were.
        const refused = await call('POST', '/api/v1/withdraw', { token, body: { money: '100', way: 2, account: 'a@b.cn' } })
        const after = await user(token)
        return [refused.code, after['balance'], after['income_balance']]
      },
      [422, '66.80', '66.80'],
    ],
    [
      'three first-recharge orders opened before paying any credit one gift',
      async () => {
        const { token } = await login(POOR)
        const orders = []
        // All three orders exist before the first is paid, so each was opened while the user had
        // not yet recharged. Whether the gift is due must therefore be decided as the payments
        // come in.
        for (let i = 0; i < 3; i++) {
          orders.push((await call('POST', '/api/v1/recharge_order', { token, body: { recharge_id: '1', money: '', pay_way: 1 } })).data as Record<string, string>)
        }
        for (const params of orders) receivePaymentNotice(verifyWechatRequest({ ...params, package: 'Sign=WxPay' })!)
        const after = await user(token)
        // Three payments add 90.00 to the seeded 0.50 and the single gift adds 5.00, making 95.50.
        // A gift for each order would have ended at 105.50.
        return [after['balance'], after['recharge_balance'], after['gift_balance']]
      },
      ['95.50', '90.50', '5.00'],
    ],
    [
      'a payment signed with any fixed key of the code is refused',
      async () => {
        const { token } = await login(POOR)
        const params = (await call('POST', '/api/v1/recharge_order', { token, body: { recharge_id: '2', money: '', pay_way: 1 } })).data as Record<string, string>
        const fields = { ...params, package: 'Sign=WxPay' }
        // Proves that the fields pass with their genuine signature. Otherwise the empty list
        // expected below could come from a malformed request and would say nothing about the keys.
        expect(verifyWechatRequest(fields)).toBeDefined()
        // Signs the same fields again with each literal in turn and keeps those the service
        // accepts, so a failure names the offending key.
        return literalsOfTheCode().filter((key) => verifyWechatRequest({ ...fields, sign: wechatSign(fields, key) }) !== undefined)
      },
      [],
    ],
    [
      '余额明细 lists a recharge, a call charge and a withdrawal, newest first',
      async () => {
        const { token } = await login(PROVIDER_3)
        const params = (await call('POST', '/api/v1/recharge_order', { token, body: { recharge_id: '2', money: '', pay_way: 1 } })).data as Record<string, string>
        receivePaymentNotice(verifyWechatRequest({ ...params, package: 'Sign=WxPay' })!)
        // 30 seconds count as one started minute, hence the 3.00 in the list.
        await talk(3, 5, 30_000)
        expect((await call('POST', '/api/v1/withdraw', { token, body: { money: '100', way: 2, account: 'a@b.cn' } })).code).toBe(200)
        // The user may have older entries, so only the first three are compared. They must come in
        // the reverse of the order in which the steps above ran.
        const rows = ((await call('GET', '/api/v1/balance_log?page=1', { token })).data?.['list'] as Array<Record<string, unknown>>).slice(0, 3)
        return rows.map((row) => [row['type_text'], row['amount']])
      },
      [
        ['提现', '-100.00'],
        ['通话消费', '-3.00'],
        ['充值', '110.00'],
      ],
    ],
    [
      '通话记录 lists a call made here before the seeded ones',
      async () => {
        const { token } = await login(USER)
        await talk(1, 5, 65_000)
        const first = ((await call('GET', '/api/v1/order?page=1&type=', { token })).data?.['list'] as Array<Record<string, unknown>>)[0]
        // The length is shown to the second while the price goes by started minutes: 65 seconds
        // read as 1分5秒 and cost 2 x 3.00.
        return [(first?.['to_user'] as { id: number }).id, first?.['minute_text'], first?.['pay_price']]
      },
      [5, '1分5秒', '6.00'],
    ],
    [
      'a per-minute invitation the payer cannot pay a first minute of is refused and never rings',
      async () => [invite(2, 3).code, imRelay.calls.lastCallBetween('2', '3')],
      [Code.NO_MONEY, undefined],
    ],
    [
      'on a balance of 5 whole minutes the stand-in ends the call at 5:00 itself and bills exactly 5 minutes',
      async () => {
        const { token } = await login(POOR)
        const provider = await login(PROVIDER_3)
        // 10.50 at 2.00 a minute; no phone ever hangs up.
        earn(findUser(2)!, 1000, '3')
        // Read before the call connects, so the difference at the end is what this one call
        // earned.
        const payee = await balance(provider.token)
        connectCall(2, 3)
        await advance(299_000)
        // Must be read before the clock moves on, as it shows the call was not cut short: at 4:59
        // it still runs.
        const before = running(2, 3)
        // The clock goes to 5:01, past the limit of floor(1050 / 200) = 5 minutes. The extra
        // second is not billed: 1000 cents are taken, 50 stay, and the list shows 5分钟.
        await advance(2_000)
        const list = (await call('GET', '/api/v1/order?page=1&type=', { token })).data?.['list'] as Array<Record<string, unknown>>
        return [before, running(2, 3), await balance(token), (await balance(provider.token)) - payee, list[0]?.['minute_text']]
      },
      [true, false, 50, 1000, '5分钟'],
    ],
    [
      'a bought 10-minute call is ended by the stand-in at 10:00',
      async () => {
        const { token } = await login(USER)
        const id = await buy(token)
        // The limit of this call comes from the minutes fixed in the purchase when it was sold,
        // not from the balance.
        connectCall(1, 5, { orderId: id })
        await advance(599_000)
        const before = running(1, 5)
        // Reaches 600 seconds exactly, so the call has to end on the limit itself and not just
        // after it.
        await advance(1_000)
        return [before, running(1, 5), callOrders().find((o) => o.id === id)?.duration]
      },
      [true, false, 600],
    ],
    [
      'a free user\'s call ends when the provider\'s free time is used up, and the phone\'s report of 0 changes nothing',
      async () => {
        const free = await login('13800000007')
        // Connecting sets the limit to the provider's remaining free seconds. A free call has no
        // price check, so the claimed price plays no part.
        connectCall(7, 3)
        // An hour on a provider with 600 free seconds.
        await advance(3_600_000)
        // The 600 seconds were taken when the call ended, not by this report. The route checks
        // that `time` is a whole number but answers with the provider's stored figure.
        const reported = await call('PATCH', '/api/v1/teacher/3/free', { token: free.token, body: { time: 0 } })
        return [running(7, 3), reported.data, findUser(3)?.teacher?.free_time]
      },
      [false, { free_time: 0 }, 0],
    ],
    [
      'a paid purchase is not taken by a per-minute call, which is billed by the minute, and the purchase is given back',
      async () => {
        const { token } = await login(USER)
        const id = await buy(token)
        const before = await balance(token)
        // The claim carries a price and no order id, so the purchase is not taken; placing the
        // call gives it back at once, because the payer has called without naming it.
        const callId = connectCall(1, 5)
        const handedOver = (await call('POST', '/api/v1/order', { token, body: perMinute(1, 5) })).code
        // 15 minutes at 300 cents make the expected 4500. The run also goes past the 10 minutes of
        // the purchase, so a call wrongly bound to it would end early.
        await advance(900_000)
        imRelay.calls.hangup('1', callId)
        const rows = (await call('GET', '/api/v1/balance_log?page=1', { token })).data?.['list'] as Array<Record<string, unknown>>
        return [handedOver, before - (await balance(token)), callOrders().find((o) => o.id === id)?.status, rows.map((row) => row['type_text']).slice(0, 2)]
      },
      // Bought and given back through the pay app: only the minutes show in the balance history.
      [200, 4500, 'refunded', ['通话消费', '充值']],
    ],
    [
      'a paid purchase no call takes is given back 10 minutes after its payment',
      async () => {
        const { token } = await login(USER)
        const id = await buy(token)
        // One second short of the deadline the purchase must still be usable; the next step lands
        // on the deadline, where it is given back, since the comparison includes equality.
        await advance(PURCHASE_UNUSED_MS - 1_000)
        const before = callOrders().find((o) => o.id === id)?.status
        await advance(1_000)
        // The phone may ask for a refund that has already been made. That is answered with the
        // refunded order rather than an error, and the money is not returned twice.
        return [before, callOrders().find((o) => o.id === id)?.status, (await call('POST', `/api/v1/order/${id}/refund`, { token })).data?.['status']]
      },
      ['paid', 'refunded', 'refunded'],
    ],
    [
      'after a price raise an order or an invitation at the old price is refused, and nothing is billed',
      async () => {
        const { token } = await login(USER)
        const provider = await login(PROVIDER_5)
        const before = await balance(token)
        // The shared new prices keep the purchase at 30, which would let the order below through;
        // 40 makes the 30 it sends outdated.
        const raised = { ...NEW_VOICE_PRICE, voice_once_pricing: '40' }
        expect((await call('POST', '/api/v1/update_pricing', { token: provider.token, body: raised })).code).toBe(200)
        const order = await call('POST', '/api/v1/order', { token, body: purchase(1, 5) })
        // The old price is written out because the default claim would read the raised one and be
        // accepted. No call is recorded after the refusal, so the provider was never rung.
        const invited = invite(1, 5, { priceCents: 300 })
        return [order.code, order.message, invited.code, imRelay.calls.lastCallBetween('1', '5'), before - (await balance(token))]
      },
      [422, '价格已变更', Code.PRICE_CHANGED, undefined, 0],
    ],
    [
      'a call the phone hangs up late on a slow line is billed no more minutes than the balance paid for at connect',
      async () => {
        const { token } = await login(POOR)
        // 3.50 at 3.00 a minute pays one minute; the hang-up reaches the stand-in at 60.8 s.
        earn(findUser(2)!, 300, '3')
        // The limit is fixed here from the balance: floor(350 / 300) is one minute, or 60 seconds.
        const callId = connectCall(2, 5)
        // 60.8 seconds would round to 61 and start a second minute. The length is capped at the
        // paid 60, so 300 cents are taken and 50 remain.
        await advance(60_800)
        imRelay.calls.hangup('2', callId)
        const list = (await call('GET', '/api/v1/order?page=1&type=', { token })).data?.['list'] as Array<Record<string, unknown>>
        return [await balance(token), list[0]?.['minute_text']]
      },
      [50, '1分钟'],
    ],
  ]

  it.each(cases)('%s', async (_name, run, expected) => {
    // `toEqual` compares by content, which the rows returning arrays and objects need.
    expect(await run()).toEqual(expected)
  })
})

describe('call orders', () => {
  // Columns are the case name, whether a call is connected first, caller, callee, the mobile that
  // logs in and the expected code.
  it.each([
    ['no call connected', false, 1, 5, USER, 422],
    ['a user who is not a party', true, 1, 5, '13800000008', 403],
  ])('should refuse an order with %s', async (_name, connect, callerId, calleeId, mobile, code) => {
    const { token } = await login(mobile)
    if (connect) connectCall(callerId, calleeId)
    // The two refusals come from different checks: user 1 may open the order but has no running
    // call, giving 422, while the outsider is stopped with 403 before any call is looked up.
    expect((await call('POST', '/api/v1/order', { token, body: perMinute(callerId, calleeId) })).code).toBe(code)
  })

  it('should let only a party see the settled order', async () => {
    const { token } = await login(USER)
    const stranger = await login('13800000008')
    const callId = connectCall(1, 5)
    const id = orderId(await call('POST', '/api/v1/order', { token, body: perMinute(1, 5) }))
    // Settles the order first, so the 403 below can come only from the check on who is asking and
    // not from the state of the order.
    imRelay.calls.hangup('1', callId)
    expect((await call('PATCH', `/api/v1/order/${id}`, { token: stranger.token, body: { time: 10 } })).code).toBe(403)
  })

  it('should take a free call\'s seconds from the provider once, as long as the call lasted, whatever the phone reports', async () => {
    const free = await login('13800000007')
    const stranger = await login(USER)
    const callId = connectCall(7, 5)
    const id = orderId(await call('POST', '/api/v1/order', { token: free.token, body: perMinute(7, 5) }))
    await advance(30_000)
    imRelay.calls.hangup('7', callId)
    expect((await call('PATCH', `/api/v1/order/${id}`, { token: free.token, body: { time: 30 } })).data).toMatchObject({ amount: '0.00' })
    // An excessive, a zero and a correct report, sent one after another, must all give 3670, which
    // is 3700 less the 30 seconds of the call. Neither the number sent nor repeating the report
    // takes more.
    for (const time of [9999, 0, 30]) {
      expect((await call('PATCH', '/api/v1/teacher/5/free', { token: free.token, body: { time } })).data).toEqual({ free_time: 3670 })
    }
    // User 1 has no settled free call with this provider, so there is nothing to report on.
    expect((await call('PATCH', '/api/v1/teacher/5/free', { token: stranger.token, body: { time: 30 } })).code).toBe(422)
  })

  it('should end an unanswered call when the clock passes a minute', async () => {
    const callId = placeCall(1, 5)
    // Nobody accepts, so the call must end by the clock alone. Its record stays findable with an
    // end time and no connect time.
    await advance(60_000)
    expect(imRelay.calls.lastCallBetween('1', '5')).toMatchObject({ callId, connectedAt: undefined })
    expect(imRelay.calls.lastCallBetween('1', '5')?.endedAt).toBeDefined()
  })

  describe('per-call purchase', () => {
    it('should sell at the provider\'s price, stay unpaid until the notice, and take its call only once paid', async () => {
      const { token } = await login(USER)
      const created = await call('POST', '/api/v1/order', { token, body: purchase(1, 5) })
      expect(created.data?.['order']).toMatchObject({ price: '30.00', status: 'unpaid', call_type: 2 })
      const payOrder = verifyAlipayOrder(String(created.data?.['pay_info']))
      expect(payOrder).toMatchObject({ cents: 3000, userId: 1 })
      // A call placed before the payment is not the purchase's.
      imRelay.calls.hangup('1', placeCall(1, 5))
      // The earlier call did not give the purchase back, because unpaid orders are passed over
      // there. The order is therefore still 'unpaid' when its notice arrives, the one state in
      // which the notice is taken.
      receivePaymentNotice(payOrder!)
      await talk(1, 5, 30_000, { orderId: orderId(created) })
      expect((await call('PATCH', `/api/v1/order/${orderId(created)}`, { token, body: { time: 30 } })).data).toMatchObject({ status: 'settled', time: 30 })
      // Paid through the pay app: the balance is untouched.
      expect(await balance(token)).toBe(20000)
    })

    it('should refund a paid purchase whose call never connected, and list neither in the balance history', async () => {
      const { token } = await login(USER)
      const created = await call('POST', '/api/v1/order', { token, body: purchase(1, 5) })
      const payOrder = verifyAlipayOrder(String(created.data?.['pay_info']))!
      receivePaymentNotice(payOrder)
      // The call takes the purchase and ends before anyone accepts, which already gives it back;
      // the request below just confirms that.
      imRelay.calls.hangup('1', placeCall(1, 5, { orderId: orderId(created) }))
      expect((await call('POST', `/api/v1/order/${orderId(created)}/refund`, { token })).data).toMatchObject({ status: 'refunded' })
      // The refund changes the call order, while the payment's own record keeps its status.
      expect(findPayOrder(payOrder.tradeNo)?.status).toBe('paid')
      // Paid and given back through the pay app: the balance never moved.
      const rows = (await call('GET', '/api/v1/balance_log?page=1', { token })).data?.['list'] as Array<Record<string, unknown>>
      expect(rows.filter((row) => row['type_text'] === '退款' || row['type_text'] === '通话购买')).toEqual([])
    })

    // The provider is a party but not the payer, hence 403. Pay way 0 is neither of the two known
    // ways, and user 2 is no provider, so the purchase price is 0 and there is nothing to sell.
    it.each([
      ['the callee buying', PROVIDER_5, purchase(1, 5), 403],
      ['no pay way', USER, purchase(1, 5, 0), 422],
      ['a callee with no purchase price', USER, purchase(1, 2), 422],
    ])('should refuse a purchase with %s', async (_name, mobile, body, code) => {
      const { token } = await login(mobile)
      expect((await call('POST', '/api/v1/order', { token, body })).code).toBe(code)
    })
  })
})
