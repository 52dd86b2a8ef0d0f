import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios'
import { Capacitor } from '@capacitor/core'
import { ApiResp } from '@/models/ApiResp'
import { isJsonMap } from '@/models/JsonRead'
import { parseJsonBounded, stringifyBounded } from '@/platform/json/boundedJson'
import { Navigator } from '@/platform/router/Navigator'
import { DataPersistence } from './DataPersistence'
import { CONNECT_TIMEOUT_MS, logEnvelope, logFailure, logRequest, logRequests, logResponse, requestAddress, toPlainHeaders } from './HttpLog'
import { Logger } from '@/platform/log/Logger'

export type JsonMap = Record<string, unknown>

export interface QueryOptions {
  queryParameters?: Record<string, unknown> | null
}

const NETWORK_ERROR_TEXT = '网络出错'
const UNAUTHORIZED = 401
const SUCCESS = 200

export type HttpErrorKind = 'refused' | 'transport' | 'decoding'

/**
 * Every failure of a server call: the server refused (its `message` and `code`), the transport
 * failed (with the answer's status and body when there was one), or the answer could not be read.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError'

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly details: { code?: number; status?: number; body?: string; cause?: unknown } = {},
  ) {
    super(message)
  }

  /** The toast text of this failure. */
  get toastText(): string {
    if (this.kind === 'refused') return this.message
    if (this.kind === 'decoding') return this.message
    const body = this.details.body
    if (body === undefined || body === '') return NETWORK_ERROR_TEXT
    // A JSON object is shown compact; a plain text body (or one too deep to write) as it is.
    const json = parseJsonBounded(body)
    return (isJsonMap(json) ? stringifyBounded(json) : undefined) ?? body
  }
}

