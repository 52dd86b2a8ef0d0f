import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImRelay } from '../../../dev-server/im/ImRelay'
import { inProcessTransport } from '../../../dev-server/im/inProcess'
import { ImTextContent } from './content'
import type { ImTransport, ImTransportFactory } from './ImTransport'
import { SocketImClient } from './SocketImClient'
import { inbox, sendResults } from '../../../test-support/imRelay'
import { ImConnectionState, ImConversationType, ImSentStatus } from './types'

const PRIVATE = ImConversationType.PRIVATE
const tokens = new Map([
  ['token-a', '1'],
  ['token-b', '2'],
])
let relay: ImRelay
const clients: SocketImClient[] = []

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  relay = new ImRelay({ verifyToken: (token) => tokens.get(token) })
})
afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect()
  relay.reset()
})

type Loss = 'answer' | 'request'

/**
 * Links to the relay that lose the first send once: either the request never reaches the
 * relay, or the relay stores it and its answer is lost; the connection drops either way.
 */
function lossyLinks(loss: Loss): ImTransportFactory {
  const open = inProcessTransport(relay)
  let lost = false
  return (url) => {
    const inner = open(url)
    const sendIds = new Set<number>()
    const outer: ImTransport = {
      onOpen: undefined,
      onMessage: undefined,
      onClose: undefined,
      send(text) {
        const frame = JSON.parse(text) as { op?: string; id?: number }
        if (frame.op === 'send' && !lost) {
          if (loss === 'request') {
            lost = true
            inner.close()
            return
          }
          sendIds.add(frame.id!)
        }
        inner.send(text)
      },
      close: () => inner.close(),
    }
    inner.onOpen = () => outer.onOpen?.()
    inner.onClose = () => outer.onClose?.()
    inner.onMessage = (text) => {
      const frame = JSON.parse(text) as { re?: number }
      if (!lost && frame.re !== undefined && sendIds.has(frame.re)) {
        lost = true
        inner.close()
        return
      }
      outer.onMessage?.(text)
    }
    return outer
  }
}

async function signIn(token: string, openTransport: ImTransportFactory = inProcessTransport(relay)) {
  const client = new SocketImClient({ url: 'ws://127.0.0.1/ws/im', openTransport })
  clients.push(client)
  expect((await client.connect(token)).code).toBe(0)
  return client
}



const hello = () => new ImTextContent({ content: 'hello', extra: '' })

describe('sending exactly once', () => {
  it('resolves a send whose answer was lost by asking the relay after reconnecting: sent, once', async () => {
    const b = await signIn('token-b')
    const got = inbox(b)
    const a = await signIn('token-a', lossyLinks('answer'))
    const outcome = sendResults(a)
    const sent = await a.sendMessage(PRIVATE, '2', hello())

    await vi.waitFor(() => expect(outcome).toEqual([[sent.messageId, ImSentStatus.SENT]]), { timeout: 4000 })
    expect(got.map((m) => m.messageUId)).toEqual([(await a.getMessage(sent.messageId!))?.messageUId])
    expect(await b.getHistoryMessages(PRIVATE, '1', -1, 20)).toHaveLength(1)
  })

  it.each<[Loss, string]>([
    ['answer', 'the relay had stored it'],
    ['request', 'the relay never had it'],
  ])('a resend after a lost %s (%s) reaches the receiver once under the same id', async (loss) => {
    const b = await signIn('token-b')
    const got = inbox(b)
    const a = await signIn('token-a', lossyLinks(loss))
    const outcome = sendResults(a)
    const sent = await a.sendMessage(PRIVATE, '2', hello())
    await vi.waitFor(() => expect(a.getConnectionStatus()).toBe(ImConnectionState.NETWORK_UNAVAILABLE))
    // The user gives up before the connection is back: the row shows failed.
    a.disconnect()
    await vi.waitFor(() => expect(outcome).toEqual([[sent.messageId, ImSentStatus.FAILED]]))

    expect((await a.connect('token-a')).code).toBe(0)
    const again = await a.resendMessage({ ...sent, content: hello() })
    expect(again.messageId).toBe(sent.messageId)
    await vi.waitFor(() => expect(outcome).toContainEqual([sent.messageId, ImSentStatus.SENT]))
    await vi.waitFor(() => expect(got).toHaveLength(1))
    // The sender keeps this device's id; the service-wide id of what the receiver got is the sender's.
    expect(got[0]!.messageUId).toBe((await a.getMessage(sent.messageId!))?.messageUId)
    expect(await b.getHistoryMessages(PRIVATE, '1', -1, 20)).toHaveLength(1)
  })
})
