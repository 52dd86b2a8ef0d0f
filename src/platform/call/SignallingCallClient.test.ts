/*
 * Runs several call engines against one test relay and checks which events and end reasons each
 * party gets. Every case starts from a call that is already ringing between two users, then
 * answers, hangs up, waits or brings in a third user. The engines' event slots write into arrays,
 * and the cases poll those arrays because signals reach the other engine asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRelay, type TestRelay } from '../../../test-support/imRelay'
import type { CallClient } from './CallClient'
import { createCallClient } from './createCallClient'
import { CallMediaKind, type CallEndReason, type CallSessionInfo } from './types'

const A = '1001'
const B = '1002'
const EXTRA = '{"name":"张老师","isCaller":false}'

let im: TestRelay

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The short answer timeout lets the unanswered case finish quickly: it waits 250 ms, just past
  // these 200 ms.
  im = createTestRelay({ callAnswerTimeoutMs: 200 })
})

afterEach(() => im.dispose())

/**
 * Signs a user in and records what the engine reports. The arrays keep every event, so a case can
 * also notice one that arrives twice.
 */
async function engineOf(userId: string) {
  const engine = (await createCallClient(await im.signIn(userId)))!
  const incoming: CallSessionInfo[] = []
  const connected: string[] = []
  const ended: CallEndReason[] = []
  engine.onCallReceived = (session) => incoming.push(session)
  engine.onCallConnected = (session) => connected.push(session.callId)
  engine.onCallDisconnected = (_session, reason) => ended.push(reason)
  return { engine, incoming, connected, ended }
}

async function ringing(): Promise<{ caller: Awaited<ReturnType<typeof engineOf>>; callee: Awaited<ReturnType<typeof engineOf>> }> {
  const caller = await engineOf(A)
  const callee = await engineOf(B)
  const session = await caller.engine.startCall(B, CallMediaKind.audio_video, EXTRA)
  expect(session).toMatchObject({ targetId: B, callerUserId: A, mine: { userId: A }, extra: EXTRA })
  // startCall resolves once the service has taken the invitation, which says nothing about the
  // callee yet, so the ringing is awaited separately.
  await vi.waitFor(() => expect(callee.incoming).toHaveLength(1))
  return { caller, callee }
}

describe('SignallingCallClient', () => {
  it('should ring the callee with the caller as target, connect both sides on answer and end both on hang-up', async () => {
    const { caller, callee } = await ringing()
    expect(callee.incoming[0]).toMatchObject({
      targetId: A,
      callerUserId: A,
      mediaKind: CallMediaKind.audio_video,
      mine: { userId: B },
      extra: EXTRA,
    })
    // The own profile comes first on either side, so the callee sees itself before the caller.
    expect(callee.incoming[0]!.users.map((u) => u.userId)).toEqual([B, A])

    expect(await callee.engine.accept()).toBe(0)
    await vi.waitFor(() => expect([caller.connected, callee.connected].map((c) => c.length)).toEqual([1, 1]))

    expect(await callee.engine.hangup()).toBe(0)
    await vi.waitFor(() => expect([caller.ended, callee.ended]).toEqual([['remote_hangup'], ['hangup']]))
    expect(caller.engine.currentSession).toBeUndefined()
    // With the session gone there is nothing to accept, hence NO_SESSION.
    expect(await caller.engine.accept()).toBe(-1)
  })

  // Each row gives the action, then the reason the caller sees and the one the callee sees. The
  // side that acted, or failed to answer, gets the plain name and the other side the remote_ form.
  it.each<[string, (parties: { caller: CallClient; callee: CallClient }) => Promise<unknown>, CallEndReason, CallEndReason]>([
    ['the caller cancels', ({ caller }) => caller.hangup(), 'cancel', 'remote_cancel'],
    ['the callee declines', ({ callee }) => callee.hangup(), 'remote_reject', 'reject'],
    ['nobody answers', () => new Promise((resolve) => setTimeout(resolve, 250)), 'remote_no_response', 'no_response'],
  ])('should tell each side its own reason when %s', async (_case, act, callerReason, calleeReason) => {
    const { caller, callee } = await ringing()
    await act({ caller: caller.engine, callee: callee.engine })
    await vi.waitFor(() => expect([caller.ended, callee.ended]).toEqual([[callerReason], [calleeReason]]))
  })

  it('should answer success to both sides when they hang up at the same moment', async () => {
    const { caller, callee } = await ringing()
    expect(await callee.engine.accept()).toBe(0)
    await vi.waitFor(() => expect(caller.connected).toHaveLength(1))
    expect(await Promise.all([caller.engine.hangup(), callee.engine.hangup()])).toEqual([0, 0])
    // Which side counts as the one that hung up depends on whose request lands first, so only the
    // number of ends is checked, not the reasons.
    await vi.waitFor(() => expect(caller.ended.length + callee.ended.length).toBe(2))
  })

  it('should end a call to a busy user on the caller side only', async () => {
    const { callee } = await ringing()
    const third = await engineOf('1003')
    // The invitation itself succeeds and yields a session; that the callee is busy arrives
    // afterwards as the end of that call.
    expect(await third.engine.startCall(B, CallMediaKind.audio, '{}')).toBeDefined()
    await vi.waitFor(() => expect(third.ended).toEqual(['remote_busy_line']))
    expect(callee.incoming).toHaveLength(1)
  })
})
