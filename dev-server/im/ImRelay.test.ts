import { afterEach, describe, expect, it } from 'vitest'
import { ImRelay } from './ImRelay'
import { inProcessTransport } from './inProcess'
import { Code } from './protocol'

type Frame = Record<string, unknown>

const tokens = new Map([
  ['token-a', '1'],
  ['token-b', '2'],
  ['token-c', '3'],
])
const relay = new ImRelay({ verifyToken: (token) => tokens.get(token) })

afterEach(() => relay.reset())

/** A client speaking the raw protocol, as any program could. */
async function rawClient() {
  const link = inProcessTransport(relay)('')
  const frames: Frame[] = []
  link.onMessage = (text) => frames.push(JSON.parse(text) as Frame)
  await new Promise<void>((resolve) => (link.onOpen = resolve))
  let id = 0
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5))
  return {
    frames,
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

    expect((await a.ask({ ...message, targetId: '2', senderUserId: '3' })).code).toBe(Code.REFUSED)
    // An id reserved by one user cannot carry another user's message either.
    expect((await c.ask({ ...message, targetId: '2' })).code).toBe(Code.REFUSED)
    await b.settle()
    expect(b.events('message')).toEqual([])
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
    expect((await anonymous.ask({ op: 'connect', token: 'token-x' })).code).toBe(Code.TOKEN_INCORRECT)
  })

  it('should let only the parties act on a message or a call', async () => {
    const a = await signedIn('token-a')
    const b = await signedIn('token-b')
    const c = await signedIn('token-c')
    const reserved = (await a.ask({ op: 'reserve' })).data as { messageId: number }
    const sent = { op: 'send', messageId: reserved.messageId, conversationType: 1, targetId: '2', objectName: 'RC:TxtMsg', content: '{}' }
    await a.ask(sent)

    expect((await c.ask({ op: 'getMessage', messageId: reserved.messageId })).data).toEqual({})
    expect((await c.ask({ op: 'recall', messageId: reserved.messageId })).code).toBe(Code.REFUSED)
    expect((await b.ask({ op: 'recall', messageId: reserved.messageId })).code).toBe(Code.REFUSED)

    const invite = await a.ask({ op: 'call', action: 'invite', targetId: '2', mediaKind: 'audio', extra: '{}' })
    const callId = invite.data?.['callId']
    expect((await c.ask({ op: 'call', action: 'hangup', callId })).code).toBe(Code.REFUSED)
    // Only the callee answers.
    expect((await a.ask({ op: 'call', action: 'accept', callId })).code).toBe(Code.REFUSED)
    expect((await b.ask({ op: 'call', action: 'accept', callId })).code).toBe(Code.SUCCESS)
  })
})
