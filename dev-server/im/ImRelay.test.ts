/*
 * Drives the relay through its text protocol and checks the answer codes and pushed events that
 * come back. Most tests sign raw in-process clients in to one shared relay, which is reset after
 * each test; those that need their own clock, user check or sign-in wait build a separate relay. A
 * request is matched to its answer by id, while events arrive unasked and need a short wait before
 * they are counted. The tests on lapsing and paging skip the protocol and call the store directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ImRelay } from './ImRelay'
import { inProcessTransport } from './inProcess'
import { MAX_RESERVATIONS_PER_USER, MAX_UPLOADS_PER_USER, RESERVATION_TTL_MS, UPLOAD_TTL_MS } from './ImStore'
import { Code } from './protocol'

type Frame = Record<string, unknown>

/**
 * A token missing here verifies to undefined, which the relay answers with TOKEN_INCORRECT.
 */
const tokens = new Map([
  ['token-a', '1'],
  ['token-b', '2'],
  ['token-c', '3'],
])
const relay = new ImRelay({ verifyToken: (token) => tokens.get(token) })

// Without the reset, messages, unread counts and open sessions would carry over, and the next
// sign-in of the same user would kick a leftover connection.
afterEach(() => relay.reset())

/** A client speaking the raw protocol, as any program could. */
async function rawClient() {
  const link = inProcessTransport(relay)('')
  const frames: Frame[] = []
  // Set before waiting for the link to open, so no early frame is lost. Answers and events land in
  // the same list.
  link.onMessage = (text) => frames.push(JSON.parse(text) as Frame)
  await new Promise<void>((resolve) => (link.onOpen = resolve))
  let id = 0
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5))
  return {
    frames,
    // Resolves with whatever code came back, so a refusal is a normal result and only a missing
    // answer throws. It looks up to 50 times, 5 ms apart, so it gives up after roughly a quarter
    // of a second.
    async ask(frame: Frame): Promise<{ code: number; data?: Frame }> {
      const re = ++id
      link.send(JSON.stringify({ ...frame, id: re }))
      for (let i = 0; i < 50; i++) {
        const answer = frames.find((f) => f['re'] === re)
        if (answer) return answer as { code: number; data?: Frame }
        await settle()
      }
      throw new Error(`no answer to ${String(frame['op'])}`)
    },
    // Counts only what has arrived so far; call settle first when the event was caused by another
    // client.
    events: (name: string) => frames.filter((f) => f['event'] === name),
    settle,
  }
}

async function signedIn(token: string) {
  const client = await rawClient()
  expect((await client.ask({ op: 'connect', token })).code).toBe(Code.SUCCESS)
  return client
}