/** A null value goes out as the bare key, an empty text as `key=`; keys and values are encoded. */
function serializeQuery(params: Record<string, unknown>): string {
  const parts: string[] = []
  const add = (key: string, value: unknown): void => {
    if (value === undefined) return
    const name = encodeURIComponent(key)
    if (value === null) {
      parts.push(name)
      return
    }
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${name}=${encodeURIComponent(text)}`)
  }
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) value.forEach((item: unknown) => add(key, item))
    else add(key, value)
  }
  return parts.join('&')
}

function originOf(address: string, base?: string): string | null {
  try {
    return new URL(address, base).origin
  } catch {
    return null
  }
}

/** The token goes to the configured server only, never to another host. */
function isServerAddress(config: AxiosRequestConfig): boolean {
  const server = originOf(settings().serverUrl)
  return server !== null && originOf(requestAddress(config)) === server
}

export function addToken(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const certificate = DataPersistence.getLoginCertificate()
  if (certificate && !config.headers.has('Authorization') && isServerAddress(config)) {
    config.headers.set('Authorization', `Bearer ${certificate.api_token}`)
  }
  return config
}

/** What the client is given at start: its addresses and the app's answers to what it cannot handle. */
export interface HttpSettings {
  /** Base of relative request addresses. */
  baseUrl: string
  /** The server the bearer token goes to; no other host gets it. */
  serverUrl: string
  /** Where `uploadImage` posts. */
  imageUploadUrl: () => string
  /** Ends the session after a 401 away from the login screen (the app's forced logout). */
  onUnauthorized: () => Promise<void>
  /** Shows a failure's text to the user. */
  toast: (text: string) => void
  /** The route on which a 401 is a refused login, not an ended session. */
  loginRoute: string
}

let configured: HttpSettings | null = null
let shared: AxiosInstance | null = null

function settings(): HttpSettings {
  if (!configured) throw new Error('HttpUtil.init has not run')
  return configured
}

function client(): AxiosInstance {
  if (shared) return shared
  const instance = axios.create({
    baseURL: settings().baseUrl,
    timeout: 0,
    // We decode ourselves, strictly: the raw text keeps empty bodies and web pages visible.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    paramsSerializer: { serialize: serializeQuery },
    headers: { Accept: 'application/json' },
  })
  // axios runs request interceptors last-added first: the logger sees the request before the token.
  instance.interceptors.request.use(addToken)
  // The request log is for the debug console: a release build writes none of it, which also
  // spares a phone the time of every line at start-up.
  if (logRequests) {
    instance.interceptors.request.use(logRequest)
    instance.interceptors.response.use(logResponse, logFailure)
  }
  shared = instance
  return instance
}

/**
 * The browser cannot tell connecting from waiting, so the connect time-out ends a request only
 * while nothing has moved yet: the first byte out or in clears it, and a slow download goes on.
 */
async function withConnectTimeout<T>(
  run: (signal: AbortSignal, connected: () => void) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), CONNECT_TIMEOUT_MS)
  try {
    return await run(controller.signal, () => clearTimeout(timer))
  } finally {
    clearTimeout(timer)
  }
}

interface RawAnswer {
  text: string
  /** The Authorization header the request went out with. */
  sentAuthorization: string | null
}

function transportFailure(error: unknown): HttpError {
  if (error instanceof AxiosError && error.response) {
    const data: unknown = error.response.data
    const body = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data)
    return new HttpError('transport', `HTTP ${error.response.status}`, {
      status: error.response.status,
      body,
      cause: error,
    })
  }
  const message = error instanceof Error && error.message !== '' ? error.message : NETWORK_ERROR_TEXT
  return new HttpError('transport', message, { cause: error })
}

async function send(config: AxiosRequestConfig): Promise<RawAnswer> {
  try {
    const response = await withConnectTimeout((signal, connected) =>
      client().request<unknown>({
        ...config,
        signal,
        onUploadProgress: connected,
        onDownloadProgress: connected,
      }),
    )
    const sent = response.config.headers.get('Authorization')
    return {
      text: typeof response.data === 'string' ? response.data : '',
      sentAuthorization: typeof sent === 'string' ? sent : null,
    }
  } catch (error) {
    throw transportFailure(error)
  }
}

/** Undefined for a body that is not JSON or nests too deeply: a decoding failure either way. */
function parseJson(text: string): unknown {
  return parseJsonBounded(text)
}

type Verb = 'get' | 'post' | 'payPost' | 'patch' | 'delete' | 'uploadImage'

/**
 * What each verb makes of an answer. `data`: what code 200 completes with ('any': data, or an
 * empty object when absent; 'map': an object, an empty one when absent, and a failure for any
 * other kind; 'mapOrEmpty': an object, else an empty one; 'raw': data as it came).
 * `onUnauthorized`: what a 401 away from the login screen does after the forced logout
 * ('null': completes with null; 'refuse': fails silently; 'none': no logout, a plain refusal).
 */
interface VerbPolicy {
  data: 'any' | 'map' | 'mapOrEmpty' | 'raw'
  onUnauthorized: 'null' | 'refuse' | 'none'
  /** A refusal shows the server's message. */
  toastRefusal: boolean
  /** A body that is no JSON object is a decoding failure rather than a transport one. */
  nonJsonIsDecoding: boolean
  /** Development builds print the body and the envelope. */
  logEnvelope: boolean
  /** A transport or decoding failure gets its own console line. */
  logFailure: boolean
}

const POLICY: Record<Verb, VerbPolicy> = {
  get: { data: 'any', onUnauthorized: 'null', toastRefusal: false, nonJsonIsDecoding: false, logEnvelope: true, logFailure: true },
  post: { data: 'map', onUnauthorized: 'refuse', toastRefusal: true, nonJsonIsDecoding: false, logEnvelope: false, logFailure: true },
  // Payment orders: no forced logout, and data of any kind.
  payPost: { data: 'any', onUnauthorized: 'none', toastRefusal: true, nonJsonIsDecoding: false, logEnvelope: true, logFailure: true },
  patch: { data: 'map', onUnauthorized: 'none', toastRefusal: true, nonJsonIsDecoding: false, logEnvelope: true, logFailure: true },
  // A confirmed deletion always completes.
  delete: { data: 'mapOrEmpty', onUnauthorized: 'none', toastRefusal: false, nonJsonIsDecoding: false, logEnvelope: false, logFailure: true },
  uploadImage: { data: 'raw', onUnauthorized: 'none', toastRefusal: true, nonJsonIsDecoding: true, logEnvelope: false, logFailure: false },
}

const NOT_A_MAP = '数据格式错误："data" 不是对象'

interface Envelope {
  response: ApiResp
  sentAuthorization: string | null
  body: string
}

/** Sends and decodes. Only an upload may answer something other than a JSON object. */
async function exchange(policy: VerbPolicy, config: AxiosRequestConfig): Promise<Envelope> {
  const answer = await send(config)
  const json = parseJson(answer.text)
  if (!isJsonMap(json)) {
    if (!policy.nonJsonIsDecoding) throw new HttpError('transport', 'the answer is not a JSON object')
    throw new HttpError('decoding', '数据格式错误：应答不是 JSON 对象')
  }
  try {
    return { response: ApiResp.fromJson(json), sentAuthorization: answer.sentAuthorization, body: answer.text }
  } catch (error) {
    throw new HttpError('decoding', error instanceof Error ? error.message : String(error), { cause: error })
  }
}

/** Transport and decoding failures: one console line, the toast, the failure. */
function reportFailure(policy: VerbPolicy, error: unknown): never {
  const failure = error instanceof HttpError ? error : new HttpError('decoding', String(error), { cause: error })
  if (policy.logFailure) Logger.debug(`e: ${failure.kind} ${failure.message}`)
  showToast(failure.toastText)
  throw failure
}

function showToast(text: string): void {
  if (text.trim() !== '') settings().toast(text)
}

let loggingOut: Promise<void> | null = null

/**
 * A 401 on any screen but the login screen ends the session. Answers arriving together share
 * one logout; an answer to a token that is no longer stored finds the session already ended.
 */
async function forcedLogout(sentAuthorization: string | null): Promise<void> {
  if (loggingOut) return loggingOut
  const stored = DataPersistence.getLoginCertificate()
  if (sentAuthorization !== null && stored === null) return
  if (sentAuthorization !== null && stored !== null && sentAuthorization !== `Bearer ${stored.api_token}`) return
  loggingOut = settings()
    .onUnauthorized()
    .finally(() => {
      loggingOut = null
    })
  return loggingOut
}

/** One request under its verb's policy. */
async function request(verb: Verb, config: () => Promise<AxiosRequestConfig> | AxiosRequestConfig): Promise<unknown> {
  const policy = POLICY[verb]
  let envelope: Envelope
  try {
    envelope = await exchange(policy, await config())
  } catch (error) {
    return reportFailure(policy, error)
  }
  if (policy.logEnvelope) logEnvelope(envelope.body, envelope.response.toJson())
  const { response } = envelope
  if (response.code === SUCCESS) {
    const data = response.data
    switch (policy.data) {
      case 'raw':
        return data
      case 'any':
        return data ?? {}
      case 'mapOrEmpty':
        return isJsonMap(data) ? data : {}
      case 'map':
        if (data === null) return {}
        if (isJsonMap(data)) return data
        return reportFailure(policy, new HttpError('decoding', NOT_A_MAP))
    }
  }
  const failure = new HttpError('refused', response.message, { code: response.code })
  if (policy.onUnauthorized !== 'none' && response.code === UNAUTHORIZED && Navigator.currentRoute !== settings().loginRoute) {
    await forcedLogout(envelope.sentAuthorization)
    if (policy.onUnauthorized === 'null') return null
    throw failure
  }
  if (policy.toastRefusal) showToast(response.message)
  throw failure
}

function stripNulls(map: JsonMap): JsonMap {
  for (const key of Object.keys(map)) if (map[key] === null) delete map[key]
  return map
}

function baseName(path: string): string {
  const segments = path.split(/[\\/]/)
  return segments[segments.length - 1] || 'image'
}

async function imageBlob(source: string | Blob): Promise<{ blob: Blob; name: string }> {
  if (typeof source !== 'string') {
    const name = typeof File !== 'undefined' && source instanceof File ? source.name : 'image'
    return { blob: source, name }
  }
  const response = await fetch(Capacitor.convertFileSrc(source))
  if (!response.ok) throw new HttpError('transport', `cannot read ${baseName(source)}`)
  return { blob: await response.blob(), name: baseName(source) }
}

export interface DownloadResult {
  status: number
  headers: Record<string, string>
  data: Blob
  /** The base name of the path the caller asked to write to. */
  fileName: string
}

export const HttpUtil = {
  /** Configures the shared client once, before the first request; later calls change nothing. */
  init(options: HttpSettings): void {
    configured ??= { ...options }
    client()
  },

  /** Completes with `data` (an empty object when absent), or null after a forced logout. */
  get(url: string, { queryParameters = null }: QueryOptions = {}): Promise<unknown> {
    return request('get', () => ({ method: 'GET', url, params: queryParameters ?? undefined }))
  },

  post(url: string, { data = null }: { data?: JsonMap | null } = {}): Promise<JsonMap> {
    return request('post', () => ({ method: 'POST', url, data: data ?? undefined })) as Promise<JsonMap>
  },

  /** The POST of payment orders: no forced logout, and `data` may be of any kind. */
  payPost(url: string, data: JsonMap): Promise<unknown> {
    return request('payPost', () => ({ method: 'POST', url, data }))
  },

  /** Removes the null entries from the caller's map (in place) and sends the rest. */
  patch(url: string, data: JsonMap): Promise<JsonMap> {
    return request('patch', () => ({ method: 'PATCH', url, data: stripNulls(data) })) as Promise<JsonMap>
  },

  /** A confirmed deletion always completes: with `data`, or an empty object when it is no map. */
  delete(url: string, { queryParameters = null }: QueryOptions = {}): Promise<JsonMap> {
    return request('delete', () => ({ method: 'DELETE', url, params: queryParameters ?? undefined })) as Promise<JsonMap>
  },

  /** Posts the image as the multipart field "image" with the text field "type"; `data` as it comes. */
  uploadImage(image: string | Blob, type: string): Promise<unknown> {
    return request('uploadImage', async () => {
      const { blob, name } = await imageBlob(image)
      const form = new FormData()
      form.append('image', new File([blob], name, { type: 'application/octet-stream' }))
      form.append('type', type)
      return { method: 'POST', url: settings().imageUploadUrl(), data: form }
    })
  },

  /** Fetches a file with progress (received, total; total is -1 when unknown). No envelope, no toast. */
  async download(
    url: string,
    pathOrName: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<DownloadResult> {
    try {
      const response = await withConnectTimeout((signal, connected) =>
        client().request<Blob>({
          method: 'GET',
          url,
          signal,
          responseType: 'blob',
          transformResponse: (data: unknown) => data,
          onDownloadProgress: (event: AxiosProgressEvent) => {
            connected()
            onProgress?.(event.loaded, event.total ?? -1)
          },
        }),
      )
      const headers: Record<string, string> = {}
      for (const [key, value] of Object.entries(toPlainHeaders(response.headers) as Record<string, unknown>)) {
        if (typeof value === 'string') headers[key] = value
      }
      return { status: response.status, headers, data: response.data, fileName: baseName(pathOrName) }
    } catch (error) {
      throw transportFailure(error)
    }
  },
}
