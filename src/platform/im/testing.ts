// Test fixture: the stand-in's IM relay in this process, and IM clients signed in to it.
import { ImRelay } from '../../../dev-server/im/ImRelay'
import { inProcessTransport } from '../../../dev-server/im/inProcess'
import type { LocalFileReader } from './mediaUpload'
import { SocketImClient } from './SocketImClient'

export interface TestRelay {
  relay: ImRelay
  /** A new IM token for the user. */
  tokenFor(userId: string): string
  /** A client that is not connected yet. */
  client(): SocketImClient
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
  const client = (): SocketImClient => {
    const made = new SocketImClient({ url: 'ws://127.0.0.1/ws/im', openTransport, readLocalFile: options.readLocalFile })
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
