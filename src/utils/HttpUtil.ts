import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { Capacitor } from '@capacitor/core'
import { Config } from '@/common/Config'
import { Urls } from '@/common/Urls'
import { IMController } from '@/core/controller/IMController'
import { ApiResp } from '@/models/ApiResp'
import { isJsonMap } from '@/models/JsonRead'
import { parseJsonBounded, stringifyBounded } from '@/platform/json/boundedJson'
import { Navigator } from '@/platform/router/Navigator'
import { Registry } from '@/platform/state/Registry'
import { IMWidget } from '@/widgets/IMWidget'
import { DataPersistence } from './DataPersistence'
import { Logger } from './Logger'
import { redact } from './redact'

export type JsonMap = Record<string, unknown>

export interface QueryOptions {
  queryParameters?: Record<string, unknown> | null
}

/** No answer at all within this time counts as a failed connection. */
const CONNECT_TIMEOUT_MS = 30000
const LOG_WIDTH = 90
const NETWORK_ERROR_TEXT = '网络出错'
const LOGIN_ROUTE = '/login'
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

function requestAddress(config: AxiosRequestConfig): string {
  const base = config.baseURL ?? (typeof location === 'undefined' ? undefined : location.href)
  try {
    return new URL(config.url ?? '', base).href
  } catch {
    return config.url ?? ''
  }
}

/** The token goes to the configured server only, never to another host. */
function isServerAddress(config: AxiosRequestConfig): boolean {
  const server = originOf(Config.serverUrl)
  return server !== null && originOf(requestAddress(config)) === server
}

export function addToken(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const certificate = DataPersistence.getLoginCertificate()
  if (certificate && !config.headers.has('Authorization') && isServerAddress(config)) {
    config.headers.set('Authorization', `Bearer ${certificate.api_token}`)
  }
  return config
}

/** Redacts first, then cuts into lines of the log width, so no secret is split unmasked. */
function printWrapped(text: string): void {
  for (const line of redact(text).split('\n')) {
    for (let start = 0; start < Math.max(line.length, 1); start += LOG_WIDTH) {
      console.log(line.slice(start, start + LOG_WIDTH))
    }
  }
}

function describeBody(data: unknown): unknown {
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const fields: string[] = []
    data.forEach((value, key) => fields.push(typeof value === 'string' ? `${key}: ${value}` : `${key}: [file]`))
    return `multipart/form-data fields: ${fields.join(', ')}`
  }
  return data
}

// Bodies may carry personal data: only development builds print them.
const logBodies = import.meta.env.DEV

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const method = (config.method ?? 'get').toUpperCase()
  printWrapped(`--> ${method} ${requestAddress(config)}`)
  if (config.params) printWrapped(`query: ${redact(config.params)}`)
  printWrapped(`headers: ${redact(config.headers.toJSON())}`)
  printWrapped(
    `responseType: ${config.responseType ?? 'json'}, followRedirects: ${(config.maxRedirects ?? 5) > 0}, ` +
      `connectTimeout: ${CONNECT_TIMEOUT_MS}, receiveTimeout: 0`,
  )
  if (logBodies && method !== 'GET' && config.data !== undefined) {
    printWrapped(`body: ${redact(describeBody(config.data))}`)
  }
  return config
}

function logResponse(response: AxiosResponse): AxiosResponse {
  printWrapped(`<-- ${response.status} ${requestAddress(response.config)}`)
  printWrapped(`headers: ${redact(toPlainHeaders(response.headers))}`)
  if (logBodies && typeof response.data === 'string') printWrapped(`body: ${response.data}`)
  return response
}

function logFailure(error: unknown): Promise<never> {
  if (error instanceof AxiosError) {
    const address = error.config ? requestAddress(error.config) : ''
    if (error.response) {
      printWrapped(`<-- ${error.response.status} ${address}`)
      if (logBodies && typeof error.response.data === 'string') printWrapped(`body: ${error.response.data}`)
    } else {
      printWrapped(`<-- ${error.code ?? 'ERROR'} ${address}: ${error.message}`)
    }
  }
  return Promise.reject(error)
}

function toPlainHeaders(headers: unknown): unknown {
  return headers instanceof AxiosHeaders ? headers.toJSON() : headers
}

let shared: AxiosInstance | null = null

