// Test fixture: the stand-in's IM relay in this process, and IM clients signed in to it.
import { ImRelay } from '../dev-server/im/ImRelay'
import { inProcessTransport } from '../dev-server/im/inProcess'
import type { ImClient } from '@/platform/im/ImClient'
import type { LocalFileReader } from '@/platform/im/mediaUpload'
import { SocketImClient, type SocketImClientOptions } from '@/platform/im/SocketImClient'
import type { ImMessage, ImSentStatus } from '@/platform/im/types'

export interface TestRelay {
  relay: ImRelay
  /** A new IM token for the user. */
  tokenFor(userId: string): string
  /** A client that is not connected yet; `options` replace the in-process defaults. */
  client(options?: Partial<SocketImClientOptions>): SocketImClient
  /** A client connected as the user. */
  signIn(userId: string): Promise<SocketImClient>
  /** Disconnects every client made here and empties the relay. */
  dispose(): void
}

export function createTestRelay(
  options: { callAnswerTimeoutMs?: number; readLocalFile?: LocalFileReader } = {},
): TestRelay {
  const tokens = new Map<string, string>()
  const relay = new ImRelay({ verifyToken: (token) => tokens.get(token), callAnswerTimeoutMs: options.callAnswerTimeoutMs })
  const openTransport = inProcessTransport(relay)
  const clients: SocketImClient[] = []
  let issued = 0
  const tokenFor = (userId: string): string => {
    const token = `im-token-${userId}-${++issued}`
    tokens.set(token, userId)
    return token
  }
  const client = (overrides: Partial<SocketImClientOptions> = {}): SocketImClient => {
    const made = new SocketImClient({ url: 'ws://127.0.0.1/ws/im', openTransport, readLocalFile: options.readLocalFile, ...overrides })
    clients.push(made)
    return made
  }
  return {
    relay,
    tokenFor,
    client,
    async signIn(userId) {
      const made = client()
      const result = await made.connect(tokenFor(userId))
      if (result.code !== 0) throw new Error(`sign-in of ${userId} failed: ${result.code}`)
      return made
    },
    dispose() {
      for (const made of clients) made.disconnect()
      relay.reset()
    },
  }
}

/** The send results a client reports from now on, as [message id, status]. */
export function sendResults(client: ImClient): Array<[number, ImSentStatus]> {
  const out: Array<[number, ImSentStatus]> = []
  client.on('sendMessageResult', (id, status) => out.push([id, status]))
  return out
}

/** The messages a client receives from now on. */
export function inbox(client: ImClient): ImMessage[] {
  const out: ImMessage[] = []
  client.on('messageReceived', (message) => out.push(message))
  return out
}
