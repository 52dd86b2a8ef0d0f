/*
 * Runs the HTTP client against a small server on the same machine and checks, verb by verb, what a
 * call returns or throws, which toast appears and whether the session survives. One server and one
 * configured client serve the whole run, so the hook before each test resets what they share:
 * route, toasts, recorded requests, scripted answer and stored certificate. A typical test stores
 * a certificate, scripts an answer, makes a call and compares the settled result with the toasts
 * and the requests the server saw. Later groups cover forced logout, where the bearer token goes,
 * the form of requests, and what reaches the console.
 */
import 'fake-indexeddb/auto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { LoginCertificate } from '@/models/LoginCertificate'
import { Navigator } from '@/platform/router/Navigator'
import { DataPersistence } from './DataPersistence'
import { addToken, HttpError, HttpUtil } from './HttpUtil'

/** The app's side of the client: its forced logout (IM logout, wipe, login screen) and toasts. */
const app = {
  imagesUrl: '',
  imLogout: vi.fn(),
  startLogin: vi.fn(),
  // The client keeps one shared logout promise until this one settles, so other 401 answers that
  // arrive during the wipe join it. The login screen opens last, once the wipe has been awaited.
  async endSession(): Promise<void> {
    app.imLogout()
    await DataPersistence.clearUserData()
    app.startLogin()
  },
}

/**
 * One request as it reached the server, stored when its body has ended. Preflight OPTIONS requests
 * are answered earlier and not stored, so positions and counts in the list refer to real calls.
 */
interface Seen {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: string
}

/**
 * `status` is the HTTP status, not the `code` inside a JSON body. The client treats them
 * differently: a status of 500 is a transport failure, while code 422 under status 200 is a
 * refusal.
 */
interface Answer {
  status: number
  body: string
  contentType?: string
  delayMs?: number
}

/** A tiny server that records each request and answers from a script (or echoes an envelope). */
async function startFixture(): Promise<{
  origin: string
  seen: Seen[]
  answer: (next: Answer | null) => void
  close: () => Promise<void>
}> {
  const seen: Seen[] = []
  let scripted: Answer | null = null
  const server = http.createServer((request, response) => {
    // A second fixture listens on another port, which makes it another origin for the page. These
    // headers let the page read its answers and pass the preflight.
    response.setHeader('access-control-allow-origin', '*')
    response.setHeader('access-control-allow-headers', 'authorization, content-type, accept')
    response.setHeader('access-control-allow-methods', 'GET, POST, PATCH, DELETE')
    if (request.method === 'OPTIONS') {
      response.end()
      return
    }
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      })
      // The answer is chosen when the request's body has ended, before the delay starts, so
      // scripting another one during the delay does not change a request already waiting. A
      // scripted answer stays in force for all later requests until it is replaced; null brings
      // back the echo envelope.
      const answer = scripted ?? { status: 200, body: JSON.stringify({ code: 200, message: 'ok', status: 'success', data: { echo: true } }) }
      setTimeout(() => {
        response.statusCode = answer.status
        response.setHeader('content-type', answer.contentType ?? 'application/json; charset=utf-8')
        response.end(answer.body)
      }, answer.delayMs ?? 0)
    })
  })
  // Port 0 lets the system pick a free port, so several fixtures can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    answer: (next) => (scripted = next),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** An address on this machine where nobody listens. */
async function deadAddress(): Promise<string> {
  // Opening and closing a server yields a port that was free a moment ago. A connection to it is
  // refused at once, so the test need not wait for the client's 30-second connect time-out.
  const server = http.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return `http://127.0.0.1:${port}`
}

/**
 * The HTTP status stays 200 whatever `code` the fields hold, so axios sees a success and the
 * client's own envelope handling decides the outcome.
 */
function envelope(fields: Record<string, unknown>): Answer {
  return { status: 200, body: JSON.stringify(fields) }
}

/**
 * The token names the session in a test: `certificate('t1')` makes the client send `Bearer t1`,
 * and a later look at `api_token` tells which session is stored.
 */
const certificate = (token: string) =>
  new LoginCertificate({ id: 7, name: '王小明' }, '7', token, `im-${token}`)

let fixture: Awaited<ReturnType<typeof startFixture>>
let route = '/home'
let toasts: string[] = []

