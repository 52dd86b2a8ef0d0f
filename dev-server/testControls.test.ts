// @vitest-environment node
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
    const answer = await fetch(byHand.base + path, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined })
    expect(answer.status).toBe(404)
  })

  it('should still read back the SMS code on a stand-in run by hand', async () => {
    const sent = await fetch(`${byHand.base}/api/v1/verificationCodes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000009' }),
    })
    const key = ((await sent.json()) as { data: { key: string } }).data.key
    const readBack = await fetch(`${byHand.base}/__standin/sms/13800000009`)
    expect(readBack.status).toBe(200)
    expect(((await readBack.json()) as { key: string }).key).toBe(key)
  })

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
    const socket = new WebSocket(`${forTests.base.replace('http', 'ws')}/ws/im`)
    await new Promise((resolve) => socket.once('open', resolve))
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
    socket.send('x'.repeat(2 * MAX_FRAME_BYTES))
    expect(await closed).toBe(1009)
  })
})