describe('ImRelay server-side checks', () => {
  it('should refuse a message that claims another sender, and deliver nothing', async () => {
    const a = await signedIn('token-a')
    const b = await signedIn('token-b')
    const c = await signedIn('token-c')
    const reserved = (await a.ask({ op: 'reserve' })).data as { messageId: number }
    const message = { op: 'send', messageId: reserved.messageId, conversationType: 1, objectName: 'RC:TxtMsg', content: '{}' }

    // The sender check comes before the store is touched, so this refusal leaves the reservation
    // unused and the same id can still be sent properly below.
    expect((await a.ask({ ...message, targetId: '2', senderUserId: '3' })).code).toBe(Code.REFUSED)
    // An id reserved by one user cannot carry another user's message either.
    expect((await c.ask({ ...message, targetId: '2' })).code).toBe(Code.REFUSED)
    // Gives a wrongly delivered message time to arrive; otherwise the empty list would prove
    // nothing.
    await b.settle()
    expect(b.events('message')).toEqual([])
    // Both refused sends would have appeared as coming from user 3, so this one conversation
    // covers them.
    expect(((await b.ask({ op: 'history', conversationType: 1, targetId: '3', before: -1, count: 20 })).data)).toEqual({
      messages: [],
    })

    // The message itself is fine when it speaks for its own sender.
    expect((await a.ask({ ...message, targetId: '2', senderUserId: '1' })).code).toBe(Code.SUCCESS)
    await b.settle()
    expect(b.events('message')).toHaveLength(1)
  })

  it('should keep delivering to the connection that took over a login', async () => {
    const first = await signedIn('token-a')
    const second = await signedIn('token-a')
    const b = await signedIn('token-b')
    await first.settle()
    // The relay sends the kicked event before it closes the older connection, which is why the
    // first client still sees it.
    expect(first.events('kicked')).toHaveLength(1)
    const reserved = (await b.ask({ op: 'reserve' })).data as { messageId: number }
    const sent = await b.ask({ op: 'send', messageId: reserved.messageId, conversationType: 1, targetId: '1', objectName: 'RC:TxtMsg', content: '{}' })
    expect(sent.code).toBe(Code.SUCCESS)
    await second.settle()
    expect(second.events('message')).toHaveLength(1)
    expect(second.events('kicked')).toEqual([])
  })

  it('should answer nothing but a sign-in before the token was accepted', async () => {
    const anonymous = await rawClient()
    expect((await anonymous.ask({ op: 'unread' })).code).toBe(Code.NOT_CONNECTED)
    // Has to be the last request on this connection: a refused token is answered and then the
    // connection is ended, whereas NOT_CONNECTED above leaves it open.
    expect((await anonymous.ask({ op: 'connect', token: 'token-x' })).code).toBe(Code.TOKEN_INCORRECT)
  })

  it('should let only the parties act on a message or a call', async () => {
    const a = await signedIn('token-a')
    const b = await signedIn('token-b')
    const c = await signedIn('token-c')
    const reserved = (await a.ask({ op: 'reserve' })).data as { messageId: number }
    const sent = { op: 'send', messageId: reserved.messageId, conversationType: 1, targetId: '2', objectName: 'RC:TxtMsg', content: '{}' }
    await a.ask(sent)

    // An outsider gets success with empty data, the same answer as for an id that does not exist.
    expect((await c.ask({ op: 'getMessage', messageId: reserved.messageId })).data).toEqual({})
    expect((await c.ask({ op: 'recall', messageId: reserved.messageId })).code).toBe(Code.REFUSED)
    // The recipient can read the message but not recall it.
    expect((await b.ask({ op: 'recall', messageId: reserved.messageId })).code).toBe(Code.REFUSED)

    const invite = await a.ask({ op: 'call', action: 'invite', targetId: '2', mediaKind: 'audio', extra: '{}' })
    const callId = invite.data?.['callId']
    // The refused hangup must leave the call ringing, or the callee could not accept it below.
    expect((await c.ask({ op: 'call', action: 'hangup', callId })).code).toBe(Code.REFUSED)
    // Only the callee answers.
    expect((await a.ask({ op: 'call', action: 'accept', callId })).code).toBe(Code.REFUSED)
    expect((await b.ask({ op: 'call', action: 'accept', callId })).code).toBe(Code.SUCCESS)
  })
})

