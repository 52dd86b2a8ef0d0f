// @vitest-environment node
import { connect } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { buildStandIn, MAX_FRAME_BYTES } from './app'
import { listenStandIn } from './contentHost'

/** A stand-in as `npm start` runs it (no test controls) and one as the tests run it. */
async function listening(testControls: boolean): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildStandIn({ testControls })
  return { app, base: (await listenStandIn(app, { port: 0, host: '127.0.0.1' })).address }
}

/**
 * One request written byte for byte: fetch and http.request tidy a path before sending it, and a
 * path nobody tidied is what these tests are about.
 */
async function raw(base: string, method: string, target: string, headers: Record<string, string> = {}): Promise<number> {
  const { hostname, port } = new URL(base)
  const lines = [`${method} ${target.replaceAll('<port>', port)} HTTP/1.1`, `host: ${hostname}:${port}`]
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value.replaceAll('<port>', port)}`)
  // Index 1 is the default host line. It is dropped when the caller passes a host of their own,
  // even an empty one, so that the request never carries two.
  const head = lines.filter((line, index) => !(index === 1 && 'host' in headers)).join('\r\n')
  const request = `${head}\r\ncontent-type: text/plain\r\ncontent-length: 0\r\nconnection: close\r\n\r\n`
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(request))
    let seen = ''
    socket.on('data', (chunk) => {
      // The status line may arrive split over several chunks, so the text is gathered and tested
      // again after each one.
      seen += chunk.toString('latin1')
      const status = /^HTTP\/1\.1 (\d{3})/.exec(seen)
      if (status) {
        socket.destroy()
        resolve(Number(status[1]))
      }
    })
    socket.on('error', reject)
    // With `connection: close` the server ends the socket after answering. An end without a status
    // line is an error; after a resolve, this reject has no effect.
    socket.on('end', () => reject(new Error(`no status line: ${seen}`)))
  })
}

/** Ways to write a control's path so that a rule reading the raw text would miss it. */
const DISGUISED_RESET = [
  '/%5F%5Fstandin/reset',
  '/%5f_standin/reset',
  '/_%5Fstandin/reset',
  '/__St%61ndin/reset',
  '/__st%41ndin/reset',
  '/__standin%2Freset',
  '/__standin%2freset',
  '/%255F%255Fstandin/reset',
  '//__standin/reset',
  '/./__standin/reset',
  '/__standin/./reset',
  '/a/../__standin/reset',
  '/%2e/__standin/reset',
  '/a/%2E%2E/__standin/reset',
  '/__standin\\..\\reset',
  '/%__standin/reset',
  'http://127.0.0.1:<port>/__standin/reset',
  'http://localhost:<port>/__standin/reset',
]

const CONTROLS: Array<[string, string]> = [
  ['POST', '/__standin/reset'],
  ['POST', '/__standin/script'],
  ['POST', '/__standin/line'],
  ['POST', '/__standin/im/hold'],
  ['POST', '/__standin/im/messages'],
  ['POST', '/__standin/clock'],
  ['POST', '/__standin/apply/decide'],
  ['POST', '/__standin/push'],
  ['GET', '/__standin/support'],
  ['GET', '/__standin/oss/works'],
]

describe('the test controls', () => {
  let byHand: { app: FastifyInstance; base: string }
  let forTests: { app: FastifyInstance; base: string }
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    byHand = await listening(false)
    forTests = await listening(true)
  })
  afterAll(async () => {
    await byHand.app.close()
    await forTests.app.close()
  })

  it.each(CONTROLS)('should not exist on a stand-in run by hand: %s %s', async (method, path) => {
    // fetch throws when a GET request has a body, so the JSON body is sent with POST alone.
    const answer = await fetch(byHand.base + path, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined })
    expect(answer.status).toBe(404)
    // Not merely refused: the route is not there for another reading of the path to reach.
    expect(byHand.app.hasRoute({ method: method as 'GET' | 'POST', url: path })).toBe(false)
    expect(forTests.app.hasRoute({ method: method as 'GET' | 'POST', url: path })).toBe(true)
  })

  // The SMS code serves as the marker: a reset clears the stored codes, so being able to read it
  // back after all the disguised requests shows that none of them reached the reset.
  it('should answer no disguised control path, with or without the controls, and keep the state', async () => {
    for (const standIn of [byHand, forTests]) {
      const code = await fetch(`${standIn.base}/api/v1/verificationCodes`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: '13800000008' }),
      })
      expect(code.status).toBe(200)
      // Each status stays paired with its target, so a failed comparison names the path that
      // caused it.
      const answers = await Promise.all(DISGUISED_RESET.map(async (target) => [target, await raw(standIn.base, 'POST', target)]))
      // A disguised path is refused as a request (400) or, decoded once, names no route (404).
      for (const [target, status] of answers) expect([target, [400, 404].includes(status as number)]).toEqual([target, true])
      // Nothing was reset: the code sent before is still there to read back.
      expect((await fetch(`${standIn.base}/__standin/sms/13800000008`)).status).toBe(200)
    }
    for (const target of ['/__standin/sm%73/13800000008', '/%5F_standin/sms/13800000008', '//__standin/sms/13800000008', 'http://127.0.0.1:<port>/__standin/sms/13800000008']) {
      expect([target, await raw(byHand.base, 'GET', target)]).toEqual([target, 400])
    }
  })

  // After DNS rebinding a browser still sends the page's own host name, so the Host header tells
  // such a page apart. The second case has no origin, so the host alone must be enough to refuse
  // it; the third shows that the port counts too.
  it.each([
    ['a rebinding page', { host: 'evil.example:<port>', origin: 'http://evil.example:<port>' }],
    ['a rebinding form without an origin', { host: 'evil.example:<port>' }],
    ['another port of this host', { host: '127.0.0.1:1' }],
    ['no host at all', { host: '' }],
  ])('should answer no control and no SMS read-back for %s', async (_who, headers) => {
    expect(await raw(forTests.base, 'POST', '/__standin/reset', headers)).toBe(403)
    expect(await raw(byHand.base, 'GET', '/__standin/sms/13800000008', headers)).toBe(403)
  })

  // Host names are case-insensitive, so the upper-case spelling must be accepted like the others.
  it.each([['127.0.0.1:<port>'], ['localhost:<port>'], ['LOCALHOST:<port>']])('should answer a control for its own address %s', async (host) => {
    expect(await raw(forTests.base, 'GET', '/__standin/line', { host })).toBe(200)
  })

  it('should serve user content only on the content origin, however its path is written', async () => {
    // The content origin is the same app on a second port, so both bases below reach one server
    // and differ just in the origin they stand for.
    const contentBase = `http://127.0.0.1:${forTests.app.contentPort}`
    for (const target of ['/%6Fss/works/a.mp4', '/o%73s/works/a.mp4', '/api/v1/im/file%73/' + '0'.repeat(32), '/api/v1/im%2Ffiles/' + '0'.repeat(32), '/x/../oss/works/a.mp4', '//oss/works/a.mp4']) {
      expect([target, await raw(forTests.base, 'GET', target)]).toEqual([target, 400])
      expect([target, await raw(contentBase, 'GET', target)]).toEqual([target, 400])
    }
    // Written plainly, the app's origin only sends the browser over.
    expect(await raw(forTests.base, 'GET', '/oss/works/a.mp4')).toBe(308)
    // The plain path is accepted on the content origin, so the answer is 404 for a file that isn't
    // stored, not the 400 given to disguised paths.
    expect(await raw(contentBase, 'GET', '/oss/works/a.mp4')).toBe(404)
  })

  it('should still read back the SMS code on a stand-in run by hand', async () => {
    const sent = await fetch(`${byHand.base}/api/v1/verificationCodes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000009' }),
    })
    // The key from the sending answer must equal the one read back, which ties the stored code to
    // this very request.
    const key = ((await sent.json()) as { data: { key: string } }).data.key
    const readBack = await fetch(`${byHand.base}/__standin/sms/13800000009`)
    expect(readBack.status).toBe(200)
    expect(((await readBack.json()) as { key: string }).key).toBe(key)
  })

  // Browsers send the text 'null' as Origin for an opaque page, such as a sandboxed frame, so it
  // has to be refused like a foreign site and not treated as a missing header.
  it.each([
    ['another site', 'http://evil.example', 403],
    ['an opaque page', 'null', 403],
    ['the same port on another host name', 'http://localhost:1', 403],
  ])('should refuse a control asked for by %s', async (_who, origin, status) => {
    // A plain form post: no preflight would stop it in a browser.
    const answer = await fetch(`${forTests.base}/__standin/reset`, { method: 'POST', headers: { origin, 'content-type': 'text/plain' }, body: '' })
    expect(answer.status).toBe(status)
  })

  it('should take a control from its own page and from a test without a page', async () => {
    expect((await fetch(`${forTests.base}/__standin/reset`, { method: 'POST', headers: { origin: forTests.base } })).status).toBe(200)
    expect((await fetch(`${forTests.base}/__standin/reset`, { method: 'POST' })).status).toBe(200)
  })

  it('should close an IM socket that sends a frame over the bound', async () => {
    // Replacing the leading 'http' turns the base into a ws address on the same host and port.
    const socket = new WebSocket(`${forTests.base.replace('http', 'ws')}/ws/im`)
    await new Promise((resolve) => socket.once('open', resolve))
    // The close listener is attached before the large frame is sent, so the event can't be missed.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
    socket.send('x'.repeat(2 * MAX_FRAME_BYTES))
    // 1009 is the WebSocket close code for a message that is too big; a plain connection loss
    // would give another code.
    expect(await closed).toBe(1009)
  })
})
