/*
 * Checks the call state machine by running short lists of transitions on a fresh CallSession and
 * reading its getters. The steps go through the real methods in order, so each expected row also
 * shows how a state depends on the one before it.
 */
import { describe, expect, it } from 'vitest'
import { CallMediaKind, type CallSessionInfo } from '@/platform/call/types'
import { AppState } from './AppState'
import { CallSession, NO_CALL } from './CallSession'

/**
 * User 1 is the caller in each session, offers included; `target()` reads only `targetId`.
 */
function sessionWith(targetId: string): CallSessionInfo {
  const mine = { userId: '1', mediaKind: CallMediaKind.audio }
  const other = { userId: targetId, mediaKind: CallMediaKind.audio }
  return { callId: `c${targetId}`, mediaKind: CallMediaKind.audio, targetId, callerUserId: '1', caller: mine, mine, users: [mine, other], extra: '', startTime: 0 }
}

type Step = (call: CallSession) => void
const place = (targetId: string): Step => (call) => call.place({ ...NO_CALL, isCaller: true, targetId })
/**
 * Has to follow `place`, because it takes the partner and the terms from the state that step left.
 */
const invite: Step = (call) => call.invite(sessionWith(call.terms.targetId ?? ''), call.terms)
/**
 * The terms name no target here, so the partner can come only from the session.
 */
const offer = (callerId: string): Step => (call) => call.offer(NO_CALL, sessionWith(callerId))
const connect: Step = (call) => call.connect(100)
const end: Step = (call) => call.end()

describe('the call session', () => {
  // Each row gives the steps, then the app state, `busy` and the partner. An ended call reads as
  // `connected`, and placing another keeps that reading, whereas a first attempt stays
  // `disconnected` however often it is repeated.
  it.each<[string, Step[], AppState, boolean, string]>([
    ['nothing yet', [], AppState.disconnected, false, ''],
    ['a first call being bought', [place('5')], AppState.disconnected, false, '5'],
    ['a second try at a first call that never left', [place('5'), place('5')], AppState.disconnected, false, '5'],
    ['an invitation out', [place('5'), invite], AppState.calling, true, '5'],
    ['an offer ringing', [offer('7')], AppState.ringing, true, '7'],
    ['a connected call', [offer('7'), connect], AppState.chatting, true, '7'],
    ['a call that has ended', [place('5'), invite, connect, end], AppState.connected, false, '5'],
    ['a call hung up while ringing', [offer('7'), end], AppState.connected, false, '7'],
    ['a second call being bought after one with someone else', [place('5'), invite, end, place('6')], AppState.connected, false, '6'],
  ])('reads %s', (_name, steps, appState, busy, partner) => {
    const call = new CallSession()
    steps.forEach((step) => step(call))
    expect([call.appState.value, call.busy, call.target()]).toEqual([appState, busy, partner])
  })

  it('keeps what an ended call was agreed at and when it connected, until the next call', () => {
    const call = new CallSession()
    ;[place('5'), invite, connect, end].forEach((step) => step(call))
    expect([call.terms.targetId, call.startAt, call.session?.targetId]).toEqual(['5', 100, '5'])
    // Placing replaces the whole state, so start time and session fall back to 0 and undefined.
    place('6')(call)
    expect([call.startAt, call.session]).toEqual([0, undefined])
  })
})
