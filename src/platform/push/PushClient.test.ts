/*
 * Runs the push client against a fake socket that connects to nothing: it records what was opened
 * and sent, and the tests play the server by calling the handlers the client set on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPushClient, type PushSession } from './PushClient'

class FakeSocket {
  static opened: FakeSocket[] = []
  sent: string[] = []
  onopen: (() => void) | null = null
  onclose: ((event: { code: number }) => void) | null = null
  onmessage: ((event: { data: string }) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.opened.push(this)
  }
  send(text: string): void {
    this.sent.push(text)
  }
  close(): void {}
}

// The list of opened sockets is static, so unless it is emptied index 0 would be a socket of an
// earlier test.
afterEach(() => {
  FakeSocket.opened = []
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const signedIn: PushSession = {
  serverUrl: () => 'http://127.0.0.1:8080',
  login: () => ({ userID: '5', api_token: 'api-secret' }),
}

describe('the push client', () => {
  it('opens its socket at start for a stored login, with the token in the first frame only', () => {
    vi.stubGlobal('WebSocket', FakeSocket)
    createPushClient(signedIn).setup({ appKey: 'k', channel: 'c', production: true, debug: false })
    const [socket] = FakeSocket.opened
    expect(socket?.url).not.toContain('api-secret')
    socket?.onopen?.()
    expect(socket?.sent).toEqual([JSON.stringify({ type: 'auth', token: 'api-secret' })])
  })

  it('does not retry a refused token, but retries a dropped connection', () => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', FakeSocket)
    createPushClient(signedIn).setup({ appKey: 'k', channel: 'c', production: true, debug: false })
    FakeSocket.opened[0]?.onclose?.({ code: 1006 })
    // The client waits 3000 ms before it reconnects, so 5000 ms is enough for a second socket;
    // after code 4401 it sets no timer and the count stays at 2.
    vi.advanceTimersByTime(5000)
    expect(FakeSocket.opened).toHaveLength(2)
    FakeSocket.opened[1]?.onclose?.({ code: 4401 })
    vi.advanceTimersByTime(5000)
    expect(FakeSocket.opened).toHaveLength(2)
  })
})
