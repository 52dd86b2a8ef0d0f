import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect } from 'vitest'
import { buildStandIn } from './app'
import { listenStandIn } from './contentHost'

/** The platform server's answer as the tests read it. */
export interface Envelope {
  code: number
  message: string
  data?: Record<string, unknown>
}

/** The login body the client sends, with the keys a first login may also carry left empty. */
export function loginBody(mobile: string, key: string, code: string) {
  return {
    mobile,
    inviter_code: '',
    verification_key: key,
    verification_code: code,
    name: '',
    type: '0',
    address: '',
  }
}

/** A stand-in on a free loopback port, reached over real HTTP. */
export interface TestStandIn {
  /** "http://127.0.0.1:<port>" once the stand-in listens. */
  readonly base: string
  /** The origin of user content (object storage, IM files): the next port. */
  readonly contentBase: string
  /** One request; the answer must come with HTTP status 200. */
  call(method: string, path: string, options?: { body?: unknown; token?: string }): Promise<Envelope>
  /** Asks for an SMS code and reads it back from the stand-in, which never really sends one. */
  sendCode(mobile: string): Promise<{ code: string; key: string }>
  /** Logs in by SMS code, as the client does; a number seen for the first time becomes a user. */
  login(mobile: string): Promise<{ token: string; user: Record<string, unknown> }>
  /** Back to the seed, over HTTP as a browser test would. */
  reset(): Promise<void>
}

/** Starts a stand-in before the tests of the calling file and stops it after them. */
export function useStandIn(): TestStandIn {
  let app: FastifyInstance | undefined
  let base = ''
  let contentBase = ''
  beforeAll(async () => {
    app = await buildStandIn({ testControls: true })
    const listening = await listenStandIn(app, { port: 0, host: '127.0.0.1' })
    base = listening.address
    contentBase = listening.contentAddress
  })
  afterAll(async () => {
    await app?.close()
  })

  const call: TestStandIn['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = {}
    if (options.body !== undefined) headers['content-type'] = 'application/json'
    if (options.token) headers.authorization = `Bearer ${options.token}`
    const response = await fetch(base + path, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    })
    // Refusals travel inside the envelope; the HTTP status stays 200 so the client can show them.
    expect(response.status).toBe(200)
    return (await response.json()) as Envelope
  }

  const sendCode: TestStandIn['sendCode'] = async (mobile) => {
    const sent = await call('POST', '/api/v1/verificationCodes', { body: { mobile } })
    expect(sent.code).toBe(200)
    const readBack = (await (await fetch(`${base}/__standin/sms/${mobile}`)).json()) as { code: string; key: string }
    expect(readBack.key).toBe(sent.data?.key)
    return readBack
  }

  const login: TestStandIn['login'] = async (mobile) => {
    const { code, key } = await sendCode(mobile)
    const answer = await call('POST', '/api/v1/users', { body: loginBody(mobile, key, code) })
    expect(answer.code).toBe(200)
    return { token: String(answer.data?.api_token), user: answer.data?.user as Record<string, unknown> }
  }

  const reset: TestStandIn['reset'] = async () => {
    await fetch(`${base}/__standin/reset`, { method: 'POST' })
  }

  return {
    get base() {
      return base
    },
    get contentBase() {
      return contentBase
    },
    call,
    sendCode,
    login,
    reset,
  }
}