describe('ImRelay exactly-once and bounded tables', () => {
  it('should answer a repeated send of a stored id as the same message and deliver it once', async () => {
    const a = await signedIn('token-a')
    const b = await signedIn('token-b')
    const c = await signedIn('token-c')
    const { messageId } = (await a.ask({ op: 'reserve' })).data as { messageId: number }
    const send = { op: 'send', messageId, conversationType: 1, targetId: '2', objectName: 'RC:TxtMsg', content: '{"content":"hi"}' }
    const first = await a.ask(send)
    const again = await a.ask({ ...send, content: '{"content":"changed"}' })
    // The first stored content wins: the changed text is ignored and the answer carries the
    // original message.
    expect(again).toMatchObject({ code: Code.SUCCESS, data: first.data })
    // Somebody else's send under that id is no repeat.
    expect((await c.ask({ ...send, targetId: '2' })).code).toBe(Code.REFUSED)
    await b.settle()
    expect(b.events('message')).toHaveLength(1)
    const history = await b.ask({ op: 'history', conversationType: 1, targetId: '1', before: -1, count: 20 })
    expect(history.data?.['messages']).toHaveLength(1)
    expect((await b.ask({ op: 'unread' })).data).toMatchObject({ count: 1 })
  })

  it('should give a resend its own id back while the reservation holds, and a new one after', async () => {
    let now = 1_000_000
    const clock = new ImRelay({ verifyToken: (token) => tokens.get(token), now: () => now })
    const { messageId } = clock.store.reserve('1')
    expect(clock.store.renew('1', messageId)?.messageId).toBe(messageId)
    expect(clock.store.renew('2', messageId)).toBeUndefined()
    // Time moves only here. At exactly the full lifetime the reservation has already lapsed, so
    // neither renewing nor storing under the id works.
    now += RESERVATION_TTL_MS
    expect(clock.store.renew('1', messageId)).toBeUndefined()
    expect(clock.store.store(messageId, '1', '2', 1, 'RC:TxtMsg', '{}')).toBeUndefined()
  })

  it('should bound reservations and unfinished uploads per user and drop them when they lapse', () => {
    let now = 1_000_000
    const clock = new ImRelay({ verifyToken: (token) => tokens.get(token), now: () => now })
    for (let i = 0; i < MAX_RESERVATIONS_PER_USER * 3; i++) clock.store.reserve('1')
    for (let i = 0; i < MAX_UPLOADS_PER_USER * 3; i++) clock.store.startUpload('1', 'f', 'image/png', 10)
    expect(clock.store.pendingCounts).toEqual({ reservations: MAX_RESERVATIONS_PER_USER, uploads: MAX_UPLOADS_PER_USER })
    // Taking the longer of the two lifetimes makes both kinds lapse, whichever constant is larger.
    now += Math.max(RESERVATION_TTL_MS, UPLOAD_TTL_MS)
    clock.store.sweep()
    expect(clock.store.pendingCounts).toEqual({ reservations: 0, uploads: 0 })
  })

  it('should keep drafts only for private conversations with another real user', async () => {
    const real = new Set(['1', '2'])
    const drafts = new ImRelay({ verifyToken: (token) => tokens.get(token), isUser: (id) => real.has(id) })
    const link = inProcessTransport(drafts)('')
    const answers: Frame[] = []
    link.onMessage = (text) => answers.push(JSON.parse(text) as Frame)
    await new Promise<void>((resolve) => (link.onOpen = resolve))
    // 9000 characters is under the draft limit, so that refusal comes from the unknown user.
    // 10,001 is one over, and length is checked before the target.
    const cases: Array<[Frame, number]> = [
      [{ conversationType: 1, targetId: '2', draft: 'hi' }, Code.SUCCESS],
      [{ conversationType: 1, targetId: '99999', draft: 'x'.repeat(9000) }, Code.REFUSED],
      [{ conversationType: 1, targetId: '1', draft: 'me' }, Code.REFUSED],
      [{ conversationType: 3, targetId: '2', draft: 'group' }, Code.REFUSED],
      [{ conversationType: 1, targetId: 'abc', draft: 'x' }, Code.REFUSED],
      [{ conversationType: 1, targetId: '2', draft: 'x'.repeat(10_001) }, Code.INVALID_ARGUMENT],
    ]
    link.send(JSON.stringify({ id: 1, op: 'connect', token: 'token-a' }))
    // Sent without waiting for the sign-in answer; ids run from 2 to 7 and the answers are
    // compared by position, so they must come back in order.
    cases.forEach(([frame], index) => link.send(JSON.stringify({ ...frame, id: index + 2, op: 'saveDraft' })))
    await vi.waitFor(() => expect(answers).toHaveLength(cases.length + 1))
    expect(answers.slice(1).map((answer) => answer['code'])).toEqual(cases.map(([, code]) => code))
    // The shared cleanup does not cover this relay.
    drafts.reset()
  })

  it('should close every connection that has not signed in within the wait', async () => {
    const silent = new ImRelay({ verifyToken: (token) => tokens.get(token), signInWaitMs: 100 })
    let closed = 0
    const sessions = Array.from({ length: 1000 }, () => silent.attach({ send: () => {}, close: () => closed++ }))
    const signed = silent.attach({ send: () => {}, close: () => closed++ })
    // Signing in clears this connection's timer, so 1000 closes are expected although 1001 are
    // attached.
    signed.receive(JSON.stringify({ id: 1, op: 'connect', token: 'token-a' }))
    await vi.waitFor(() => expect(closed).toBe(sessions.length), { timeout: 2000 })
    silent.reset()
  })
})

describe('ImStore history pages', () => {
  it('should page by id however the messages were stored: a message reserved first may be stored last', () => {
    const relay = new ImRelay({ verifyToken: () => undefined })
    const store = relay.store
    const ids = Array.from({ length: 30 }, () => store.reserve('1').messageId)
    // Stored out of order, as an upload or a resend does; a few deleted by the reader.
    for (const id of [...ids.slice(1), ids[0]!]) store.store(id, '1', '2', 1, 'RC:TxtMsg', '{}')
    store.deleteMessages('2', [ids[10]!, ids[11]!])
    const page = (before: number, count: number) => store.history('2', 1, '1', before, count).map((frame) => frame['messageId'])
    const visible = ids.filter((id) => id !== ids[10] && id !== ids[11]).reverse()
    // The bound is exclusive and -1 starts at the newest. Before ids[15] with a count of 5 gives
    // indexes 14, 13, 12, 9 and 8: deleted messages are skipped without shortening the page.
    // Before ids[2], ids[0] comes last although it was stored last.
    const cases: Array<[number, number, unknown[]]> = [
      [-1, 5, visible.slice(0, 5)],
      [ids[15]!, 5, visible.filter((id) => id < ids[15]!).slice(0, 5)],
      [ids[2]!, 20, [ids[1], ids[0]]],
      [ids[0]!, 20, []],
    ]
    for (const [before, count, expected] of cases) expect(page(before, count), `before ${before}`).toEqual(expected)
  })
})
