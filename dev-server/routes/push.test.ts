// @vitest-environment node
import WebSocket from 'ws'
import { beforeEach, describe, expect, it } from 'vitest'
import { issueToken, resetAll } from '../state'
import { useStandIn } from '../testing'

const standIn = useStandIn()
beforeEach(() => resetAll())

/** A push socket signed in with `token`; resolves once the server has taken the token. */
async function listen(token: string): Promise<{ pushes: unknown[]; closed: Promise<number> }> {
  // Only the first "http" is replaced, which also turns https into wss.
  const socket = new WebSocket(standIn.base.replace('http', 'ws') + '/ws/push')
  // The array is handed out while the handler keeps filling it, so tests poll its length for
  // pushes still to come.
  const pushes: unknown[] = []
  socket.on('message', (data) => pushes.push(JSON.parse(data.toString())))
  // Set up before the socket opens, so an early close is not missed. It stays pending while the
  // socket lives, so await it only where the server is expected to refuse.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  await new Promise((resolve) => socket.on('open', resolve))
  socket.send(JSON.stringify({ type: 'auth', token }))
  // The server sends no acknowledgement of the login message. A push sent before the socket is
  // registered would reach no one and would not be repeated, hence the short wait.
  await new Promise((resolve) => setTimeout(resolve, 50))
  return { pushes, closed }
}

function push(token: string | undefined, body: unknown) {
  return standIn.call('POST', '/api/v1/notifications', { token, body })
}

describe('push service', () => {
  it('delivers to the receiver with the sender the token names, whatever the body claims', async () => {
    const receiver = await listen(issueToken(1))
    const answer = await push(issueToken(2), {
      user_id: 1,
      title: '冒充',
      content: '你好',
      data: { page: '/chat', id: '3', name: '王芳', avatar: 'javascript:x', conversation: 1 },
    })
    expect(answer.code).toBe(200)
    await expect.poll(() => receiver.pushes.length).toBe(1)
    // The token belongs to user 2, so the id '3', the name and the title claimed in the body must
    // all give way to that user's own.
    expect(receiver.pushes[0]).toMatchObject({ title: '李娜', content: '你好', data: { page: '/chat', id: '2', name: '李娜' } })
  })

  it('refuses a socket without a valid token and a push without a login', async () => {
    const stranger = await listen('not-a-token')
    // The refusal follows directly from the bad token; the server's ten-second login timer is
    // cleared by the first message.
    expect(await stranger.closed).toBe(4401)
    expect((await push(undefined, { user_id: 1, content: 'x', data: {} })).code).toBe(401)
  })

  // The last case names no page: data that is not empty must name '/chat', or the push is refused.
  it.each([
    { page: '/wallet', id: '1002', name: '平台客服' },
    { page: '/htmlContent', type: 'HELP', id: '9' },
    { page: '/invite' },
    { id: '2', name: '无页面' },
  ])('refuses a peer push routed to %o and delivers nothing', async (data) => {
    const receiver = await listen(issueToken(1))
    const answer = await push(issueToken(2), { user_id: 1, title: 't', content: 'x', data })
    expect(answer.code).toBe(403)
    // An allowed push serves as a marker. Once it is the first and only arrival, the refused push
    // sent before it was not delivered, and the test need not wait for something that never comes.
    await push(issueToken(2), { user_id: 1, content: 'plain' })
    await expect.poll(() => receiver.pushes.length).toBe(1)
    expect(receiver.pushes[0]).toMatchObject({ content: 'plain', data: {} })
  })

  it('sends routed pushes of the platform itself from the control endpoint', async () => {
    const receiver = await listen(issueToken(1))
    const data = { page: '/htmlContent', type: 'DYNAMIC', id: '9', title: '通知' }
    // This endpoint takes no login token and is registered only when the app has its test controls
    // on.
    const answer = await fetch(`${standIn.base}/__standin/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: 1, title: '平台', content: '新通知', data }),
    })
    expect(((await answer.json()) as { code: number }).code).toBe(200)
    await expect.poll(() => receiver.pushes.length).toBe(1)
    // The comparison is exact, unlike in the peer tests: the platform's data must arrive as sent,
    // with no key added or rebuilt.
    expect(receiver.pushes[0]).toEqual({ title: '平台', content: '新通知', data })
  })
})