function client(): AxiosInstance {
  if (shared) return shared
  const instance = axios.create({
    baseURL: Config.imApiUrl(),
    timeout: 0,
    // We decode ourselves, strictly: the raw text keeps empty bodies and web pages visible.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    paramsSerializer: { serialize: serializeQuery },
    headers: { Accept: 'application/json' },
  })
  // axios runs request interceptors last-added first: the logger sees the request before the token.
  instance.interceptors.request.use(addToken)
  instance.interceptors.request.use(logRequest)
  instance.interceptors.response.use(logResponse, logFailure)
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

interface Envelope {
  response: ApiResp
  sentAuthorization: string | null
  body: string
}

/** Sends and decodes. Only an upload may answer something other than a JSON object. */
async function exchange(verb: Verb, config: AxiosRequestConfig): Promise<Envelope> {
  const answer = await send(config)
  const json = parseJson(answer.text)
  if (!isJsonMap(json)) {
    if (verb !== 'uploadImage') throw new HttpError('transport', 'the answer is not a JSON object')
    throw new HttpError('decoding', '数据格式错误：应答不是 JSON 对象')
  }
  try {
    return { response: ApiResp.fromJson(json), sentAuthorization: answer.sentAuthorization, body: answer.text }
  } catch (error) {
    throw new HttpError('decoding', error instanceof Error ? error.message : String(error), { cause: error })
  }
}

/** Transport and decoding failures: one console line, the toast of rule F, the failure. */
function reportFailure(verb: Verb, error: unknown): never {
  const failure = error instanceof HttpError ? error : new HttpError('decoding', String(error), { cause: error })
  if (verb !== 'uploadImage') Logger.debug(`e: ${failure.kind} ${failure.message}`)
  IMWidget.showToast(failure.toastText)
  throw failure
}

function refused(response: ApiResp): HttpError {
  return new HttpError('refused', response.message, { code: response.code })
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
  loggingOut = (async () => {
    try {
      if (Registry.isRegistered(IMController)) Registry.find(IMController).logout()
      await DataPersistence.clearUserData()
    } finally {
      const { AppNavigator } = await import('@/routes/AppNavigator')
      void AppNavigator.startLogin()
      loggingOut = null
    }
  })()
  return loggingOut
}

function shouldLogOut(response: ApiResp): boolean {
  return response.code === UNAUTHORIZED && Navigator.currentRoute !== LOGIN_ROUTE
}

function dumpEnvelope(envelope: Envelope): void {
  if (!logBodies) return
  printWrapped(`body: ${envelope.body}`)
  printWrapped(`envelope: ${redact(envelope.response.toJson())}`)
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
  /** Configures the shared client once; later calls change nothing. */
  init(): void {
    client()
  },

  /** Completes with `data` (an empty object when absent), or null after a forced logout. */
  async get(url: string, { queryParameters = null }: QueryOptions = {}): Promise<unknown> {
    let envelope: Envelope
    try {
      envelope = await exchange('get', { method: 'GET', url, params: queryParameters ?? undefined })
    } catch (error) {
      return reportFailure('get', error)
    }
    dumpEnvelope(envelope)
    const { response } = envelope
    if (response.code === SUCCESS) return response.data ?? {}
    if (shouldLogOut(response)) {
      await forcedLogout(envelope.sentAuthorization)
      return null
    }
    throw refused(response)
  },

  async post(url: string, { data = null }: { data?: JsonMap | null } = {}): Promise<JsonMap> {
    let envelope: Envelope
    try {
      envelope = await exchange('post', { method: 'POST', url, data: data ?? undefined })
    } catch (error) {
      return reportFailure('post', error)
    }
    const { response } = envelope
    if (response.code === SUCCESS) {
      if (response.data === null) return {}
      if (isJsonMap(response.data)) return response.data
      return reportFailure('post', new HttpError('decoding', '数据格式错误："data" 不是对象'))
    }
    if (shouldLogOut(response)) {
      await forcedLogout(envelope.sentAuthorization)
      throw refused(response)
    }
    IMWidget.showToast(response.message)
    throw refused(response)
  },

  /** The POST of payment orders: no forced logout, and `data` may be of any kind. */
  async payPost(url: string, data: JsonMap): Promise<unknown> {
    let envelope: Envelope
    try {
      envelope = await exchange('payPost', { method: 'POST', url, data })
    } catch (error) {
      return reportFailure('payPost', error)
    }
    dumpEnvelope(envelope)
    const { response } = envelope
    if (response.code === SUCCESS) return response.data ?? {}
    IMWidget.showToast(response.message)
    throw refused(response)
  },

  /** Removes the null entries from the caller's map (in place) and sends the rest. */
  async patch(url: string, data: JsonMap): Promise<JsonMap> {
    let envelope: Envelope
    try {
      envelope = await exchange('patch', { method: 'PATCH', url, data: stripNulls(data) })
    } catch (error) {
      return reportFailure('patch', error)
    }
    dumpEnvelope(envelope)
    const { response } = envelope
    if (response.code === SUCCESS) {
      if (response.data === null) return {}
      if (isJsonMap(response.data)) return response.data
      return reportFailure('patch', new HttpError('decoding', '数据格式错误："data" 不是对象'))
    }
    IMWidget.showToast(response.message)
    throw refused(response)
  },

  /** A confirmed deletion always completes: with `data`, or an empty object when it is no map. */
  async delete(url: string, { queryParameters = null }: QueryOptions = {}): Promise<JsonMap> {
    let envelope: Envelope
    try {
      envelope = await exchange('delete', { method: 'DELETE', url, params: queryParameters ?? undefined })
    } catch (error) {
      return reportFailure('delete', error)
    }
    const { response } = envelope
    if (response.code === SUCCESS) return isJsonMap(response.data) ? response.data : {}
    throw refused(response)
  },

  /** Posts the image as the multipart field "image" with the text field "type"; `data` as it comes. */
  async uploadImage(image: string | Blob, type: string): Promise<unknown> {
    let envelope: Envelope
    try {
      const { blob, name } = await imageBlob(image)
      const form = new FormData()
      form.append('image', new File([blob], name, { type: 'application/octet-stream' }))
      form.append('type', type)
      envelope = await exchange('uploadImage', { method: 'POST', url: Urls.images, data: form })
    } catch (error) {
      return reportFailure('uploadImage', error)
    }
    const { response } = envelope
    if (response.code === SUCCESS) return response.data
    IMWidget.showToast(response.message)
    throw refused(response)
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
