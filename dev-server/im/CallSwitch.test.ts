// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CallSwitch, isLoopbackCandidate, type CallBook } from './CallSwitch'
import { Code, type Frame } from './protocol'

/**
 * The address must stay the fifth space-separated part, since `isLoopbackCandidate` splits on
 * spaces and reads index 4.
 */
const candidate = (address: string) =>
  JSON.stringify({ candidate: `candidate:1 1 udp 2122260223 ${address} 54321 typ host generation 0`, sdpMid: '0' })

describe('CallSwitch media relay', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.12.3.4', true],
    ['::1', true],
    ['192.0.2.2', false],
    ['10.0.0.5', false],
    ['abcd.local', false],
  ])('a host candidate on %s passes: %s', (address, passes) => {
    expect(isLoopbackCandidate(candidate(address))).toBe(passes)
  })

  it('should pass offers only between the two parties of a connected call', () => {
    const sent: Array<[string, Frame]> = []
    const calls = new CallSwitch((user, signal) => sent.push([user, signal]), 60_000)
    const callId = String(calls.invite('1', '2', 'audio', '{}').data?.['callId'])
    // The call is still ringing, so `media` refuses even one of its own parties.
    expect(calls.media('1', callId, 'offer', '{}')).not.toBe(0)
    calls.accept('2', callId)
    // Drops the `invited` and two `connected` signals, leaving only relayed media for the final
    // check.
    sent.length = 0
    expect(calls.media('3', callId, 'offer', '{}')).not.toBe(0)
    expect(calls.media('1', callId, 'offer', '{"sdp":"v=0"}')).toBe(0)
    // A candidate that is not loopback is answered with success but never forwarded, so `sent`
    // still holds just the offer.
    expect(calls.media('1', callId, 'candidate', candidate('192.0.2.2'))).toBe(0)
    expect(sent).toEqual([['2', { type: 'media', callId, kind: 'offer', payload: '{"sdp":"v=0"}' }]])
    calls.reset()
  })
})

describe('CallSwitch and the books', () => {
  afterEach(() => vi.useRealTimers())

  /** A book whose terms make user `payer` pay, with `limitSeconds` paid for, or refusing the answer. */
  const book = (payer: number, limitSeconds: number | undefined, answer: number = Code.SUCCESS): CallBook => ({
    // `terms` has to be set here, at the invitation, because `connected` writes `limitSeconds`
    // into the same object.
    placed: (record) => ((record.terms = { payerId: payer, payeeId: 0, perMinuteCents: 100, free: false }), Code.SUCCESS),
    connected: (record) => ((record.terms!.limitSeconds = limitSeconds), answer),
    ended: () => {},
  })

  it.each([
    ['the caller pays', 1, 'hangup', 'remote_hangup'],
    ['the callee pays', 2, 'remote_hangup', 'hangup'],
  ])('should end a call at its paid length when %s, telling both phones as the payer\'s hang-up', (_name, payer, callerReason, calleeReason) => {
    // Fake timers go in before the call is placed, so the ring and limit timers the switch arms
    // are both driven by the test.
    vi.useFakeTimers()
    const sent: Array<[string, Frame]> = []
    const calls = new CallSwitch((user, signal) => sent.push([user, signal]), 60_000)
    calls.keepBook(book(payer, 300))
    const callId = String(calls.invite('1', '2', 'audio', '{}').data?.['callId'])
    calls.accept('2', callId)
    // The limit is 300 s * 1000 = 300,000 ms after the answer, so one millisecond is left. Passing
    // 60,000 ms unharmed also shows that `accept` cleared the ring timer.
    vi.advanceTimersByTime(299_999)
    expect(calls.record(callId)?.endedAt).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(sent.filter(([, signal]) => signal['type'] === 'ended')).toEqual([
      ['1', { type: 'ended', callId, reason: callerReason }],
      ['2', { type: 'ended', callId, reason: calleeReason }],
    ])
  })

  it('should refuse an answer the books refuse, ending the call unconnected for both', () => {
    const sent: Array<[string, Frame]> = []
    const calls = new CallSwitch((user, signal) => sent.push([user, signal]), 60_000)
    calls.keepBook(book(2, undefined, Code.NO_MONEY))
    const callId = String(calls.invite('1', '2', 'audio', '{}').data?.['callId'])
    expect(calls.accept('2', callId)).toBe(Code.NO_MONEY)
    // `accept` stamps `connectedAt` before asking the book, then clears it on refusal before
    // ending the call, so settlement sees no connected time.
    expect(calls.record(callId)).toMatchObject({ connectedAt: undefined })
    // `invited` is left out as it carries no reason; the caller comes first because `end` signals
    // that side first.
    expect(sent.filter(([, signal]) => signal['type'] !== 'invited').map(([user, signal]) => [user, signal['reason']])).toEqual([
      ['1', 'remote_reject'],
      ['2', 'reject'],
    ])
  })
})
