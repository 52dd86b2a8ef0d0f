import { AxiosError, AxiosHeaders, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { redact } from '@/platform/log/redact'

// The HTTP client's diagnostic lines: every line redacted, bodies only in development builds.

/** No answer at all within this time counts as a failed connection. */
export const CONNECT_TIMEOUT_MS = 30000
const LOG_WIDTH = 90

export function requestAddress(config: AxiosRequestConfig): string {
  const base = config.baseURL ?? (typeof location === 'undefined' ? undefined : location.href)
  try {
    return new URL(config.url ?? '', base).href
  } catch {
    return config.url ?? ''
  }
}

/** Redacts first, then cuts into lines of the log width, so no secret is split unmasked. */
export function printWrapped(text: string): void {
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
export const logBodies = import.meta.env.DEV

/** The request and response log belongs to the debug console: development builds only. */
export const logRequests = import.meta.env.DEV

export function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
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

export function logResponse(response: AxiosResponse): AxiosResponse {
  printWrapped(`<-- ${response.status} ${requestAddress(response.config)}`)
  printWrapped(`headers: ${redact(toPlainHeaders(response.headers))}`)
  if (logBodies && typeof response.data === 'string') printWrapped(`body: ${response.data}`)
  return response
}

export function logFailure(error: unknown): Promise<never> {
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

export function toPlainHeaders(headers: unknown): unknown {
  return headers instanceof AxiosHeaders ? headers.toJSON() : headers
}

/** The raw body and the decoded envelope of an answer, in development builds. */
export function logEnvelope(body: string, envelope: unknown): void {
  if (!logBodies) return
  printWrapped(`body: ${body}`)
  printWrapped(`envelope: ${redact(envelope)}`)
}
