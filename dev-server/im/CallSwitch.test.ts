// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CallSwitch, isLoopbackCandidate } from './CallSwitch'
import type { Frame } from './protocol'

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
    expect(calls.media('1', callId, 'offer', '{}')).not.toBe(0)
    calls.accept('2', callId)
    sent.length = 0
    expect(calls.media('3', callId, 'offer', '{}')).not.toBe(0)
    expect(calls.media('1', callId, 'offer', '{"sdp":"v=0"}')).toBe(0)
    expect(calls.media('1', callId, 'candidate', candidate('192.0.2.2'))).toBe(0)
    expect(sent).toEqual([['2', { type: 'media', callId, kind: 'offer', payload: '{"sdp":"v=0"}' }]])
    calls.reset()
  })
})