beforeAll(async () => {
  fixture = await startFixture()
  // The app is served by its own server: same origin, as in production.
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${fixture.origin}/`)
  await DataPersistence.open()
  // Only the first `init` takes effect, so these settings last for the whole run. Whatever a test
  // changes is therefore read through a function at call time: the upload address from
  // `app.imagesUrl`, the toasts from the current `toasts` array.
  HttpUtil.init({
    baseUrl: fixture.origin,
    serverUrl: fixture.origin,
    imageUploadUrl: () => app.imagesUrl,
    onUnauthorized: () => app.endSession(),
    toast: (text) => toasts.push(text),
    loginRoute: '/login',
  })
})

afterAll(async () => {
  await fixture.close()
})

beforeEach(async () => {
  route = '/home'
  toasts = []
  // Emptied in place, because the server's handler pushes into this same array; a new array would
  // never receive a request.
  fixture.seen.length = 0
  fixture.answer(null)
  app.imagesUrl = `${fixture.origin}/api/v1/images`
  app.imLogout.mockClear()
  app.startLogin.mockReset()
  // Opening the login screen makes its route current, as the client expects after a logout. A 401
  // handled from then on is a plain refusal and starts no second logout.
  app.startLogin.mockImplementation(() => {
    route = '/login'
  })
  // The getter reads `route` at each access, so a test moves to another screen by assigning the
  // variable.
  vi.spyOn(Navigator, 'currentRoute', 'get').mockImplementation(() => route)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await DataPersistence.removeLoginCertificate()
})

afterEach(() => {
  vi.restoreAllMocks()
})

type Verb = 'get' | 'post' | 'payPost' | 'patch' | 'delete' | 'uploadImage'
const VERBS: Verb[] = ['get', 'post', 'payPost', 'patch', 'delete', 'uploadImage']

/**
 * `base` has no effect on `uploadImage`, which posts to the configured upload address. A test that
 * redirects all verbs must change `app.imagesUrl` too.
 */
function call(verb: Verb, base = fixture.origin): Promise<unknown> {
  const url = `${base}/api/v1/thing`
  switch (verb) {
    case 'get':
      return HttpUtil.get(url)
    case 'post':
      return HttpUtil.post(url, { data: { a: 1 } })
    case 'payPost':
      return HttpUtil.payPost(url, { a: 1 })
    case 'patch':
      return HttpUtil.patch(url, { a: 1 })
    case 'delete':
      return HttpUtil.delete(url)
    case 'uploadImage':
      return HttpUtil.uploadImage(new File(['png-bytes'], 'face.png', { type: 'image/png' }), 'avatar')
  }
}

/**
 * `message` is left out where only the kind and the toast matter. For a transport failure the two
 * texts can differ: an HTTP 500 has the message `HTTP 500`, while its toast shows the answer's
 * body.
 */
type Outcome = { resolves: unknown } | { rejects: 'refused' | 'transport' | 'decoding'; message?: string }
interface Expect {
  outcome: Outcome
  /** The toast text, or null for none. */
  toast: string | null
}

const ok = (value: unknown): Expect => ({ outcome: { resolves: value }, toast: null })
const refusedSilently = (message: string): Expect => ({ outcome: { rejects: 'refused', message }, toast: null })
const refusedWithToast = (message: string): Expect => ({ outcome: { rejects: 'refused', message }, toast: message })
const failsWithToast = (kind: 'transport' | 'decoding', toast: string): Expect => ({ outcome: { rejects: kind }, toast })
/** What a status 200 whose body is no JSON gives each verb. */
const withoutJsonBody: Record<Verb, Expect> = {
  get: failsWithToast('transport', '网络出错'),
  post: failsWithToast('transport', '网络出错'),
  payPost: failsWithToast('transport', '网络出错'),
  patch: failsWithToast('transport', '网络出错'),
  delete: failsWithToast('transport', '网络出错'),
  uploadImage: failsWithToast('decoding', '数据格式错误：应答不是 JSON 对象'),
}

/**
 * Turns a rejection into a plain value, so one check can handle both outcomes and `Promise.all`
 * waits for all calls instead of stopping at the first failure.
 */
async function settle(promise: Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  try {
    return { value: await promise }
  } catch (error) {
    return { error }
  }
}

/**
 * The whole toast list is compared, so a failure that is reported twice fails the check just as a
 * missing toast does.
 */
function check(result: { value?: unknown; error?: unknown }, expected: Expect): void {
  if ('resolves' in expected.outcome) {
    expect(result.error).toBeUndefined()
    expect(result.value).toEqual(expected.outcome.resolves)
  } else {
    expect(result.error).toBeInstanceOf(HttpError)
    const error = result.error as HttpError
    expect(error.kind).toBe(expected.outcome.rejects)
    if (expected.outcome.message !== undefined) expect(error.message).toBe(expected.outcome.message)
  }
  expect(toasts).toEqual(expected.toast === null ? [] : [expected.toast])
}

const REFUSAL = envelope({ code: 422, message: '参数错误', status: 'error' })
/**
 * Must match the client's own text for this failure word for word, since the client does not
 * export it.
 */
const NOT_OBJECT = '数据格式错误："data" 不是对象'

describe('error policy by verb', () => {
  // Each row gives one answer and what every verb makes of it, following the client's policy
  // table. With the list `[1, 2]` as data, `get` returns it unchanged, `post` needs an object and
  // fails as decoding, and `delete` replaces it with `{}`. The HTTP 500 row has extra spaces in
  // its body on purpose: the toast shows the JSON parsed and written again in compact form.
  const rows: Array<{ name: string; answer: Answer; expected: Record<Verb, Expect> }> = [
    {
      name: 'code 200 with data',
      answer: envelope({ code: 200, message: 'ok', status: 'success', data: { x: 1 } }),
      expected: {
        get: ok({ x: 1 }),
        post: ok({ x: 1 }),
        payPost: ok({ x: 1 }),
        patch: ok({ x: 1 }),
        delete: ok({ x: 1 }),
        uploadImage: ok({ x: 1 }),
      },
    },
    {
      name: 'code 200 without data',
      answer: envelope({ code: 200, message: 'ok', status: 'success' }),
      expected: {
        get: ok({}),
        post: ok({}),
        payPost: ok({}),
        patch: ok({}),
        // a confirmed deletion is never a failure
        delete: ok({}),
        uploadImage: ok(null),
      },
    },
    {
      name: 'code 200 with a list as data',
      answer: envelope({ code: 200, message: 'ok', status: 'success', data: [1, 2] }),
      expected: {
        get: ok([1, 2]),
        post: failsWithToast('decoding', NOT_OBJECT),
        payPost: ok([1, 2]),
        patch: failsWithToast('decoding', NOT_OBJECT),
        delete: ok({}),
        uploadImage: ok([1, 2]),
      },
    },
    {
      name: 'code 401 while the login screen is current',
      answer: envelope({ code: 401, message: '验证码错误', status: 'error' }),
      expected: {
        get: refusedSilently('验证码错误'),
        post: refusedWithToast('验证码错误'),
        payPost: refusedWithToast('验证码错误'),
        patch: refusedWithToast('验证码错误'),
        delete: refusedSilently('验证码错误'),
        uploadImage: refusedWithToast('验证码错误'),
      },
    },
    {
      name: 'another code',
      answer: REFUSAL,
      expected: {
        get: refusedSilently('参数错误'),
        post: refusedWithToast('参数错误'),
        payPost: refusedWithToast('参数错误'),
        patch: refusedWithToast('参数错误'),
        delete: refusedSilently('参数错误'),
        uploadImage: refusedWithToast('参数错误'),
      },
    },
    {
      name: 'HTTP 500 with a JSON body',
      answer: { status: 500, body: '{ "message": "服务器错误",  "code": 500 }' },
      expected: Object.fromEntries(
        VERBS.map((verb) => [verb, failsWithToast('transport', '{"message":"服务器错误","code":500}')]),
      ) as Record<Verb, Expect>,
    },
    {
      name: 'HTTP 502 without a body',
      answer: { status: 502, body: '' },
      expected: Object.fromEntries(VERBS.map((verb) => [verb, failsWithToast('transport', '网络出错')])) as Record<
        Verb,
        Expect
      >,
    },
    {
      name: 'status 200 with an empty body',
      answer: { status: 200, body: '' },
      expected: withoutJsonBody,
    },
    {
      name: 'status 200 with a web page',
      answer: { status: 200, body: '<html><body>hello</body></html>', contentType: 'text/html' },
      expected: withoutJsonBody,
    },
    ...[
      { missing: 'code', fields: { message: 'ok', status: 'success', data: {} }, text: '数据格式错误："code" 不是整数' },
      { missing: 'message', fields: { code: 200, status: 'success', data: {} }, text: '数据格式错误："message" 不是文本' },
      { missing: 'status', fields: { code: 200, message: 'ok', data: {} }, text: '数据格式错误："status" 不是文本' },
      { missing: 'an integer code', fields: { code: '200', message: 'ok', status: 's' }, text: '数据格式错误："code" 不是整数' },
    ].map(({ missing, fields, text }) => ({
      name: `a body without ${missing}`,
      answer: envelope(fields),
      expected: Object.fromEntries(VERBS.map((verb) => [verb, failsWithToast('decoding', text)])) as Record<
        Verb,
        Expect
      >,
    })),
  ]

  for (const row of rows) {
    it.each(VERBS)(`${row.name}: %s`, async (verb) => {
      // The row's name selects the route. If it lost the words "login screen", the route would
      // stay `/home` and code 401 would force a logout for `get` and `post`.
      if (row.name.includes('login screen')) route = '/login'
      // A session is stored for each row so that the last two checks can show that none of these
      // answers ends it.
      await DataPersistence.putLoginCertificate(certificate('t-row'))
      fixture.answer(row.answer)
      check(await settle(call(verb)), row.expected[verb])
      expect(app.startLogin).not.toHaveBeenCalled()
      expect(DataPersistence.getLoginCertificate()?.api_token).toBe('t-row')
    })
  }

  it.each(VERBS)('an unreachable server: %s shows "网络出错"', async (verb) => {
    const dead = await deadAddress()
    // The upload takes its address from here and not from the argument of `call`.
    app.imagesUrl = `${dead}/api/v1/images`
    check(await settle(call(verb, dead)), failsWithToast('transport', '网络出错'))
  })
})

describe('code 401 away from the login screen', () => {
  // Only `get` and `post` force a logout here; afterwards `get` completes with null and `post`
  // rejects without a toast. `delete` is silent too, but for another reason: it never shows a
  // refusal, and the session stays.
  const expected: Record<Verb, Expect> = {
    get: ok(null),
    post: refusedSilently('登录已过期'),
    payPost: refusedWithToast('登录已过期'),
    patch: refusedWithToast('登录已过期'),
    delete: refusedSilently('登录已过期'),
    uploadImage: refusedWithToast('登录已过期'),
  }

  it.each(VERBS)('%s', async (verb) => {
    await DataPersistence.putLoginCertificate(certificate('t-old'))
    // A second stored value shows that the logout wipes the user's data and not just the
    // certificate.
    await DataPersistence.putAlipayCount('alipay@example.com')
    fixture.answer(envelope({ code: 401, message: '登录已过期', status: 'error' }))
    check(await settle(call(verb)), expected[verb])
    const logsOut = verb === 'get' || verb === 'post'
    expect(app.imLogout).toHaveBeenCalledTimes(logsOut ? 1 : 0)
    expect(app.startLogin).toHaveBeenCalledTimes(logsOut ? 1 : 0)
    expect(DataPersistence.getLoginCertificate() === null).toBe(logsOut)
    expect(DataPersistence.getAlipayCount() === '').toBe(logsOut)
    // the removal has reached the device before the login screen opens
    if (logsOut) expect(localStorage.getItem('CapacitorStorage.loginCertificate')).toBeNull()
  })

  it('should log out once when two answers with 401 arrive together', async () => {
    await DataPersistence.putLoginCertificate(certificate('t-twice'))
    fixture.answer(envelope({ code: 401, message: '登录已过期', status: 'error' }))
    // All three requests may carry the same token. The first 401 starts the logout, and answers
    // that come while it runs wait for the same promise. One that comes after it finds `/login`
    // current, so a `get` may end in null or in a refusal, while the `post` rejects with the
    // server's message either way.
    const results = await Promise.all([
      settle(HttpUtil.get(`${fixture.origin}/a`)),
      settle(HttpUtil.post(`${fixture.origin}/b`)),
      settle(HttpUtil.get(`${fixture.origin}/c`)),
    ])
    expect((results[1]?.error as HttpError).message).toBe('登录已过期')
    // an answer handled once "/login" is current takes the plain refusal instead
    for (const result of [results[0], results[2]]) {
      if (result?.error === undefined) expect(result).toEqual({ value: null })
      else expect((result.error as HttpError).kind).toBe('refused')
    }
    expect(app.imLogout).toHaveBeenCalledTimes(1)
    expect(app.startLogin).toHaveBeenCalledTimes(1)
  })

  it('should not log out a session that began after the refused request went out', async () => {
    await DataPersistence.putLoginCertificate(certificate('t-stale'))
    // The delay keeps the answer back long enough for the stored certificate to be replaced in
    // between.
    fixture.answer({ ...envelope({ code: 401, message: '登录已过期', status: 'error' }), delayMs: 100 })
    const pending = HttpUtil.get(`${fixture.origin}/slow`)
    // The request must have left with the old token before the new certificate is stored;
    // otherwise the interceptor could read `t-fresh`. The client then compares `Bearer t-stale`
    // with `Bearer t-fresh`, skips the logout, and still completes the `get` with null.
    await vi.waitFor(() => expect(fixture.seen).toHaveLength(1))
    await DataPersistence.putLoginCertificate(certificate('t-fresh'))
    expect(await pending).toBeNull()
    expect(app.startLogin).not.toHaveBeenCalled()
    expect(DataPersistence.getLoginCertificate()?.api_token).toBe('t-fresh')
  })
})

describe('bearer token', () => {
  it('should follow the stored certificate from one request to the next', async () => {
    await HttpUtil.get(`${fixture.origin}/one`)
    await DataPersistence.putLoginCertificate(certificate('t1'))
    await HttpUtil.get(`${fixture.origin}/two`)
    await DataPersistence.removeLoginCertificate()
    await HttpUtil.get(`${fixture.origin}/three`)
    expect(fixture.seen.map((request) => request.headers.authorization)).toEqual([undefined, 'Bearer t1', undefined])
  })

  it("should keep a caller's own Authorization header", () => {
    void DataPersistence.putLoginCertificate(certificate('t1'))
    // The interceptor is called directly because no method of `HttpUtil` accepts headers from its
    // caller. The address belongs to the configured server, so the host check alone would not keep
    // the token from replacing the header.
    const config = {
      url: `${fixture.origin}/x`,
      headers: new AxiosHeaders({ Authorization: 'Caller abc' }),
    } as InternalAxiosRequestConfig
    expect(addToken(config).headers.get('Authorization')).toBe('Caller abc')
  })

  it('should carry no token to another host, on a download', async () => {
    const other = await startFixture()
    try {
      await DataPersistence.putLoginCertificate(certificate('t-secret'))
      other.answer({ status: 200, body: 'file-bytes', contentType: 'application/octet-stream' })
      fixture.answer({ status: 200, body: 'same-bytes', contentType: 'application/octet-stream' })
      const progress: Array<[number, number]> = []
      const result = await HttpUtil.download(`${other.origin}/pkg.apk`, '/tmp/cache/app.apk', (received, total) =>
        progress.push([received, total]),
      )
      // The counterpart to the first download: the same call to the configured server does carry
      // the token, so its absence on the other host comes from the origin check and not from a
      // missing certificate.
      await HttpUtil.download(`${fixture.origin}/pkg.apk`, 'app.apk')
      expect(other.seen.find((request) => request.method === 'GET')?.headers.authorization).toBeUndefined()
      expect(fixture.seen.at(-1)?.headers.authorization).toBe('Bearer t-secret')
      expect(await result.data.text()).toBe('file-bytes')
      // The name comes from the path the caller gave, `/tmp/cache/app.apk`, and not from the
      // address, which ends in `pkg.apk`.
      expect(result.fileName).toBe('app.apk')
      // The last progress event must report all 10 bytes. The total is not compared, as the client
      // passes -1 when it is unknown.
      expect(progress.at(-1)?.[0]).toBe('file-bytes'.length)
      expect(toasts).toEqual([])
    } finally {
      await other.close()
    }
  })

  it('should hand a failed download to the caller without a toast', async () => {
    const dead = await deadAddress()
    // A download does not go through the verb policies, which is where toasts are raised; it only
    // wraps the error in an `HttpError`.
    await expect(HttpUtil.download(`${dead}/pkg.apk`, 'app.apk')).rejects.toBeInstanceOf(HttpError)
    expect(toasts).toEqual([])
  })
})

describe('request forms', () => {
  it('should send a null query value as the bare key and encode keys and values', async () => {
    await HttpUtil.get(`${fixture.origin}/api/v1/teacher_list`, {
      queryParameters: { include: null, page: 1, empty: '', 'filter[name]': '张 三&x=1' },
    })
    // Parameters keep the order of the object. The `&` and `=` inside the value become `%26` and
    // `%3D`, so they cannot start another parameter, and the space becomes `%20`.
    expect(fixture.seen[0]?.url).toBe(
      '/api/v1/teacher_list?include&page=1&empty=&filter%5Bname%5D=%E5%BC%A0%20%E4%B8%89%26x%3D1',
    )
  })

  it('should send a query to a delete as well', async () => {
    await HttpUtil.delete(`${fixture.origin}/api/v1/collect`, { queryParameters: { id: 3 } })
    expect(fixture.seen[0]).toMatchObject({ method: 'DELETE', url: '/api/v1/collect?id=3' })
  })

  it('should send patch without null entries and drop them from the caller map', async () => {
    const data: Record<string, unknown> = { a: 1, b: null }
    await HttpUtil.patch(`${fixture.origin}/api/v1/user`, data)
    expect(fixture.seen[0]?.body).toBe('{"a":1}')
    // The client deletes the null entry from the very object it was given, so a caller that reuses
    // the map no longer finds `b` in it.
    expect(data).toEqual({ a: 1 })
  })

  it('should upload the image as a multipart form with the file name and the type', async () => {
    await HttpUtil.uploadImage(new File(['png-bytes'], 'face.png', { type: 'image/png' }), 'avatar')
    const request = fixture.seen[0]
    expect(request?.url).toBe('/api/v1/images')
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(request?.body).toContain('name="image"; filename="face.png"')
    // The file went in as `image/png`, but the client wraps its bytes in a new `File` of this
    // general type and keeps only the name.
    expect(request?.body).toContain('Content-Type: application/octet-stream')
    expect(request?.body).toMatch(/name="type"\r\n\r\navatar/)
  })
})

describe('diagnostic lines', () => {
  it('should write no request log in a release build', async () => {
    // The logging flags are read once, when their module loads. The variable must therefore be set
    // and the module cache cleared before the import; the client imported at the top keeps its
    // development setting. The fresh copy has its own state and needs its own `init`.
    vi.stubEnv('DEV', false)
    vi.resetModules()
    const fresh = (await import('./HttpUtil')).HttpUtil
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
    fresh.init({
      baseUrl: fixture.origin,
      serverUrl: fixture.origin,
      imageUploadUrl: () => app.imagesUrl,
      onUnauthorized: async () => {},
      toast: () => {},
      loginRoute: '/login',
    })
    fixture.answer(envelope({ code: 200, message: 'ok', status: 'success', data: {} }))
    await fresh.get(`${fixture.origin}/api/v1/user`)
    // Shows that the request really went out; without it, the empty log below would prove nothing.
    expect(fixture.seen).toHaveLength(1)
    expect(lines.filter((line) => /^(-->|<--|headers:)/.test(line))).toEqual([])
    vi.unstubAllEnvs()
  })

  it('should never show a token, the Authorization value, an SMS code or personal data', async () => {
    const lines: string[] = []
    // Every common console method is captured, so a secret is found whichever one prints it.
    for (const method of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '))
      })
    }
    const user = {
      id: 7,
      name: '王小明',
      mobile: '13912345678',
      real_name: '王晓明',
      id_card: '110101199003071234',
      rong_cloud_token: 'im-very-secret',
    }
    fixture.answer(
      envelope({
        code: 200,
        message: 'ok',
        status: 'success',
        data: { user, userID: 7, api_token: 'api-very-secret', rong_cloud_token: 'im-very-secret' },
      }),
    )
    await HttpUtil.post(`${fixture.origin}/api/v1/users`, {
      data: { mobile: '13912345678', verification_code: '864209', verification_key: 'vk-very-secret' },
    })
    await DataPersistence.putLoginCertificate(new LoginCertificate(user, '7', 'api-very-secret', 'im-very-secret'))
    fixture.answer(envelope({ code: 200, message: 'ok', status: 'success', data: user }))
    await HttpUtil.get(`${fixture.origin}/api/v1/user`, { queryParameters: { mobile: '13912345678' } })
    fixture.answer(envelope({ code: 422, message: 'bad', status: 'error', data: { id_card: '110101199003071234' } }))
    // The scripted code 422 makes this call reject. The rejection is expected and dropped, since
    // only the lines written on the way matter.
    await HttpUtil.patch(`${fixture.origin}/api/v1/user`, { real_name: '王晓明' }).catch(() => {})

    // This check and the next keep the search for secrets meaningful: the token did go out with
    // the second request, and request lines were captured.
    expect(fixture.seen[1]?.headers.authorization).toBe('Bearer api-very-secret')
    const output = lines.join('\n')
    expect(output).toContain('/api/v1/users')
    for (const secret of [
      'api-very-secret',
      'im-very-secret',
      '864209',
      'vk-very-secret',
      '13912345678',
      '110101199003071234',
      '王晓明',
    ]) {
      expect(output).not.toContain(secret)
    }
    // 90 is the width to which the log helper cuts its lines after redacting them.
    expect(lines.every((line) => line.length <= 90)).toBe(true)
  })
})
